/*
 * Draws the owner's calendar card from a few profile state fields and passes presses on through
 * callbacks. It keeps no state and makes no remote calls, so what it shows changes only when its
 * parent passes new props. The connection flag picks the colour, the explanation and which of the
 * connect and disconnect buttons appears, while `calendarStatusLine` words the status.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import { BRAND, MUTED_GREY, STATUS_ORANGE, SUCCESS_GREEN } from '../platform/ui/theme';
import { calendarStatusLine } from './calendarRules';
import type { ProfileState } from './profileState';

export interface BusinessCalendarCardProps {
  /**
   * Limited to the fields the card reads, so other profile state can change shape without touching
   * it.
   */
  readonly state: Pick<ProfileState, 'busy' | 'calendarChecking' | 'calendarConnected' | 'calendarStatus'>;
  readonly onConnect: () => void;
  readonly onDisconnect: () => void;
  readonly onRefresh: () => void;
}

/** The owner's business calendar: its connection state and the controls that change it. */
export function BusinessCalendarCard({
  state,
  onConnect,
  onDisconnect,
  onRefresh,
}: BusinessCalendarCardProps) {
  // Compared with true itself, so a connection not yet checked is treated like a missing one and
  // offers the connect button.
  const connected = state.calendarConnected === true;
  // Either flag locks all the card's buttons, so no second check or connection change can be
  // started from here while one runs. The "Refresh status" spinner follows `calendarChecking`
  // alone.
  const disabled = state.busy || state.calendarChecking;
  return (
    <Card mode="elevated" style={styles.card} testID="business-calendar">
      <Card.Content style={styles.content}>
        <View style={styles.headingRow}>
          <Icon source="calendar-month" size={26} color={BRAND} />
          <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
            Business Calendar
          </Text>
        </View>
        <Text
          variant="titleSmall"
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: connected ? SUCCESS_GREEN : STATUS_ORANGE }]}
        >
          {calendarStatusLine(state)}
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          {connected
            ? 'Confirmed bookings can create Google Calendar events and Meet links.'
            : 'Connect the business Google Calendar before accepting live bookings.'}
        </Text>
        {connected ? (
          <Button mode="outlined" icon="link-variant-off" onPress={onDisconnect} disabled={disabled}>
            Disconnect Calendar
          </Button>
        ) : (
          <Button mode="contained" icon="google" onPress={onConnect} disabled={disabled}>
            Connect Google Calendar
          </Button>
        )}
        <Button
          mode="text"
          icon={
            state.calendarChecking
              ? () => <ActivityIndicator size={16} accessibilityLabel="Checking connection" />
              : 'refresh'
          }
          onPress={onRefresh}
          disabled={disabled}
          accessibilityLabel="Refresh status"
          style={styles.refresh}
        >
          Refresh status
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  content: { gap: 12, paddingVertical: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: BRAND, fontWeight: '700', flexShrink: 1 },
  status: { fontWeight: '600' },
  body: { color: MUTED_GREY, lineHeight: 21 },
  refresh: { alignSelf: 'flex-start' },
});
