import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { openExternally } from '../platform/openExternally';
import { usePlatform } from '../platform/PlatformContext';
import { ActionButton, breakAnywhere, ButtonRow } from '../platform/ui/ActionButton';
import { useNotice } from '../platform/ui/NoticeProvider';
import { BRAND, CARD_SURFACE, MUTED_GREY, STATUS_ORANGE, SUCCESS_GREEN } from '../platform/ui/theme';
import type { DeskBooking } from './deskReader';
import {
  customerMailLink,
  customerTimeLabel,
  type DeskAction,
  deskActions,
  deskCanMove,
  deskEmailLine,
  deskPaymentLine,
  indiaDateTimeLabel,
  indiaTimeRange,
  phoneLink,
} from './deskRules';

export const LINK_FAILED_MESSAGE = 'No app could open this. The address is on the booking to copy.';

const ACTION_LABELS: Record<DeskAction, { label: string; icon: string }> = {
  markReceived: { label: 'Mark payment received', icon: 'cash-check' },
  markRefunded: { label: 'Mark refunded', icon: 'cash-refund' },
  cancel: { label: 'Cancel booking', icon: 'calendar-remove' },
};

/**
 * An address that opens in another app: a draft to the customer, or a call. Its name says what
 * it does and holds the address it shows, so speech input finds it by either.
 */
function CustomerLink({
  icon,
  text,
  label,
  address,
}: {
  icon: string;
  text: string;
  label: string;
  address: string;
}) {
  const { links } = usePlatform();
  const notice = useNotice();
  return (
    <TouchableRipple
      accessibilityRole="link"
      accessibilityLabel={`${label}, ${text}`}
      onPress={async () => {
        if (!(await openExternally(links, address))) notice(LINK_FAILED_MESSAGE);
      }}
      style={styles.link}
    >
      <View style={styles.linkRow}>
        <Icon source={icon} size={18} color={BRAND} />
        <Text variant="bodyMedium" style={[styles.linkText, breakAnywhere]} selectable>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export interface DeskBookingCardProps {
  readonly entry: DeskBooking;
  /** Its heading's level, under the section or day it is shown in. */
  readonly level: 3 | 4;
  /** The action running for this booking, if any. */
  readonly running: DeskAction | null;
  /** An action is running, for this booking or another. */
  readonly disabled: boolean;
  readonly onAction: (action: DeskAction, entry: DeskBooking) => void;
  /** Opens the date and time screens for the booking's new time. */
  readonly onMove: (entry: DeskBooking) => void;
}

/** One booking on the desk: when, who, what, its state, and what the owner may do with it. */
export function DeskBookingCard({ entry, level, running, disabled, onAction, onMove }: DeskBookingCardProps) {
  const { clock } = usePlatform();
  const { booking } = entry;
  const time = indiaTimeRange(entry, clock) ?? 'Time unknown';
  const who = entry.clientName || entry.clientEmail || 'Customer';
  const payment = [deskPaymentLine(booking.paymentStatus), booking.amountLabel].filter(Boolean).join(' · ');
  const email = deskEmailLine(entry);
  const actions = deskActions(entry);
  const movable = deskCanMove(entry, clock);
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.body}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={3}
          style={[styles.title, breakAnywhere]}
        >
          {`${time} · ${who}`}
        </Text>
        <Text variant="bodyMedium">{`${booking.consultationType} • ${booking.durationMinutes} minutes`}</Text>
        {entry.clientZone !== null && booking.startsAtUtc !== null ? (
          <Text variant="bodyMedium">{`Customer's time: ${customerTimeLabel(booking.startsAtUtc, entry.clientZone)}`}</Text>
        ) : null}
        <Text
          variant="bodyMedium"
          style={[styles.status, { color: booking.isConfirmed ? SUCCESS_GREEN : STATUS_ORANGE }]}
        >
          {`Booking: ${booking.statusLabel}`}
        </Text>
        <Text variant="bodyMedium" style={styles.payment}>
          {payment}
        </Text>
        {entry.lastMove !== null ? (
          <Text variant="bodySmall" style={styles.muted}>
            {`Moved from ${indiaDateTimeLabel(entry.lastMove.from, clock)} by ${entry.lastMove.by === 'owner' ? 'you' : 'the customer'}`}
          </Text>
        ) : null}
        {entry.paymentNote !== null ? (
          <Text
            variant="bodySmall"
            style={[styles.muted, breakAnywhere]}
          >{`Note: ${entry.paymentNote}`}</Text>
        ) : null}
        {email !== null ? (
          <Text variant="bodySmall" style={styles.muted}>
            {email}
          </Text>
        ) : null}
        {entry.clientEmail !== '' ? (
          <CustomerLink
            icon="email-outline"
            text={entry.clientEmail}
            label={`E-mail ${who}`}
            address={customerMailLink(entry.clientEmail, booking.id)}
          />
        ) : null}
        {entry.clientPhone !== '' ? (
          <CustomerLink
            icon="phone"
            text={entry.clientPhone}
            label={`Call ${who}`}
            address={phoneLink(entry.clientPhone)}
          />
        ) : null}
        <Text variant="bodySmall" style={[styles.muted, breakAnywhere]} selectable>
          {`Reference: ${booking.id}`}
        </Text>
        {actions.length > 0 || movable ? (
          <View style={styles.actions}>
            <ButtonRow>
              {movable ? (
                <ActionButton
                  label="Move booking"
                  icon="calendar-arrow-right"
                  mode="outlined"
                  onPress={() => onMove(entry)}
                  disabled={disabled}
                />
              ) : null}
              {actions.map((action) => (
                <ActionButton
                  key={action}
                  label={ACTION_LABELS[action].label}
                  icon={ACTION_LABELS[action].icon}
                  mode={action === 'markReceived' ? 'contained-tonal' : 'outlined'}
                  onPress={() => onAction(action, entry)}
                  loading={running === action}
                  disabled={disabled}
                />
              ))}
            </ButtonRow>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  body: { padding: 16, gap: 4 },
  title: { fontWeight: '700' },
  status: { fontWeight: '600' },
  payment: { fontWeight: '500' },
  muted: { color: MUTED_GREY },
  link: { borderRadius: 8, alignSelf: 'flex-start', maxWidth: '100%' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, minHeight: 40 },
  linkText: { color: BRAND, textDecorationLine: 'underline', flexShrink: 1 },
  actions: { marginTop: 8 },
});
