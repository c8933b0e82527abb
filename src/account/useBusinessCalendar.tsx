import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  beginCalendarConnect,
  disconnectCalendar,
  getCalendarConnectionStatus,
  refreshIdToken,
} from '../booking/bookingService';
import { usePlatform } from '../platform/PlatformContext';
import { useDialog } from '../platform/ui/DialogHost';
import { ERROR_RED } from '../platform/ui/theme';
import { functionsRegion } from '../settings';
import { _isOwner } from './accountRules';
import { BusinessCalendarCard } from './BusinessCalendarCard';
import {
  approvalAddress,
  calendarFallbacks,
  friendlyFunctionError,
  readCalendarStatus,
} from './calendarRules';
import type { ProfileStateUpdate, _ProfileScreenState } from './profileState';

/** What the account screen shares with the business calendar card. */
export interface CalendarHost {
  readonly state: _ProfileScreenState;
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

/** Thrown inside an operation for a failure that gets the operation's fallback text. */
class CalendarFailure extends Error {}

/**
 * The owner's business calendar card and its operations against the booking service's calendar
 * functions. Every operation does nothing unless the current user is the verified owner; the status
 * check runs once after the screen's first frame.
 */
export function useBusinessCalendar({
  state,
  update,
  showNotice,
  isMounted,
}: CalendarHost): BusinessCalendar {
  const { identity, functions, links } = usePlatform();
  const functionsClient = useMemo(() => functions(functionsRegion), [functions]);
  const showDialog = useDialog();

  const ownerSignedIn = useCallback(() => {
    const current = identity.currentUser();
    return current !== null && current.emailVerified && _isOwner(current);
  }, [identity]);

  const refreshStatus = useCallback(
    async (withNotice = true) => {
      if (!ownerSignedIn()) return;
      update(withNotice ? { calendarChecking: true, notice: null } : { calendarChecking: true });
      let text: string = calendarFallbacks.refresh;
      try {
        await refreshIdToken(identity);
        const outcome = await getCalendarConnectionStatus(functionsClient);
        if (!isMounted()) return;
        if (outcome.kind === 'error') {
          text = friendlyFunctionError(outcome.code);
        } else if (outcome.kind === 'result') {
          const report = readCalendarStatus(outcome.data);
          if (report !== null) {
            update({
              calendarChecking: false,
              calendarConnected: report.connected,
              calendarStatus: report.status,
              ...(withNotice
                ? {
                    notice: report.connected
                      ? 'Google Calendar is connected.'
                      : 'Google Calendar is not connected yet.',
                    noticeIsError: false,
                  }
                : {}),
            });
            return;
          }
        }
      } catch {
        if (!isMounted()) return;
      }
      update({ calendarChecking: false, notice: text, noticeIsError: true });
    },
    [functionsClient, identity, isMounted, ownerSignedIn, update],
  );

  const connect = async () => {
    if (!ownerSignedIn()) return;
    update({ busy: true, notice: null });
    let text: string = calendarFallbacks.connect;
    try {
      await refreshIdToken(identity);
      const outcome = await beginCalendarConnect(functionsClient);
      if (outcome.kind === 'error') {
        text = friendlyFunctionError(outcome.code);
        throw new CalendarFailure();
      }
      if (outcome.kind === 'failure') throw new CalendarFailure();
      const address = approvalAddress(outcome.data);
      if (address === null) throw new CalendarFailure('Authorization URL was not returned.');
      const opened = (await links.open(address)) === true;
      if (!isMounted()) return;
      update({
        busy: false,
        ...(opened
          ? {
              notice: 'Complete Google approval in the browser, then return here and tap Refresh status.',
              noticeIsError: false,
            }
          : {
              notice: 'The browser could not open. Please try Connect Calendar again.',
              noticeIsError: true,
            }),
      });
      return;
    } catch {
      if (!isMounted()) return;
    }
    update({ busy: false, notice: text, noticeIsError: true });
  };

  const disconnect = async () => {
    if (!ownerSignedIn()) return;
    const answer = await showDialog<boolean>((dialog) => (
      <>
        <Dialog.Title>Disconnect Google Calendar?</Dialog.Title>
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
            textColor="#FFFFFF"
            onPress={() => dialog.close(true)}
          >
            Disconnect
          </Button>
        </Dialog.Actions>
      </>
    ));
    if (answer !== true || !isMounted()) return;
    update({ busy: true, notice: null });
    let text: string = calendarFallbacks.disconnect;
    try {
      await refreshIdToken(identity);
      const outcome = await disconnectCalendar(functionsClient);
      if (!isMounted()) return;
      if (outcome.kind === 'result') {
        update({
          busy: false,
          calendarConnected: false,
          calendarStatus: 'not_connected',
          notice: 'Google Calendar has been disconnected.',
          noticeIsError: false,
        });
        return;
      }
      if (outcome.kind === 'error') text = friendlyFunctionError(outcome.code);
    } catch {
      if (!isMounted()) return;
    }
    update({ busy: false, notice: text, noticeIsError: true });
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
