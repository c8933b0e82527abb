import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { BookingSupportButton } from '../bookings';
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
import { needsAssistance } from './bookingResponse';
import { FlowScreen } from './FlowParts';
import { useBookingReview } from './useBookingReview';

function SummaryRow({ label, value, details = [] }: { label: string; value: string; details?: string[] }) {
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

/** The last step of the flow: the summary, one submission, and the booking's status until confirmed. */
export function BookingReviewScreen(props: ScreenProps<'BookingReview'>) {
  const params = props.route.params;
  const {
    state,
    appointmentTime,
    appointmentDetails,
    fee,
    confirmBooking,
    checkBookingStatus,
    openBookings,
    openPaymentOptions,
  } = useBookingReview(props);
  const busy = state.submitting || state.checkingStatus;
  const statusMessage = state.statusMessage ?? 'Your booking is being prepared.';

  return (
    <FlowScreen title="Review Booking">
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
        Consultation summary
      </Text>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <SummaryRow label="Consultation" value={params.consultationType} />
          <SummaryRow label="Session length" value={`${params.durationMinutes} minutes`} />
          {fee !== null ? <SummaryRow label="Session fee" value={fee} /> : null}
          <SummaryRow label="Appointment time" value={appointmentTime} details={appointmentDetails} />
          <SummaryRow label="Client name" value={params.clientName} />
          <SummaryRow label="Email" value={params.clientEmail} />
          <SummaryRow label="Phone" value={params.clientPhone} />
        </Card.Content>
      </Card>

      <Text variant="bodyMedium" style={styles.paragraph}>
        Confirm your appointment now. Your confirmation email will show your local appointment time and Google
        Meet link. Our confirmation will show Indian time.
      </Text>
      <Text variant="bodyMedium" style={[styles.paragraph, styles.emphasis]}>
        Your session is subject to payment being received before its scheduled start.
      </Text>

      <Button mode="outlined" icon="credit-card-outline" disabled={busy} onPress={openPaymentOptions}>
        View payment options
      </Button>

      {/* The submission's outcome takes the button's place here: what it says is read out as it
          comes and as it changes. */}
      <LiveRegion
        announcement={
          state.bookingId !== null ? `Booking reference: ${state.bookingId}. ${statusMessage}` : null
        }
        style={styles.outcome}
      >
        {state.bookingId !== null ? (
          <View style={styles.status}>
            <Text variant="titleMedium" selectable style={styles.reference}>
              {`Booking reference: ${state.bookingId}`}
            </Text>
            <Text variant="bodyMedium" style={styles.paragraph}>
              {statusMessage}
            </Text>
            <Button
              mode="outlined"
              icon="refresh"
              disabled={state.checkingStatus}
              onPress={checkBookingStatus}
            >
              {state.checkingStatus ? 'Checking booking...' : 'Check booking status'}
            </Button>
          </View>
        ) : null}

        {state.errorMessage !== null ? (
          <Text variant="bodyMedium" accessibilityRole="alert" style={styles.error}>
            {state.errorMessage}
          </Text>
        ) : null}

        {state.bookingId === null ? (
          <Button
            mode="contained"
            icon={
              state.submitting
                ? () => (
                    <ActivityIndicator
                      size={18}
                      color={ON_SOLID}
                      style={styles.spinner}
                      accessibilityLabel="Confirming booking"
                    />
                  )
                : 'check-circle'
            }
            disabled={state.submitting}
            onPress={confirmBooking}
            // A disabled button turns grey; while the booking is sent it keeps its colour for the spinner.
            style={state.submitting ? styles.mainButtonBusy : undefined}
            labelStyle={state.submitting ? styles.mainLabelBusy : undefined}
            contentStyle={styles.mainButton}
          >
            {state.submitting ? 'Confirming booking...' : 'Confirm Booking'}
          </Button>
        ) : null}
      </LiveRegion>

      <Button mode="text" disabled={busy} onPress={openBookings}>
        Open My Bookings
      </Button>

      {state.errorMessage !== null || needsAssistance(state.bookingStatus) ? (
        <BookingSupportButton bookingId={state.bookingId} />
      ) : null}
    </FlowScreen>
  );
}

const styles = StyleSheet.create({
  heading: { color: BRAND, fontWeight: 'bold' },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardContent: { gap: 14, paddingVertical: 18 },
  row: { gap: 2 },
  rowLabel: { color: MUTED_GREY },
  rowValue: { fontWeight: '600' },
  rowDetail: { color: SECONDARY_TEXT },
  paragraph: { lineHeight: 22 },
  emphasis: { fontWeight: 'bold' },
  // The column's own spacing.
  outcome: { gap: 12 },
  status: { gap: 10, padding: 16, borderRadius: 12, backgroundColor: SOFT_PANEL },
  reference: { fontWeight: '600' },
  error: { color: ERROR_RED },
  spinner: { width: 18, height: 18 },
  mainButton: { height: 48 },
  mainButtonBusy: { backgroundColor: BRAND },
  mainLabelBusy: { color: ON_SOLID },
});
