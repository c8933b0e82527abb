import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { CustomerBooking } from '../booking/CustomerBooking';
import { usePlatform } from '../platform/PlatformContext';
import type { Clock } from '../platform/types';
import { breakAnywhere } from '../platform/ui/ActionButton';
import { type DialogControls, useDialog } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { useNotice } from '../platform/ui/NoticeProvider';
import { ERROR_RED, ON_SOLID } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import { CANCELLED_NOTICE, cancelRefusalMessage } from './cancelRules';

export interface CancelBooking {
  /** The reference of the booking being cancelled now, if any. */
  readonly cancelling: string | null;
  /** Asks, then cancels the booking; the list is loaded again whatever the answer. */
  cancel(booking: CustomerBooking): Promise<void>;
}

function CancelDialog({
  booking,
  clock,
  dialog,
}: {
  booking: CustomerBooking;
  clock: Clock;
  dialog: DialogControls<boolean>;
}) {
  return (
    <>
      <DialogTitle>Cancel this booking?</DialogTitle>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyLarge" style={styles.strong}>
          {`${booking.consultationType} • ${booking.durationMinutes} minutes`}
        </Text>
        <Text variant="bodyMedium">{booking.localTimeLabel(clock)}</Text>
        <Text variant="bodyMedium" style={breakAnywhere}>{`Reference: ${booking.id}`}</Text>
        <Text variant="bodyMedium">
          Its time becomes free for others to book, and we send you an e-mail saying it is cancelled.
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => dialog.close(false)}>Keep booking</Button>
        <Button
          mode="contained"
          buttonColor={ERROR_RED}
          textColor={ON_SOLID}
          onPress={() => dialog.close(true)}
        >
          Cancel booking
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The customer's cancellation of their own booking, behind a dialog that names it. One at a
 * time; `reload` then shows the list as the service has it.
 */
export function useCancelBooking(reload: () => Promise<void>): CancelBooking {
  const { bookings, clock } = usePlatform();
  const showDialog = useDialog();
  const notice = useNotice();
  const isMounted = useIsMounted();
  const [cancelling, setCancelling] = useState<string | null>(null);
  // Known at once, so that a second press before the next redraw asks nothing.
  const running = useRef(false);

  const cancel = useCallback(
    async (booking: CustomerBooking) => {
      if (running.current) return;
      running.current = true;
      try {
        const confirmed = await showDialog<boolean>((dialog) => (
          <CancelDialog booking={booking} clock={clock} dialog={dialog} />
        ));
        if (confirmed !== true || !isMounted()) return;
        setCancelling(booking.id);
        const outcome = await bookings.call('cancelBooking', { bookingId: booking.id });
        if (!isMounted()) return;
        setCancelling(null);
        notice(outcome.kind === 'result' ? CANCELLED_NOTICE : cancelRefusalMessage(outcome));
        await reload();
      } finally {
        running.current = false;
      }
    },
    [bookings, clock, isMounted, notice, reload, showDialog],
  );

  return { cancelling, cancel };
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  strong: { fontWeight: '600' },
  actions: { flexWrap: 'wrap', gap: 8 },
});
