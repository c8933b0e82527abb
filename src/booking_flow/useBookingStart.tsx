import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { readUnpaidBookings } from '../booking/bookingReader';
import { usePlatform } from '../platform/PlatformContext';
import { useDialog, type DialogControls } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestAnswer } from '../platform/useLatestAnswer';
import type { Navigation } from '../routes';
import { unpaidLimitMessage } from './bookingResponse';

function UnpaidLimitDialog({ limit, dialog }: { limit: number; dialog: DialogControls<'bookings'> }) {
  return (
    <>
      <DialogTitle>Unpaid bookings</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{unpaidLimitMessage(limit)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => dialog.close()}>Close</Button>
        <Button mode="contained" onPress={() => dialog.close('bookings')}>
          Open My Bookings
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * "Book a Consultation": opens the booking flow, unless the account already holds as many unpaid
 * upcoming bookings as it may, which it is told before it chooses anything, with a way to them.
 * When the bookings cannot be checked the flow opens: the service refuses such a booking anyway.
 */
function useBookingStart(open: () => void) {
  const { bookings } = usePlatform();
  const navigation = useNavigation<Navigation>();
  const isMounted = useIsMounted();
  const showDialog = useDialog();
  const check = useLatestAnswer();
  const [checking, setChecking] = useState(false);

  const start = async () => {
    if (check.running()) return;
    setChecking(true);
    const answer = await check.run(() => bookings.call('getMyBookings')).catch(() => null);
    if (!isMounted()) return;
    setChecking(false);
    if (answer !== null && !answer.counts) return;
    const standing =
      answer !== null && answer.value.kind === 'result' ? readUnpaidBookings(answer.value.data) : null;
    if (standing === null || standing.held < standing.limit) {
      open();
      return;
    }
    const choice = await showDialog<'bookings'>((dialog) => (
      <UnpaidLimitDialog limit={standing.limit} dialog={dialog} />
    ));
    if (isMounted() && choice === 'bookings') navigation.push('Bookings');
  };

  return { start: () => void start(), checking };
}

/**
 * "Book a Consultation", wherever a booking starts: while the bookings are checked its icon is a
 * spinner, and a second press waits for the same check.
 */
export function BookConsultationButton({
  open,
  icon,
  style,
  contentStyle,
  labelStyle,
}: {
  open: () => void;
  icon: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const { start, checking } = useBookingStart(open);
  return (
    <Button
      mode="contained"
      icon={
        checking
          ? ({ size, color }) => (
              <ActivityIndicator size={size} color={color} accessibilityLabel="Checking your bookings" />
            )
          : icon
      }
      onPress={start}
      aria-busy={checking}
      style={style}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
    >
      Book a Consultation
    </Button>
  );
}
