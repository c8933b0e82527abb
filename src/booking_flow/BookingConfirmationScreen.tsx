/*
 * Shows a confirmed booking from its route params alone; the platform supplies only the clock for
 * the local end time. The raw meeting link is checked once, and the result decides whether the
 * meeting and calendar buttons show and, together with a pending e-mail, whether support is
 * offered. The ways out differ: payment options open above this screen, My Bookings takes its
 * place, and home closes the stack down to the tabs.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { confirmedMeetUri } from '../booking/CustomerBooking';
import { endTimeLabel, indiaTimeLabel } from '../booking/sessionLabels';
import { AddToCalendarButton, BookingSupportButton, OpenMeetButton } from '../bookings';
import { usePlatform } from '../platform/PlatformContext';
import { SECONDARY_TEXT, SUCCESS_GREEN } from '../platform/ui/theme';
import type { ScreenProps } from '../routes';
import { FlowScreen } from './FlowParts';

/** Shown in place of the review once the booking service has confirmed the booking. */
export function BookingConfirmationScreen({ navigation, route }: ScreenProps<'BookingConfirmation'>) {
  // amountMinor and currency may be null when the fee is not known; they are passed on to
  // PaymentOptions as they are.
  const { bookingId, clientEmail, appointmentLabel, meetUrl, emailPending, amountMinor, currency } =
    route.params;
  // The appointment is an instant in microseconds. The end time, the India time and the calendar
  // entry derive from it, while appointmentLabel arrives ready made.
  const { durationMinutes, appointment, consultationType, clientName } = route.params;
  const { clock } = usePlatform();
  // Null when the link is missing or not acceptable, such as plain http or another host. Use
  // meetLink below, not meetUrl, so that an unchecked link does not reach a button.
  const meetLink = confirmedMeetUri(meetUrl);

  const emailSentence = emailPending
    ? `Confirmation email delivery to ${clientEmail} is not complete yet. It will show your local appointment time and Google Meet link. Our confirmation shows Indian time.`
    : `A confirmation email has been sent to ${clientEmail} with your local appointment time and Google Meet link. Our confirmation shows Indian time.`;

  // A null link hides the calendar button too, since the invitation carries the link's href, and
  // it brings up support. A pending e-mail brings up support without hiding anything. My Bookings
  // uses replace, so that going back from there does not return to this confirmation.
  return (
    <FlowScreen title="Booking confirmed">
      <View style={styles.centre}>
        <Icon source="check-circle" size={80} color={SUCCESS_GREEN} />
        <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.title}>
          Your appointment is confirmed
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          {appointmentLabel}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.secondary]}>
          {endTimeLabel(appointment, durationMinutes, clock)}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.secondary]}>
          {indiaTimeLabel(appointment, durationMinutes)}
        </Text>
      </View>
      <Text variant="titleMedium" selectable style={styles.reference}>
        {`Booking reference: ${bookingId}`}
      </Text>
      <Text variant="bodyMedium" style={styles.paragraph}>
        {emailSentence}
      </Text>
      <Text variant="bodyMedium" style={[styles.paragraph, styles.semiBold]}>
        Your session is subject to payment being received before its scheduled start.
      </Text>
      <Button
        mode="outlined"
        icon="credit-card-outline"
        onPress={() =>
          navigation.push('PaymentOptions', { bookingId, durationMinutes, amountMinor, currency })
        }
      >
        View payment options
      </Button>
      {meetLink !== null ? <OpenMeetButton link={meetLink} /> : null}
      {meetLink !== null ? (
        <AddToCalendarButton
          subject={{
            bookingId,
            consultationType,
            durationMinutes,
            startsAt: appointment,
            meetUrl: meetLink.href,
            attendeeName: clientName,
            attendeeEmail: clientEmail,
          }}
        />
      ) : null}
      <Text variant="bodyMedium" style={styles.paragraph}>
        You can find your appointment and Meet link under My Bookings.
      </Text>
      <Button mode="contained" onPress={() => navigation.replace('Bookings')} contentStyle={styles.tall}>
        View My Bookings
      </Button>
      {emailPending || meetLink === null ? <BookingSupportButton bookingId={bookingId} /> : null}
      <Button mode="text" onPress={() => navigation.popToTop()}>
        Back to Home
      </Button>
    </FlowScreen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  secondary: { color: SECONDARY_TEXT },
  reference: { fontWeight: '600', textAlign: 'center' },
  paragraph: { lineHeight: 22 },
  semiBold: { fontWeight: '600' },
  tall: { height: 48 },
});
