import { useEffect, useRef, useState } from 'react';

import { BOOKING_STATUS, isSessionLength, type SessionLength } from '../../booking-service/src/contract';
import { BookingAvailability } from '../booking/BookingAvailability';
import { createBookingRequest } from '../booking/bookingRequest';
import { endTimeLabel, indiaTimeLabel } from '../booking/sessionLabels';
import { BookingResponseError, findBooking, isWireMap, readBookingReply } from '../booking/bookingReader';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestAnswer } from '../platform/useLatestAnswer';
import type { ScreenProps } from '../routes';
import { createBookingRequestKey } from './bookingRequestKey';
import { sessionPriceLabel } from './sessionPrice';
import {
  NOT_VISIBLE_MESSAGE,
  RETRY_MESSAGE,
  STATUS_CHECK_FAILED_MESSAGE,
  statusMessage,
  submissionErrorMessage,
} from './bookingResponse';

export const SIGN_IN_MESSAGE = 'Sign in with a verified email address before confirming your booking.';
export const EMAIL_MISMATCH_MESSAGE = 'Use the verified email address of your account.';
export const SESSION_LENGTH_MESSAGE = 'Choose a 15, 30 or 60 minute session.';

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
  const { identity, bookings, clock, random } = usePlatform();
  const isMounted = useIsMounted();
  const statusCheck = useLatestAnswer();
  // Kept with the screen's route, so that a reload of the page retries with the same key.
  const [requestKey] = useState(() => params.requestKey ?? createBookingRequestKey(random, clock));
  useEffect(() => {
    if (params.requestKey !== requestKey) navigation.setParams({ requestKey });
  }, [navigation, params.requestKey, requestKey]);
  const [state, setState] = useState(initialState);
  // The state as of now, for a second tap that arrives before the redraw.
  const current = useRef(state);

  const update = (changes: Partial<BookingReviewState>) => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  };

  const appointmentTime = BookingAvailability.dateTimeLabel(params.appointment, clock);
  const appointmentDetails = [
    endTimeLabel(params.appointment, params.durationMinutes, clock),
    indiaTimeLabel(params.appointment, params.durationMinutes),
  ];
  const fee = isSessionLength(params.durationMinutes) ? sessionPriceLabel(params.durationMinutes) : null;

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
    if (reply.status !== BOOKING_STATUS.confirmed || !isTopMost()) return;
    navigation.replace('BookingConfirmation', {
      bookingId: reply.reference,
      consultationType: params.consultationType,
      appointment: params.appointment,
      clientName: params.clientName,
      clientEmail: params.clientEmail,
      appointmentLabel: BookingAvailability.dateTimeLabel(params.appointment, clock),
      meetUrl: reply.meetUrl,
      emailPending: reply.emailPending,
      amountMinor: reply.amountMinor,
      currency: reply.currency,
      durationMinutes: params.durationMinutes,
    });
  };

  /** The session length to send, or why the booking may not be sent from this device as things stand. */
  const precheck = (): { readonly refusal: string } | { readonly durationMinutes: SessionLength } => {
    const user = identity.currentUser();
    const accountEmail = user?.email?.trim().toLowerCase() ?? '';
    if (user === null || !user.emailVerified || accountEmail === '') return { refusal: SIGN_IN_MESSAGE };
    if (accountEmail !== params.clientEmail.trim().toLowerCase()) return { refusal: EMAIL_MISMATCH_MESSAGE };
    const windowError = BookingAvailability.appointmentError(params.appointment, clock);
    if (windowError !== null) return { refusal: windowError };
    const { durationMinutes } = params;
    return isSessionLength(durationMinutes) ? { durationMinutes } : { refusal: SESSION_LENGTH_MESSAGE };
  };

  const confirmBooking = async () => {
    if (current.current.submitting || current.current.bookingId !== null) return;
    const checked = precheck();
    if ('refusal' in checked) {
      update({ errorMessage: checked.refusal });
      return;
    }
    update({ submitting: true, errorMessage: null });
    try {
      const choice = { ...params, durationMinutes: checked.durationMinutes, idempotencyKey: requestKey };
      const outcome = await bookings.call('createBooking', createBookingRequest(choice, clock));
      if (!isMounted()) return;
      if (outcome.kind === 'error') {
        update({ submitting: false, errorMessage: submissionErrorMessage(outcome.code, outcome.details) });
      } else if (outcome.kind === 'failure') {
        update({ submitting: false, errorMessage: RETRY_MESSAGE });
      } else {
        if (!isWireMap(outcome.data)) throw new BookingResponseError('The reply is not a map');
        applyBookingResponse({ ...outcome.data }, { submitting: false });
      }
    } catch {
      if (isMounted()) update({ submitting: false, errorMessage: RETRY_MESSAGE });
    }
  };

  const checkBookingStatus = async () => {
    const { bookingId } = current.current;
    if (bookingId === null || statusCheck.running()) return;
    update({ checkingStatus: true, errorMessage: null });
    try {
      const answer = await statusCheck.run(() => bookings.callWithoutRefresh('getMyBookings'));
      if (!answer.counts) return;
      const outcome = answer.value;
      if (outcome.kind !== 'result') throw new BookingResponseError('The booking list did not load');
      const match = findBooking(outcome.data, bookingId);
      if (match === null) update({ checkingStatus: false, errorMessage: NOT_VISIBLE_MESSAGE });
      else applyBookingResponse({ ...match }, { checkingStatus: false });
    } catch {
      if (isMounted()) update({ checkingStatus: false, errorMessage: STATUS_CHECK_FAILED_MESSAGE });
    }
  };

  const isBusy = () => current.current.submitting || statusCheck.running();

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
    appointmentDetails,
    fee,
    confirmBooking,
    checkBookingStatus,
    openBookings,
    openPaymentOptions,
  };
}
