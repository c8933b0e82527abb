/*
 * Asks the owner to confirm an action on a booking before anything is sent. The dialog makes no
 * call itself: confirming closes it with the request to run, and backing out closes it with
 * nothing. The note is local state, and its trimmed form, its error and the request are derived
 * from it on each render.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DESK_LIMITS, isOneOf, PAID_STATUSES } from '../../booking-service/src/contract';
import type { Clock } from '../platform/types';
import { breakAnywhere } from '../platform/ui/ActionButton';
import type { DialogControls } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { FormField } from '../platform/ui/FormField';
import { ERROR_RED, ON_SOLID } from '../platform/ui/theme';
import type { DeskBooking } from './deskReader';
import { type DeskAction, indiaDateTimeLabel } from './deskRules';
import type { ActionRequest } from './useOwnerDesk';

/**
 * The limit comes from the booking service's contract, so this text, the check and the counter all
 * follow when it changes.
 */
export const NOTE_TOO_LONG = `Keep the note to ${DESK_LIMITS.noteMax} characters.`;

/**
 * The keep text is on the button that backs out. For a cancellation it reads 'Keep booking', since
 * a plain "Cancel" there could be taken for going through with it.
 */
const TEXTS: Record<DeskAction, { title: string; confirm: string; keep: string }> = {
  markReceived: { title: 'Mark payment received?', confirm: 'Mark received', keep: 'Not now' },
  markRefunded: { title: 'Mark refunded?', confirm: 'Mark refunded', keep: 'Not now' },
  cancel: { title: 'Cancel this booking?', confirm: 'Cancel booking', keep: 'Keep booking' },
};

/** The booking an action is about, as its dialog names it. */
function BookingNamed({ entry, clock }: { entry: DeskBooking; clock: Clock }) {
  const { booking } = entry;
  return (
    <View style={styles.named}>
      <Text variant="titleMedium" style={[styles.strong, breakAnywhere]}>
        {entry.clientName || entry.clientEmail}
      </Text>
      <Text variant="bodyMedium">{`${booking.consultationType} • ${booking.durationMinutes} minutes`}</Text>
      <Text variant="bodyMedium">{indiaDateTimeLabel(booking.startsAtUtc, clock)}</Text>
      <Text variant="bodyMedium" style={breakAnywhere}>{`Reference: ${booking.id}`}</Text>
    </View>
  );
}

/**
 * Asks before an action, naming the booking. A payment change takes an optional note; a
 * cancellation says what it sets going.
 */
export function DeskActionDialog({
  action,
  entry,
  clock,
  dialog,
}: {
  action: DeskAction;
  entry: DeskBooking;
  clock: Clock;
  /**
   * Its type fixes what close may carry: an ActionRequest means go ahead, no argument means
   * nothing is to be done.
   */
  dialog: DialogControls<ActionRequest>;
}) {
  // Held exactly as typed, so spaces do not vanish from the field while the owner is still
  // writing; trimming happens on the derived value.
  const [note, setNote] = useState('');
  const texts = TEXTS[action];
  const trimmed = note.trim();
  // Measured after trimming, like the counter: '  UPI 4411 ' counts as 8 characters. A note of
  // exactly the limit passes.
  const noteError = trimmed.length > DESK_LIMITS.noteMax ? NOTE_TOO_LONG : null;
  // Checks the error again because submitting from the note field also lands here, and that path
  // does not go through the disabled button.
  const confirm = () => {
    if (noteError === null)
      dialog.close({ action, note: action === 'cancel' || trimmed === '' ? null : trimmed });
  };
  // Affects the wording alone: with a paid status such as 'received', the cancellation text gains
  // its sentence about refund review.
  const paid = isOneOf(PAID_STATUSES, entry.booking.paymentStatus);
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <Dialog.ScrollArea style={styles.area}>
        <View style={styles.content}>
          <BookingNamed entry={entry} clock={clock} />
          {action === 'cancel' ? (
            <Text variant="bodyMedium">
              {`The customer gets an e-mail that cancels the booking and its calendar invitation, its calendar event is removed, and the time becomes free for others.${paid ? ' The payment moves to refund review.' : ''}`}
            </Text>
          ) : (
            <FormField
              label="Note (optional)"
              icon="note-text-outline"
              placeholder="Transfer reference"
              value={note}
              onChangeText={setNote}
              error={noteError}
              counter={`${trimmed.length}/${DESK_LIMITS.noteMax}`}
              onSubmitEditing={confirm}
            />
          )}
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => dialog.close()}>{texts.keep}</Button>
        <Button
          mode="contained"
          onPress={confirm}
          disabled={noteError !== null}
          {...(action === 'cancel' ? { buttonColor: ERROR_RED, textColor: ON_SOLID } : {})}
        >
          {texts.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area's own padding and divider lines are set to zero; content brings the horizontal
 * padding instead.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 4 },
  named: { gap: 2 },
  strong: { fontWeight: '600' },
  actions: { flexWrap: 'wrap', gap: 8 },
});
