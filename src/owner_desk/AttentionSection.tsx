import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import { breakAnywhere } from '../platform/ui/ActionButton';
import { BRAND, ERROR_CONTAINER, ERROR_OUTLINE, ERROR_RED, SUCCESS_GREEN } from '../platform/ui/theme';
import type { Load } from '../platform/useLatestAnswer';
import type { Attention, DeskBooking, DeskEmail } from './deskReader';
import { indiaDateTimeLabel } from './deskRules';

export const NOTHING_NEEDED = 'Nothing needs your attention.';
export const ATTENTION_FAILED = 'What needs your attention could not be loaded.';

const UNDELIVERED_TITLES: Record<DeskEmail['kind'], string> = {
  confirmation: 'Confirmation e-mail not delivered',
  cancellation: 'Cancellation e-mail not delivered',
  moved: 'E-mail with the new time not delivered',
};

function Item({
  title,
  lines,
  reference,
  onShow,
}: {
  title: string;
  lines: readonly string[];
  reference?: string;
  onShow?: (reference: string) => void;
}) {
  return (
    <View style={styles.item}>
      <Icon source="alert-circle-outline" size={22} color={ERROR_RED} />
      <View style={styles.itemText}>
        <Text variant="titleSmall" accessibilityRole="header" aria-level={3} style={styles.itemTitle}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} variant="bodyMedium" style={breakAnywhere}>
            {line}
          </Text>
        ))}
        {reference !== undefined && onShow ? (
          <Button
            mode="text"
            icon="magnify"
            onPress={() => onShow(reference)}
            style={styles.show}
            accessibilityLabel={`Show booking ${reference}`}
          >
            Show booking
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The top of the desk: a calendar to connect again, e-mails that did not reach a customer, and
 * bookings about to start that still wait for the calendar. "Show booking" looks one up.
 */
export function AttentionSection({
  attention,
  onRetry,
  onShow,
}: {
  attention: Load<Attention>;
  onRetry: () => void;
  onShow: (reference: string) => void;
}) {
  const { clock } = usePlatform();
  const about = (entry: DeskBooking) =>
    `${entry.clientName || entry.clientEmail} · ${indiaDateTimeLabel(entry.booking.startsAtUtc, clock)}`;

  let body: ReactNode;
  if (attention.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading what needs your attention" style={styles.start} />;
  } else if (attention.state === 'failed') {
    body = (
      <>
        <Text variant="bodyMedium">{ATTENTION_FAILED}</Text>
        <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.start}>
          Try again
        </Button>
      </>
    );
  } else {
    const { calendarProblem, undeliveredEmails, waitingBookings } = attention.value;
    const items = [
      ...(calendarProblem
        ? [
            <Item
              key="calendar"
              title="Connect the business calendar again"
              lines={[
                ...(calendarProblem.problem ? [calendarProblem.problem] : []),
                'Bookings wait until you press "Connect Google Calendar" on your account screen.',
              ]}
            />,
          ]
        : []),
      ...undeliveredEmails.map((email, index) => (
        <Item
          key={`${email.kind}-${email.booking.booking.id}-${index}`}
          title={UNDELIVERED_TITLES[email.kind]}
          lines={[
            about(email.booking),
            `To: ${email.recipient}`,
            ...(email.reason ? [`Reason: ${email.reason}`] : []),
          ]}
          reference={email.booking.booking.id}
          onShow={onShow}
        />
      )),
      ...waitingBookings.map((entry) => (
        <Item
          key={`waiting-${entry.booking.id}`}
          title="Still waiting for the calendar"
          lines={[about(entry), 'It starts within a day and has no calendar event or Meet link yet.']}
          reference={entry.booking.id}
          onShow={onShow}
        />
      )),
    ];
    body =
      items.length > 0 ? (
        items
      ) : (
        <View style={styles.clear}>
          <Icon source="check-circle-outline" size={20} color={SUCCESS_GREEN} />
          <Text variant="bodyMedium">{NOTHING_NEEDED}</Text>
        </View>
      );
  }

  return (
    <View style={styles.section}>
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
        Needs your attention
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { color: BRAND, fontWeight: '700' },
  start: { alignSelf: 'flex-start' },
  item: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: ERROR_CONTAINER,
    borderColor: ERROR_OUTLINE,
  },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { fontWeight: '700', color: ERROR_RED },
  show: { alignSelf: 'flex-start', marginLeft: -12 },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
