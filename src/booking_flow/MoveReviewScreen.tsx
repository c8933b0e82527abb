/*
 * Shows the present and the new time of a booking together and moves it at the press of one
 * button. The labels, the request and its progress come from useMoveReview; the code here turns
 * them into text and buttons. The move button stays until the move has succeeded, also after an
 * error, so that a further press tries again. After success a summary with a way back takes its
 * place.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { BookingSupportButton } from '../bookings';
import { breakAnywhere } from '../platform/ui/ActionButton';
import { LiveRegion } from '../platform/ui/LiveRegion';
import {
  BRAND,
  CARD_SURFACE,
  ERROR_RED,
  MUTED_GREY,
  ON_SOLID,
  SECONDARY_TEXT,
  SOFT_PANEL,
} from '../platform/ui/theme';
import type { ScreenProps } from '../routes';
import { FlowScreen } from './FlowParts';
import { MOVED_BY_OWNER_MESSAGE, MOVED_MESSAGE } from './moveRules';
import { useMoveReview } from './useMoveReview';

/**
 * Also used for the rows that hold no time, such as the booking reference. Each detail is its own
 * React key, so the details of one row have to differ; an empty list leaves just the label and the
 * value.
 */
function TimeRow({ label, value, details }: { label: string; value: string; details: string[] }) {
  return (
    <View style={styles.row}>
      <Text variant="labelMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="titleMedium" style={styles.rowValue}>
        {value}
      </Text>
      {details.map((detail) => (
        <Text key={detail} variant="bodyMedium" style={styles.rowDetail}>
          {detail}
        </Text>
      ))}
    </View>
  );
}

/** The new time of a booking beside its old one, and the one call that moves it. */
export function MoveReviewScreen(props: ScreenProps<'MoveReview'>) {
  // The new appointment is not read here: newTime comes from useMoveReview, which gets the props
  // whole.
  const { consultationType, durationMinutes, move } = props.route.params;
  // confirmMove serves the first attempt and each retry, while finish is offered only once
  // state.moved is set.
  const { state, oldTime, newTime, confirmMove, finish } = useMoveReview(props);
  // Picks the wording and the icon of the way back. It also decides two things beyond wording: the
  // client's name is shown to the owner only, and the support button to the customer only, after
  // an error.
  const owner = move.by === 'owner';

  // LiveRegion stays mounted through all outcomes and its announcement goes from null to the
  // message, because screen readers announce changes in a region that is already there. An error
  // and the move button can show together, which is what makes a retry possible. While
  // state.moving is set the button is disabled, so that a second press cannot start another move,
  // and a spinner replaces its icon.
  return (
    <FlowScreen title="Move Booking">
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
        {owner ? 'Move this booking' : 'Move your booking'}
      </Text>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <TimeRow
            label="Consultation"
            value={`${consultationType} \u2022 ${durationMinutes} minutes`}
            details={owner && move.clientName ? [move.clientName] : []}
          />
          <TimeRow label="Booking reference" value={move.bookingId} details={[]} />
          <TimeRow label="Current time" value={oldTime.label} details={oldTime.details} />
          <TimeRow label="New time" value={newTime.label} details={newTime.details} />
        </Card.Content>
      </Card>
      <Text variant="bodyMedium" style={styles.paragraph}>
        {owner
          ? 'The booking keeps its reference and its payment. The customer is e-mailed the new time with an updated calendar invitation, and the current time becomes free.'
          : 'Your booking keeps its reference and its payment. We e-mail you the new time with an updated calendar invitation, and the current time becomes free for others.'}
      </Text>

      <LiveRegion
        announcement={state.moved ? (owner ? MOVED_BY_OWNER_MESSAGE : MOVED_MESSAGE) : null}
        style={styles.outcome}
      >
        {state.moved ? (
          <View style={styles.done}>
            <Text variant="titleMedium" style={styles.doneTitle}>
              {`Moved to ${newTime.label}`}
            </Text>
            <Text variant="bodyMedium" style={[styles.paragraph, breakAnywhere]}>
              {`${owner ? MOVED_BY_OWNER_MESSAGE : MOVED_MESSAGE} Booking reference: ${move.bookingId}`}
            </Text>
            <Button mode="contained" icon={owner ? 'briefcase-outline' : 'calendar-check'} onPress={finish}>
              {owner ? 'Back to the desk' : 'View My Bookings'}
            </Button>
          </View>
        ) : null}
        {state.errorMessage !== null ? (
          <Text variant="bodyMedium" accessibilityRole="alert" style={styles.error}>
            {state.errorMessage}
          </Text>
        ) : null}
        {!state.moved ? (
          <Button
            mode="contained"
            icon={
              state.moving
                ? () => (
                    <ActivityIndicator
                      size={18}
                      color={ON_SOLID}
                      style={styles.spinner}
                      accessibilityLabel="Moving booking"
                    />
                  )
                : 'calendar-arrow-right'
            }
            disabled={state.moving}
            onPress={confirmMove}
            style={state.moving ? styles.mainButtonBusy : undefined}
            labelStyle={state.moving ? styles.mainLabelBusy : undefined}
            contentStyle={styles.mainButton}
          >
            {state.moving ? 'Moving booking...' : 'Move booking'}
          </Button>
        ) : null}
      </LiveRegion>
      {!owner && state.errorMessage !== null ? <BookingSupportButton bookingId={move.bookingId} /> : null}
    </FlowScreen>
  );
}

/**
 * The button is disabled while the move runs, and Paper would then draw it in its grey disabled
 * colours. mainButtonBusy and mainLabelBusy put the brand colours back, so that it looks busy and
 * not unavailable. The spinner's box of 18 matches the size given to the indicator.
 */
const styles = StyleSheet.create({
  heading: { color: BRAND, fontWeight: 'bold' },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardContent: { gap: 14, paddingVertical: 18 },
  row: { gap: 2 },
  rowLabel: { color: MUTED_GREY },
  rowValue: { fontWeight: '600' },
  rowDetail: { color: SECONDARY_TEXT },
  paragraph: { lineHeight: 22 },
  outcome: { gap: 12 },
  done: { gap: 10, padding: 16, borderRadius: 12, backgroundColor: SOFT_PANEL },
  doneTitle: { fontWeight: '600' },
  error: { color: ERROR_RED },
  spinner: { width: 18, height: 18 },
  mainButton: { height: 48 },
  mainButtonBusy: { backgroundColor: BRAND },
  mainLabelBusy: { color: ON_SOLID },
});
