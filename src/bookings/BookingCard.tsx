import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import {
  NOTIFICATION_STATUS,
  PAID_STATUSES,
  PAYMENT_STATUS,
  isOneOf,
} from '../../booking-service/src/contract';
import type { CustomerBooking } from '../booking/CustomerBooking';
import type { Clock } from '../platform/types';
import { ActionButton } from '../platform/ui/ActionButton';
import { CAPTION_TEXT, CARD_SURFACE, STATUS_ORANGE, SUCCESS_GREEN } from '../platform/ui/theme';
import { AddToCalendarButton } from './addToCalendar';
import { BookingSupportButton } from './BookingSupportButton';
import { canMove, cancelOffer, contactToCancelMessage } from './cancelRules';
import { OpenMeetButton } from './openMeet';

export const PAYMENT_NOTICE = 'Your session is subject to payment being received before its scheduled start.';
export const EMAIL_UNVERIFIED_MESSAGE =
  'Confirmation email delivery has not been verified yet. Refresh shortly or contact us if you have not received it.';
export const PREPARING_MESSAGE =
  'Your Calendar invitation is being prepared. Refresh booking status shortly; please do not submit this appointment again.';

export function paymentLine(paymentStatus: string): string {
  if (isOneOf(PAID_STATUSES, paymentStatus)) return 'Payment received';
  return paymentStatus === PAYMENT_STATUS.pending
    ? 'Payment pending'
    : 'Contact us to confirm payment receipt.';
}

export interface BookingCardProps {
  booking: CustomerBooking;
  clock: Clock;
  /** The signed-in account's address, the attendee of the booking's invitation. */
  accountEmail: string;
  /** Reloads the whole list. */
  onCheckStatus: () => void;
  onViewPaymentOptions: (booking: CustomerBooking) => void;
  onCancel: (booking: CustomerBooking) => void;
  /** Opens the date and time screens for the booking's new time. */
  onMove: (booking: CustomerBooking) => void;
  /** This booking is being cancelled now. */
  cancelling: boolean;
  /** Another booking is being cancelled now. */
  cancelDisabled: boolean;
}

/** One booking of the list: its state, and the actions that state allows. */
export function BookingCard({
  booking: b,
  clock,
  accountEmail,
  onCheckStatus,
  onViewPaymentOptions,
  onCancel,
  onMove,
  cancelling,
  cancelDisabled,
}: BookingCardProps) {
  const message = b.supportMessage;
  const link = b.confirmedMeetUri;
  const upcoming = b.startsAtUtc !== null && b.startsAtUtc > clock.nowMicros();
  const emailUnverified = b.isConfirmed && b.notificationStatus !== NOTIFICATION_STATUS.sent;
  const messageLine = b.isConfirmed
    ? (message ?? (emailUnverified ? EMAIL_UNVERIFIED_MESSAGE : null))
    : (message ?? PREPARING_MESSAGE);
  const amount = b.amountLabel;
  const offer = cancelOffer(b, clock);
  const supportShown = message !== null || emailUnverified;

  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.body}>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.title}>
          {b.consultationType}
        </Text>
        <Text
          variant="titleSmall"
          style={[styles.status, { color: b.isConfirmed ? SUCCESS_GREEN : STATUS_ORANGE }]}
        >
          {`Booking: ${b.statusLabel}`}
        </Text>
        <Text variant="bodyMedium">{b.localTimeLabel(clock)}</Text>
        <Text variant="bodyMedium">{`${b.durationMinutes} minutes`}</Text>
        <Text variant="bodyMedium" selectable>
          {`Reference: ${b.id}`}
        </Text>
        {amount !== null ? <Text variant="bodyMedium">{`Session fee: ${amount}`}</Text> : null}
        <Text variant="bodyMedium" style={styles.payment}>
          {paymentLine(b.paymentStatus)}
        </Text>
        <Text variant="bodySmall" style={styles.notice}>
          {PAYMENT_NOTICE}
        </Text>
        {messageLine !== null ? <Text variant="bodyMedium">{messageLine}</Text> : null}
        {offer === 'contact' ? <Text variant="bodyMedium">{contactToCancelMessage(b)}</Text> : null}
        <View style={styles.actions}>
          {!b.isConfirmed ? (
            <Button mode="outlined" icon="refresh" onPress={onCheckStatus}>
              Check booking status
            </Button>
          ) : null}
          {link !== null ? <OpenMeetButton link={link} /> : null}
          {link !== null && upcoming ? (
            <AddToCalendarButton
              subject={{
                bookingId: b.id,
                consultationType: b.consultationType,
                durationMinutes: b.durationMinutes,
                startsAt: b.startsAtUtc!,
                meetUrl: link.href,
                attendeeName: '',
                attendeeEmail: accountEmail,
                sequence: b.invitationSequence,
              }}
            />
          ) : null}
          {b.canViewPaymentOptions(clock) ? (
            <Button mode="outlined" icon="cash-multiple" onPress={() => onViewPaymentOptions(b)}>
              View payment options
            </Button>
          ) : null}
          {canMove(b, clock) ? (
            <Button
              mode="outlined"
              icon="calendar-arrow-right"
              onPress={() => onMove(b)}
              disabled={cancelDisabled}
            >
              Move booking
            </Button>
          ) : null}
          {offer === 'cancel' ? (
            <ActionButton
              label="Cancel booking"
              mode="outlined"
              icon="calendar-remove"
              onPress={() => onCancel(b)}
              loading={cancelling}
              disabled={cancelDisabled}
            />
          ) : null}
          {supportShown || offer === 'contact' ? <BookingSupportButton bookingId={b.id} /> : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  body: { padding: 16, gap: 6 },
  title: { fontWeight: 'bold' },
  status: { fontWeight: '600' },
  payment: { fontWeight: '500' },
  notice: { color: CAPTION_TEXT },
  actions: { gap: 8, marginTop: 8 },
});
