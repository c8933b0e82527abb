import { useCallback, useEffect, useRef, useState } from 'react';

import { referenceToFind } from '../../booking-service/src/contract';
import { usePlatform } from '../platform/PlatformContext';
import type { CallOutcome } from '../platform/types';
import { useNotice } from '../platform/ui/NoticeProvider';
import { useIsMounted } from '../platform/useIsMounted';
import { type Load, useLatestAnswer, useLatestLoad } from '../platform/useLatestAnswer';
import {
  type Attention,
  type DeskBooking,
  type DeskPage,
  readAttention,
  readDeskBooking,
  readDeskPage,
} from './deskReader';
import type { DeskAction } from './deskRules';

export type Period = 'upcoming' | 'past';

export type DeskList =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'loaded';
      readonly bookings: readonly DeskBooking[];
      readonly nextCursor: string | null;
      readonly loadingMore: boolean;
    };

export type DeskSearch =
  | { readonly state: 'idle' }
  | { readonly state: 'searching' }
  | { readonly state: 'found'; readonly entry: DeskBooking }
  | { readonly state: 'none' }
  | { readonly state: 'failed' };

/** What the owner asked for in an action's dialog. */
export interface ActionRequest {
  readonly action: DeskAction;
  /** The payment change's note, trimmed; null for none. */
  readonly note: string | null;
}

export interface OwnerDesk {
  readonly period: Period;
  choosePeriod(period: Period): void;
  readonly list: DeskList;
  readonly attention: Load<Attention>;
  /** Loads the list and what needs the owner afresh. */
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  readonly search: DeskSearch;
  find(reference: string): Promise<void>;
  clearSearch(): void;
  /** The action running now, and its booking: one at a time. */
  readonly busy: { readonly bookingId: string; readonly action: DeskAction } | null;
  run(entry: DeskBooking, request: ActionRequest): Promise<void>;
}

export const MORE_FAILED_MESSAGE = 'More bookings could not be loaded. Please try again.';

const DONE: Record<DeskAction, string> = {
  markReceived: 'Payment marked as received.',
  markRefunded: 'Payment marked as refunded.',
  cancel: 'Booking cancelled.',
};

export const ACTION_UNKNOWN_MESSAGE =
  'The change could not be confirmed. The desk now shows whether it went through.';

/** What the owner is told when an action did not go through. */
export function actionRefusalMessage(outcome: Exclude<CallOutcome, { kind: 'result' }>): string {
  if (outcome.kind === 'failure') return ACTION_UNKNOWN_MESSAGE;
  switch (outcome.code) {
    case 'not-found':
      return 'No booking has this reference any more.';
    case 'failed-precondition':
      return 'This booking is no longer active.';
    case 'permission-denied':
      return "Only the owner's account may change bookings.";
    case 'unauthenticated':
      return 'Sign in again to change bookings.';
    default:
      return 'The change could not be made. Please try again.';
  }
}

function replaced(bookings: readonly DeskBooking[], entry: DeskBooking): DeskBooking[] {
  return bookings.map((b) => (b.booking.id === entry.booking.id ? entry : b));
}

/**
 * The owner's desk: a page at a time of the period's bookings, what needs the owner, a look-up
 * by reference, and the owner's changes, each of which updates the booking where it is shown.
 */
export function useOwnerDesk(): OwnerDesk {
  const { bookings: service, clock, lifecycle } = usePlatform();
  const isMounted = useIsMounted();
  const notice = useNotice();
  const [period, setPeriod] = useState<Period>('upcoming');
  const [list, setList] = useState<DeskList>({ state: 'loading' });
  const [search, setSearch] = useState<DeskSearch>({ state: 'idle' });
  const [busy, setBusy] = useState<OwnerDesk['busy']>(null);
  const running = useRef(false);
  // A new first page replaces a further page still on its way.
  const pages = useLatestAnswer();
  const lookUp = useLatestAnswer();

  const page = useCallback(
    async (cursor: string | null): Promise<DeskPage> => {
      const outcome = await service.call('listBookings', { period, ...(cursor ? { cursor } : {}) });
      if (outcome.kind !== 'result') throw new Error(`listBookings: ${outcome.kind}`);
      return readDeskPage(outcome.data, clock);
    },
    [clock, period, service],
  );

  // The first page, shown once it is in unless a later load replaced it meanwhile.
  const settleList = useCallback(
    () =>
      pages
        .run(() => page(null))
        .then(
          (answer) => {
            if (answer.counts) setList({ state: 'loaded', ...answer.value, loadingMore: false });
          },
          () => setList({ state: 'failed' }),
        ),
    [page, pages],
  );

  const loadList = useCallback(async () => {
    if (!isMounted()) return;
    setList({ state: 'loading' });
    await settleList();
  }, [isMounted, settleList]);

  const { current: attention, reload: loadAttention } = useLatestLoad(
    useCallback(async () => {
      const outcome = await service.call('getOwnerAttention');
      if (outcome.kind !== 'result') throw new Error(`getOwnerAttention: ${outcome.kind}`);
      return readAttention(outcome.data, clock);
    }, [clock, service]),
  );

  // The first page, and again whenever the period changes (which shows the list as loading).
  useEffect(() => {
    void settleList();
  }, [settleList]);

  const choosePeriod = (chosen: Period) => {
    if (chosen === period) return;
    setList({ state: 'loading' });
    setPeriod(chosen);
  };

  const refresh = useCallback(async () => {
    await Promise.all([loadList(), loadAttention()]);
  }, [loadAttention, loadList]);

  useEffect(() => lifecycle.onResumed(() => void refresh()), [lifecycle, refresh]);

  const loadMore = async () => {
    if (list.state !== 'loaded' || list.nextCursor === null || list.loadingMore) return;
    const shown = list;
    setList({ ...shown, loadingMore: true });
    try {
      const answer = await pages.run(() => page(shown.nextCursor));
      if (answer.counts) {
        setList({
          state: 'loaded',
          bookings: [...shown.bookings, ...answer.value.bookings],
          nextCursor: answer.value.nextCursor,
          loadingMore: false,
        });
      }
    } catch {
      setList({ ...shown, loadingMore: false });
      notice(MORE_FAILED_MESSAGE);
    }
  };

  const find = async (text: string) => {
    // As typed or read out: letter case, spaces and hyphens aside, O for 0 and I or L for 1.
    const reference = referenceToFind(text);
    if (reference === null) {
      setSearch({ state: 'none' });
      return;
    }
    setSearch({ state: 'searching' });
    try {
      const answer = await lookUp.run(async () => {
        const outcome = await service.call('listBookings', { reference });
        if (outcome.kind !== 'result') throw new Error(`listBookings: ${outcome.kind}`);
        return readDeskPage(outcome.data, clock).bookings.find((b) => b.booking.id === reference) ?? null;
      });
      if (answer.counts)
        setSearch(answer.value ? { state: 'found', entry: answer.value } : { state: 'none' });
    } catch {
      setSearch({ state: 'failed' });
    }
  };

  const clearSearch = () => {
    void lookUp.run(async () => undefined);
    setSearch({ state: 'idle' });
  };

  const show = (entry: DeskBooking) => {
    setList((current) =>
      current.state === 'loaded' ? { ...current, bookings: replaced(current.bookings, entry) } : current,
    );
    setSearch((current) =>
      current.state === 'found' && current.entry.booking.id === entry.booking.id
        ? { state: 'found', entry }
        : current,
    );
  };

  const run = async (entry: DeskBooking, { action, note }: ActionRequest) => {
    if (running.current) return;
    running.current = true;
    const bookingId = entry.booking.id;
    setBusy({ bookingId, action });
    try {
      const outcome =
        action === 'cancel'
          ? await service.call('cancelBooking', { bookingId })
          : await service.call('setPaymentStatus', {
              bookingId,
              paymentStatus: action === 'markReceived' ? 'received' : 'refunded',
              ...(note !== null ? { note } : {}),
            });
      if (!isMounted()) return;
      setBusy(null);
      if (outcome.kind === 'result') {
        notice(DONE[action]);
        let updated: DeskBooking | null = null;
        try {
          updated = readDeskBooking(outcome.data, clock);
        } catch {
          // The change was made; the list shows it once loaded again.
        }
        if (updated) show(updated);
        else void loadList();
        void loadAttention();
        return;
      }
      notice(actionRefusalMessage(outcome));
      await refresh();
    } finally {
      running.current = false;
    }
  };

  return {
    period,
    choosePeriod,
    list,
    attention,
    refresh,
    loadMore,
    search,
    find,
    clearSearch,
    busy,
    run,
  };
}
