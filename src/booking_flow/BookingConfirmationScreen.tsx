import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmedMeetUri } from '../booking/CustomerBooking';
import { BookingSupportButton, OpenMeetButton } from '../bookings';
import { AppBar } from '../platform/ui/AppBar';
import { SUCCESS_GREEN } from '../platform/ui/theme';
import type { ScreenProps } from '../routes';

/** Shown in place of the review once the booking service has confirmed the booking. */
export function BookingConfirmationScreen({ navigation, route }: ScreenProps<'BookingConfirmation'>) {
  const { bookingId, clientEmail, appointmentLabel, meetUrl, emailPending, amountMinor, currency } =
    route.params;
  const { durationMinutes } = route.params;
  const insets = useSafeAreaInsets();
  const meetLink = confirmedMeetUri(meetUrl);

  const emailSentence = emailPending
    ? `Confirmation email delivery to ${clientEmail} is not complete yet. It will show your local appointment time and Google Meet link. Our confirmation shows Indian time.`
    : `A confirmation email has been sent to ${clientEmail} with your local appointment time and Google Meet link. Our confirmation shows Indian time.`;

  return (
    <View style={styles.screen}>
      <AppBar title="Booking confirmed" />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: 24 + insets.bottom,
          },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.centre}>
            <Icon source="check-circle" size={80} color={SUCCESS_GREEN} />
            <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
              Your appointment is confirmed
            </Text>
            <Text variant="titleMedium" style={styles.centred}>
              {appointmentLabel}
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
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingTop: 24 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  centre: { alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  reference: { fontWeight: '600', textAlign: 'center' },
  paragraph: { lineHeight: 22 },
  semiBold: { fontWeight: '600' },
  tall: { height: 48 },
});
