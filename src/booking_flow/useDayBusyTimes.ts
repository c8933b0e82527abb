import { useCallback, useMemo } from 'react';

import type { LocalDate } from '../booking/instant';
import { usePlatform } from '../platform/PlatformContext';
import { useLatestLoad } from '../platform/useLatestAnswer';
import { busyTimesRequest, dayRange, readBusyTimes } from './freeTimes';

/**
 * The busy times of the chosen day, loaded when the screen is shown; a failed load is only that.
 * For a move, without the moved booking's own time. The gate has already confirmed the account
 * with a fresh token, so the call sends the one the identity client holds (renewed by it when it
 * runs out) instead of asking for another first.
 */
export function useDayBusyTimes(date: LocalDate, movingBookingId?: string) {
  const { bookings, clock } = usePlatform();
  const { year, month, day } = date;
  const range = useMemo(() => dayRange({ year, month, day }, clock), [year, month, day, clock]);
  const load = useCallback(async () => {
    const outcome = await bookings.callWithoutRefresh('getBusyTimes', {
      ...busyTimesRequest(range),
      ...(movingBookingId !== undefined ? { movingBookingId } : {}),
    });
    const busy = outcome.kind === 'result' ? readBusyTimes(outcome.data) : null;
    if (busy === null) throw new Error('The busy times could not be loaded.');
    return busy;
  }, [bookings, range, movingBookingId]);
  const { current, reload } = useLatestLoad(load);
  return { busy: current, reload, range };
}
