import { useEffect, useRef, useState } from 'react';

import { BookingAvailability } from '../booking/BookingAvailability';
import { endTimeLabel, indiaTimeLabel } from '../booking/sessionLabels';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import type { ScreenProps } from '../routes';
import { createBookingRequestKey } from './bookingRequestKey';
import { MOVE_RETRY_MESSAGE, moveBookingRequest, moveRefusalMessage } from './moveRules';

export interface MoveReviewState {
  readonly moving: boolean;
  readonly errorMessage: string | null;
  /** Once the service moved the booking; never cleared while the screen lives. */
  readonly moved: boolean;
}

/**
 * The move's review: the old time beside the new one, and one call under one request key, the
 * same for every retry from this screen, so that a move whose answer was lost is not made twice.
 */
export function useMoveReview({ navigation, route }: ScreenProps<'MoveReview'>) {
  const params = route.params;
  const { move } = params;
  const { bookings, clock, random } = usePlatform();
  const isMounted = useIsMounted();
  // Kept with the screen's route, so that a reload of the page retries with the same key.
  const [requestKey] = useState(() => params.requestKey ?? createBookingRequestKey(random, clock));
  useEffect(() => {
    if (params.requestKey !== requestKey) navigation.setParams({ requestKey });
  }, [navigation, params.requestKey, requestKey]);
  const [state, setState] = useState<MoveReviewState>({ moving: false, errorMessage: null, moved: false });
  const current = useRef(state);
  const update = (changes: Partial<MoveReviewState>) => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  };

  const times = (start: number) => ({
    label: BookingAvailability.dateTimeLabel(start, clock),
    details: [
      endTimeLabel(start, params.durationMinutes, clock),
      indiaTimeLabel(start, params.durationMinutes),
    ],
  });

  const confirmMove = async () => {
    if (current.current.moving || current.current.moved) return;
    // Time has passed since the time was chosen.
    const windowError = BookingAvailability.appointmentError(params.appointment, clock);
    if (windowError !== null) {
      update({ errorMessage: windowError });
      return;
    }
    update({ moving: true, errorMessage: null });
    try {
      const outcome = await bookings.call(
        'moveBooking',
        moveBookingRequest(move, params.appointment, requestKey, clock),
      );
      if (!isMounted()) return;
      if (outcome.kind === 'result') update({ moving: false, moved: true });
      else update({ moving: false, errorMessage: moveRefusalMessage(outcome, move.by) });
    } catch {
      if (isMounted()) update({ moving: false, errorMessage: MOVE_RETRY_MESSAGE });
    }
  };

  /** Back to where the move started (the bookings list or the desk), past the date and time screens. */
  const finish = () => {
    const stack = navigation.getState();
    const from = stack.routes.findIndex(
      (r) =>
        r.name === 'ConsultationDate' &&
        (r.params as { move?: { bookingId?: string } } | undefined)?.move?.bookingId === move.bookingId,
    );
    const depth = from > 0 ? stack.routes.length - from : 1;
    navigation.pop(depth);
  };

  return {
    state,
    oldTime: times(move.fromStartsAt),
    newTime: times(params.appointment),
    confirmMove,
    finish,
  };
}
