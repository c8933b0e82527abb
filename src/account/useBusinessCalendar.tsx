import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { CALENDAR_STATUS } from '../../booking-service/src/contract';
import { usePlatform } from '../platform/PlatformContext';
import { useDialog } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { ERROR_RED, ON_SOLID } from '../platform/ui/theme';
import { type LatestAnswer, useLatestAnswer } from '../platform/useLatestAnswer';
import { isOwnerAccount } from './accountRules';
import { BusinessCalendarCard } from './BusinessCalendarCard';
import {
  approvalAddress,
  calendarFallbacks,
  friendlyFunctionError,
  readCalendarStatus,
} from './calendarRules';
import type { ProfileStateUpdate, ProfileState } from './profileState';

/** What the account screen shares with the business calendar card. */
export interface CalendarHost {
  readonly state: ProfileState;
  readonly update: ProfileStateUpdate;
  readonly showNotice: (text: string, isError: boolean) => void;
  readonly isMounted: () => boolean;
}

export interface BusinessCalendar {
  /** The status check; with showNotice false only errors are reported. */
  refreshStatus(showNotice?: boolean): Promise<void>;
  /** The card shown to the verified owner above the owner entry. */
  readonly card: ReactNode;
}

/** How an operation ends: what it changes, and the notice it shows (none leaves the notice as it is). */
interface Ending {
  readonly patch?: Partial<ProfileState>;
  readonly notice: { readonly text: string; readonly isError: boolean } | null;
}

const success = (text: string, patch?: Partial<ProfileState>): Ending => ({
  patch,
  notice: { text, isError: false },
});
const problem = (text: string): Ending => ({ notice: { text, isError: true } });

/**
 * The owner's business calendar card and its operations against the booking service's calendar
 * functions. Every operation does nothing unless the current user is the verified owner; the status
 * check runs once after the screen's first frame.
 */
export function useBusinessCalendar({ state, update, isMounted }: CalendarHost): BusinessCalendar {
  const { identity, bookings, links } = usePlatform();
  const showDialog = useDialog();
  // Only the latest status check may report; connect and disconnect never overlap (busy).
  const statusCheck = useLatestAnswer(isMounted);
  const connection = useLatestAnswer(isMounted);

  const ownerSignedIn = useCallback(() => {
    const current = identity.currentUser();
    return current !== null && current.emailVerified && isOwnerAccount(current);
  }, [identity]);

  /**
   * Sets the operation's running flag, does the work, and then, only if its answer still counts,
   * clears the flag and applies the ending in one update. A thrown failure ends with the fallback.
   */
  const run = useCallback(
    async (
      flag: 'busy' | 'calendarChecking',
      start: Partial<ProfileState>,
      work: () => Promise<Ending>,
      fallback: string,
    ) => {
      update({ [flag]: true, ...start });
      const operation: LatestAnswer = flag === 'busy' ? connection : statusCheck;
      const answer = await operation.run(() => work().catch(() => problem(fallback)));
      if (!answer.counts) return;
      const { patch, notice } = answer.value;
      update({
        [flag]: false,
        ...patch,
        ...(notice === null ? {} : { notice: notice.text, noticeIsError: notice.isError }),
      });
    },
    [connection, statusCheck, update],
  );

  const refreshStatus = useCallback(
    async (withNotice = true) => {
      if (!ownerSignedIn()) return;
      await run(
        'calendarChecking',
        withNotice ? { notice: null } : {},
        async () => {
          const outcome = await bookings.call('getCalendarConnectionStatus');
          if (outcome.kind === 'error') return problem(friendlyFunctionError(outcome.code));
          const report = outcome.kind === 'result' ? readCalendarStatus(outcome.data) : null;
          if (report === null) return problem(calendarFallbacks.refresh);
          const patch = { calendarConnected: report.connected, calendarStatus: report.status };
          if (!withNotice) return { patch, notice: null };
          return success(
            report.connected ? 'Google Calendar is connected.' : 'Google Calendar is not connected yet.',
            patch,
          );
        },
        calendarFallbacks.refresh,
      );
    },
    [bookings, ownerSignedIn, run],
  );

  const connect = async () => {
    if (!ownerSignedIn()) return;
    await run(
      'busy',
      { notice: null },
      async () => {
        const outcome = await bookings.call('beginCalendarConnect');
        if (outcome.kind === 'error') return problem(friendlyFunctionError(outcome.code));
        if (outcome.kind === 'failure') return problem(calendarFallbacks.connect);
        const address = approvalAddress(outcome.data);
        // No usable authorizationUrl: an internal failure of the connect start.
        if (address === null) return problem(calendarFallbacks.connect);
        return (await links.open(address)) === true
          ? success('Complete Google approval in the browser, then return here and tap Refresh status.')
          : problem('The browser could not open. Please try Connect Calendar again.');
      },
      calendarFallbacks.connect,
    );
  };

  const disconnect = async () => {
    if (!ownerSignedIn()) return;
    const answer = await showDialog<boolean>((dialog) => (
      <>
        <DialogTitle>Disconnect Google Calendar?</DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium">
            New bookings will not create Calendar events until you connect it again.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog.close(false)}>Cancel</Button>
          <Button
            mode="contained"
            buttonColor={ERROR_RED}
            textColor={ON_SOLID}
            onPress={() => dialog.close(true)}
          >
            Disconnect
          </Button>
        </Dialog.Actions>
      </>
    ));
    if (answer !== true || !isMounted()) return;
    await run(
      'busy',
      { notice: null },
      async () => {
        const outcome = await bookings.call('disconnectCalendar');
        if (outcome.kind === 'error') return problem(friendlyFunctionError(outcome.code));
        if (outcome.kind === 'failure') return problem(calendarFallbacks.disconnect);
        return success('Google Calendar has been disconnected.', {
          calendarConnected: false,
          calendarStatus: CALENDAR_STATUS.notConnected,
        });
      },
      calendarFallbacks.disconnect,
    );
  };

  // The first check, once, after the first frame.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void refreshStatus(false);
  }, [refreshStatus]);

  return {
    refreshStatus,
    card: (
      <BusinessCalendarCard
        state={state}
        onConnect={() => void connect()}
        onDisconnect={() => void disconnect()}
        onRefresh={() => void refreshStatus(true)}
      />
    ),
  };
}
