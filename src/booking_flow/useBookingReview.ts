import { useRef, useState } from 'react';

import { BookingAvailability } from '../booking/BookingAvailability';
import {
  createBooking,
  createBookingRequest,
  getMyBookings,
  refreshIdToken,
} from '../booking/bookingService';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import type { ScreenProps } from '../routes';
import { functionsRegion } from '../settings';
import { createBookingRequestKey } from './bookingRequestKey';
import {
  BookingResponseError,
  NOT_VISIBLE_MESSAGE,
  RETRY_MESSAGE,
  STATUS_CHECK_FAILED_MESSAGE,
  findBooking,
  isBookingMap,
  readBookingReply,
  statusMessage,
  submissionErrorMessage,
} from './bookingResponse';

export const SIGN_IN_MESSAGE = 'Sign in with a verified email address before confirming your booking.';
export const EMAIL_MISMATCH_MESSAGE = 'Use the verified email address of your account.';
export const SESSION_LENGTH_MESSAGE = 'Choose a 15, 30 or 60 minute session.';

const SESSION_LENGTHS: readonly number[] = [15, 30, 60];

/** What the review screen remembers while it is shown. */
export interface BookingReviewState {
  readonly submitting: boolean;
  readonly checkingStatus: boolean;
  readonly errorMessage: string | null;
  /** Once set, never cleared while the screen lives. */
  readonly bookingId: string | null;
  readonly bookingStatus: string | null;
  readonly statusMessage: string | null;
}

const initialState: BookingReviewState = {
  submitting: false,
  checkingStatus: false,
  errorMessage: null,
  bookingId: null,
  bookingStatus: null,
  statusMessage: null,
};

/**
 * The review screen's state and operations: one submission per screen under one idempotency key,
 * the status re-check, and the hand-over to the confirmation.
 */
export function useBookingReview({ navigation, route }: ScreenProps<'BookingReview'>) {
  const params = route.params;
  const { identity, functions, clock, random } = usePlatform();
  const isMounted = useIsMounted();
  const [requestKey] = useState(() => createBookingRequestKey(random, clock));
  const [state, setState] = useState(initialState);
  // The state as of now, for a second tap that arrives before the redraw.
  const current = useRef(state);

  const update = (changes: Partial<BookingReviewState>) => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  };

  const appointmentTime = BookingAvailability.dateTimeLabel(params.appointment, clock);

  const isTopMost = () => {
    const stack = navigation.getState();
    return stack.routes[stack.index]?.key === route.key;
  };

  /** Records the booking a reply describes, and hands over to the confirmation once it is confirmed. */
  const applyBookingResponse = (response: Record<string, unknown>, changes: Partial<BookingReviewState>) => {
    const reply = readBookingReply(response);
    update({
      ...changes,
      bookingId: reply.reference,
      bookingStatus: reply.status,
      statusMessage: statusMessage(reply.status),
    });
    if (reply.status !== 'confirmed' || !isTopMost()) return;
    navigation.replace('BookingConfirmation', {
      bookingId: reply.reference,
      clientEmail: params.clientEmail,
      appointmentLabel: BookingAvailability.dateTimeLabel(params.appointment, clock),
      meetUrl: reply.meetUrl,
      emailPending: reply.emailPending,
      amountMinor: reply.amountMinor,
      currency: reply.currency,
      durationMinutes: params.durationMinutes,
    });
  };

  /** Why the booking may not be sent from this device as things stand, or null. */
  const refusal = (): string | null => {
    const user = identity.currentUser();
    const accountEmail = user?.email?.trim().toLowerCase() ?? '';
    if (user === null || !user.emailVerified || accountEmail === '') return SIGN_IN_MESSAGE;
    if (accountEmail !== params.clientEmail.trim().toLowerCase()) return EMAIL_MISMATCH_MESSAGE;
    const windowError = BookingAvailability.appointmentError(params.appointment, clock);
    if (windowError !== null) return windowError;
    if (!SESSION_LENGTHS.includes(params.durationMinutes)) return SESSION_LENGTH_MESSAGE;
    return null;
  };

  const confirmBooking = async () => {
    if (current.current.submitting || current.current.bookingId !== null) return;
    const refused = refusal();
    if (refused !== null) {
      update({ errorMessage: refused });
      return;
    }
    update({ submitting: true, errorMessage: null });
    try {
      await refreshIdToken(identity);
      const request = createBookingRequest({ ...params, idempotencyKey: requestKey }, clock);
      const outcome = await createBooking(functions(functionsRegion), request);
      if (!isMounted()) return;
      if (outcome.kind === 'error') {
        update({ submitting: false, errorMessage: submissionErrorMessage(outcome.code) });
      } else if (outcome.kind === 'failure') {
        update({ submitting: false, errorMessage: RETRY_MESSAGE });
      } else {
        if (!isBookingMap(outcome.data)) throw new BookingResponseError('The reply is not a map');
        applyBookingResponse({ ...outcome.data }, { submitting: false });
      }
    } catch {
      if (isMounted()) update({ submitting: false, errorMessage: RETRY_MESSAGE });
    }
  };

  const checkBookingStatus = async () => {
    const { bookingId, checkingStatus } = current.current;
    if (bookingId === null || checkingStatus) return;
    update({ checkingStatus: true, errorMessage: null });
    try {
      const outcome = await getMyBookings(functions(functionsRegion));
      if (!isMounted()) return;
      if (outcome.kind !== 'result') throw new BookingResponseError('The booking list did not load');
      const match = findBooking(outcome.data, bookingId);
      if (match === null) update({ checkingStatus: false, errorMessage: NOT_VISIBLE_MESSAGE });
      else applyBookingResponse({ ...match }, { checkingStatus: false });
    } catch {
      if (isMounted()) update({ checkingStatus: false, errorMessage: STATUS_CHECK_FAILED_MESSAGE });
    }
  };

  const isBusy = () => current.current.submitting || current.current.checkingStatus;

  const openBookings = () => {
    if (!isBusy()) navigation.push('Bookings');
  };

  const openPaymentOptions = () => {
    if (isBusy()) return;
    navigation.push('PaymentOptions', {
      bookingId: current.current.bookingId,
      durationMinutes: params.durationMinutes,
    });
  };

  return {
    state,
    appointmentTime,
    confirmBooking,
    checkBookingStatus,
    openBookings,
    openPaymentOptions,
  };
}
