/*
 * Checks the owner's business calendar controls by running them against a fake platform whose
 * remote calls, identity and link opener are scripted. Most tests render the whole account screen
 * through `showOwner`, press buttons and read the card and the notices. Tests about overlapping
 * checks or a departed screen run the hook alone through `calendarOn` and read the patches it
 * sends to its host. In both cases the status answer and the signed-in user must be in place
 * before rendering, because the first check starts by itself. Deferred promises hold a call open
 * so that the state in between can be seen.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  createFakePlatform,
  deferred,
  failure,
  remoteError,
  result,
  type FakePlatform,
} from '../platform/testing/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import type { CallOutcome } from '../platform/types';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { functionsRegion, ownerEmail } from '../settings';
import type { BusinessCalendarCardProps } from './BusinessCalendarCard';
import { initialProfileState } from './profileState';
import { ProfileScreen } from './ProfileScreen';
import { useBusinessCalendar } from './useBusinessCalendar';

const STATUS = 'getCalendarConnectionStatus';
const CONNECT = 'beginCalendarConnect';
const DISCONNECT = 'disconnectCalendar';
const APPROVAL = 'http://127.0.0.1:5001/demo-solvane/asia-south1/calendarApproval?state=abc';

/**
 * Escapes the characters that have a meaning in a regular expression, so a button name is matched
 * literally: "a.b" becomes "a\.b" and no longer matches "axb".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A button's accessible name starts with its icon's glyph when it has one.
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${escaped(name)}$`) });
/**
 * A function, so each use looks the card up in the current tree. The lookup throws when there is
 * no card, so tests for its absence query the screen instead.
 */
const card = () => within(screen.getByTestId('business-calendar'));

/**
 * Looks for the text inside the notice of the given kind, so the right words shown as the wrong
 * kind fail the test.
 */
function expectNotice(text: string, kind: 'error' | 'success') {
  expect(within(screen.getByTestId(`notice-${kind}`)).getByText(text)).toBeOnTheScreen();
}

/** The account screen with the verified owner signed in (unless `prepare` signs in someone else). */
async function showOwner(
  status: CallOutcome | (() => Promise<CallOutcome>),
  prepare: (fakes: FakePlatform) => void = (fakes) => fakes.identity.signInAs(ownerEmail),
) {
  // The order matters: the status handler and the user are set before rendering, since a signed-in
  // verified owner triggers a check without any press.
  const fakes = createFakePlatform();
  // A function is passed on as it is and can answer each call differently or stay pending; a plain
  // outcome is wrapped so that every check gets the same one.
  fakes.functions.on(STATUS, typeof status === 'function' ? status : () => status);
  prepare(fakes);
  const view = await renderWithPlatform(<ProfileScreen isAccessGate={false} />, { fakes });
  return { ...view, ...fakes, press: pressingUser().press };
}

const statusCalls = (fakes: Pick<FakePlatform, 'functions'>) => fakes.functions.callsOf(STATUS).length;

withFakeTimers();

/** The hook on a host whose screen can be made to leave, recording every state change. */
async function calendarOn(fakes: FakePlatform) {
  // Read through `isMounted` at the moment the hook asks. `leave` flips it without unmounting
  // anything, so the hook's own guard is what gets tested.
  let shown = true;
  // Only records the patches and never applies them, so `state` stays at its initial value. Tests
  // must therefore read the recorded calls, not a resulting state.
  const update = jest.fn();
  const host = { state: initialProfileState, update, showNotice: jest.fn(), isMounted: () => shown };
  const { result } = await renderHook(() => useBusinessCalendar(host), {
    wrapper: ({ children }) => (
      <PlatformProvider platform={fakes.platform}>
        <AppProviders theme={appTheme}>{children}</AppProviders>
      </PlatformProvider>
    ),
  });
  return { result, update, leave: () => (shown = false) };
}

describe('who sees the card', () => {
  // The second address has spaces around it and is in upper case: the owner is recognised
  // regardless of both.
  test.each([ownerEmail, `  ${ownerEmail.toUpperCase()} `])(
    'the verified owner %j sees the card, checked silently after the first frame',
    async (email) => {
      const fakes = await showOwner(result({ connected: false, status: 'not_connected' }), ({ identity }) =>
        identity.setCurrentUserSilently({ uid: 'owner', email, emailVerified: true }),
      );
      expect(await card().findByText('Not connected')).toBeOnTheScreen();
      expect(fakes.functions.calls).toEqual([{ region: functionsRegion, name: STATUS, data: undefined }]);
      // The `true` asks for a forced token refresh, which has to come with the check, and exactly
      // once.
      expect(fakes.identity.callsOf('getIdToken')).toEqual([[expect.objectContaining({ email }), true]]);
      expect(screen.queryByTestId(/^notice-/)).not.toBeOnTheScreen();
      expect(screen.getByText('Owner account verified')).toBeOnTheScreen();
    },
  );

  test.each([
    ['an unverified owner', ownerEmail, false],
    ['a verified customer', 'ann@example.com', true],
  ])('%s sees no card and nothing is called', async (_label, email, verified) => {
    const fakes = await showOwner(result({ connected: true }), ({ identity }) =>
      identity.signInAs(email, verified),
    );
    // Lets effects and settled promises run first. Without it the assertions could pass merely
    // because a check had not started yet.
    await act(async () => {});
    expect(screen.queryByText('Business Calendar')).not.toBeOnTheScreen();
    expect(fakes.functions.calls).toEqual([]);
  });
});

describe('the status check', () => {
  // Only a `connected` of exactly true counts as connected, and it wins over the status text. With
  // anything else, such as the string 'true', an empty map or a bare string, the card offers to
  // connect; `reauth_required` then changes just the status line.
  test.each([
    [{ connected: true, status: 'reauth_required' }, 'Connected', 'Disconnect Calendar'],
    [{ connected: false, status: 'reauth_required' }, 'Reconnect required', 'Connect Google Calendar'],
    [{}, 'Not connected', 'Connect Google Calendar'],
    [{ connected: 'true', status: null }, 'Not connected', 'Connect Google Calendar'],
    ['connected', 'Not connected', 'Connect Google Calendar'],
  ])('answer %j reads %j with %j', async (data, line, action) => {
    await showOwner(result(data));
    expect(await card().findByText(line)).toBeOnTheScreen();
    expect(button(action)).toBeEnabled();
    expect(
      screen.getByText(
        line === 'Connected'
          ? 'Confirmed bookings can create Google Calendar events and Meet links.'
          : 'Connect the business Google Calendar before accepting live bookings.',
      ),
    ).toBeOnTheScreen();
  });

  test('a status that is not text is a failed check, and the state stays as it was', async () => {
    // The numeric status spoils the whole answer: although `connected` is true, none of it is
    // taken over and the line still reads "Not checked".
    await showOwner(result({ connected: true, status: 7 }));
    await screen.findByTestId('notice-error');
    expectNotice('Could not check Calendar status. Please try again.', 'error');
    expect(card().getByText('Not checked')).toBeOnTheScreen();
  });

  test('"Refresh status" checks with its own flag, then reports the outcome as a notice', async () => {
    let answer = result({ connected: false });
    const pending = deferred<CallOutcome>();
    const fakes = await showOwner(() => Promise.resolve(answer));
    await card().findByText('Not connected');

    // Registering the name again replaces its handler, so the next check stays open until the test
    // resolves it.
    fakes.functions.on(STATUS, () => pending.promise);
    await fakes.press(button('Refresh status'));
    expect(card().getByText('Checking connection…')).toBeOnTheScreen();
    expect(button('Connect Google Calendar')).toBeDisabled();
    expect(button('Refresh status')).toBeDisabled();
    // The account controls stay usable during a check.
    expect(button('Sign out')).toBeEnabled();
    answer = result({ connected: true, status: 'connected' });
    await act(async () => pending.resolve(answer));
    expect(card().getByText('Connected')).toBeOnTheScreen();
    expectNotice('Google Calendar is connected.', 'success');

    fakes.functions.on(STATUS, result({ connected: false, status: 'not_connected' }));
    await fakes.press(button('Refresh status'));
    expect(await card().findByText('Not connected')).toBeOnTheScreen();
    expectNotice('Google Calendar is not connected yet.', 'success');
  });

  // Codes are compared with case: 'Unavailable' misses the deployment message of 'unavailable' and
  // gets the same general text as 'internal'.
  test.each([
    ['unauthenticated', 'Please sign in again before managing Calendar.'],
    ['permission-denied', 'This account is not allowed to manage the business Calendar.'],
    ['failed-precondition', 'Verify the owner email first, then try again.'],
    ['unavailable', 'Calendar setup is not live yet. Deploy the updated server, then try again.'],
    ['internal', 'Calendar setup could not be completed. Please try again shortly.'],
    ['Unavailable', 'Calendar setup could not be completed. Please try again shortly.'],
  ])('error %j reads %j and keeps the last state', async (code, message) => {
    const fakes = await showOwner(result({ connected: true }));
    await card().findByText('Connected');
    // Changed only after "Connected" is on screen, so there is a known state for the failed check
    // to leave alone.
    fakes.functions.on(STATUS, remoteError(code));
    await fakes.press(button('Refresh status'));
    expectNotice(message, 'error');
    expect(card().getByText('Connected')).toBeOnTheScreen();
  });

  test('a check without an answer, or a failed token refresh, gets the fallback notice', async () => {
    // This outcome carries no error code to pick a message by, so the check's own fallback text is
    // shown, even for the silent check.
    const fakes = await showOwner(failure());
    expect(await screen.findByText('Could not check Calendar status. Please try again.')).toBeOnTheScreen();

    fakes.functions.on(STATUS, result({ connected: true }));
    // The function would now answer, but the token refresh comes before the call. The count
    // therefore stays at 1, from the first check alone.
    fakes.identity.impl.getIdToken = () => Promise.reject(new Error('offline'));
    await fakes.press(button('Refresh status'));
    expectNotice('Could not check Calendar status. Please try again.', 'error');
    expect(statusCalls(fakes)).toBe(1);
  });

  test('of two checks at once only the later one reports, though the earlier answers last', async () => {
    const fakes = createFakePlatform();
    // The first answer belongs to the silent check that starts on mounting, the second to the
    // explicit refresh below. They are resolved in reverse order.
    const answers = [deferred<CallOutcome>(), deferred<CallOutcome>()];
    let n = 0;
    fakes.functions.on(STATUS, () => answers[n++]!.promise);
    fakes.identity.signInAs(ownerEmail);
    const { result: calendar, update } = await calendarOn(fakes);
    await act(async () => {
      void calendar.current.refreshStatus(true);
    });
    // Drops the patches that announced the start of both checks, so the final assertion sees
    // nothing but how they ended.
    update.mockClear();
    await act(async () => answers[1]!.resolve(result({ connected: true, status: 'connected' })));
    // Even a silent check reports this error, so its absence from the patches shows that the
    // outdated answer was dropped.
    await act(async () => answers[0]!.resolve(remoteError('unavailable')));
    expect(update.mock.calls).toEqual([
      [
        {
          calendarChecking: false,
          calendarConnected: true,
          calendarStatus: 'connected',
          notice: 'Google Calendar is connected.',
          noticeIsError: false,
        },
      ],
    ]);
  });

  test('the silent check after signing in still reports "unavailable"', async () => {
    // Adding the account makes the password valid without signing anyone in, which is why no check
    // has run before the form is sent.
    const fakes = await showOwner(remoteError('unavailable'), ({ identity }) =>
      identity.addAccount(ownerEmail, 'owner-password'),
    );
    expect(statusCalls(fakes)).toBe(0);
    await fireEvent.changeText(screen.getByLabelText('Email address'), ownerEmail);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'owner-password');
    await fakes.press(button('Sign in'));
    expectNotice('Calendar setup is not live yet. Deploy the updated server, then try again.', 'error');
    expect(statusCalls(fakes)).toBe(1);
  });

  test('a verification refresh that finds the owner verified checks silently', async () => {
    const fakes = await showOwner(result({ connected: true }), ({ identity }) =>
      identity.signInAs(ownerEmail, false),
    );
    expect(statusCalls(fakes)).toBe(0);
    // Changes the account behind the screen's back, as following a link in an email would. The
    // screen learns of it when the button is pressed.
    fakes.identity.account(ownerEmail).emailVerified = true;
    await fakes.press(button('I verified my email — refresh status'));
    expect(await card().findByText('Connected')).toBeOnTheScreen();
    // The check that follows succeeds as well, but being silent it must not replace this notice
    // with "Google Calendar is connected."
    expectNotice('Email verified. Your account is ready.', 'success');
    expect(statusCalls(fakes)).toBe(1);
  });
});

describe('once the screen has gone', () => {
  test('a check still running changes and shows nothing', async () => {
    const fakes = createFakePlatform();
    const pending = deferred<CallOutcome>();
    fakes.functions.on(STATUS, () => pending.promise);
    fakes.identity.signInAs(ownerEmail);
    const { update, leave } = await calendarOn(fakes);
    expect(update.mock.calls).toEqual([[{ calendarChecking: true }]]);
    leave();
    await act(async () => pending.resolve(remoteError('unavailable')));
    // The one call is the patch from the start of the check. After leaving, not even
    // `calendarChecking` is set back.
    expect(update).toHaveBeenCalledTimes(1);
  });

  test.each([
    [CONNECT, result({ authorizationUrl: APPROVAL })],
    [DISCONNECT, result({})],
  ])('%s finishing late changes and shows nothing', async (name, reply) => {
    const fakes = createFakePlatform();
    fakes.functions.on(STATUS, result({ connected: name === DISCONNECT }));
    fakes.identity.signInAs(ownerEmail);
    const { result: calendar, update, leave } = await calendarOn(fakes);
    const pending = deferred<CallOutcome>();
    fakes.functions.on(name, () => pending.promise);
    // Lets the check from mounting finish before the record is cleared; its patches would
    // otherwise mix with those of the action under test.
    await act(async () => {});
    update.mockClear();
    // The hook returns its card as an element that is not rendered here, so the handlers are taken
    // from its props and called directly.
    const card = (calendar.current.card as ReactElement<BusinessCalendarCardProps>).props;
    if (name === CONNECT) {
      await act(async () => card.onConnect());
    } else {
      await act(async () => card.onDisconnect());
      // Disconnecting asks first. The dialog is on screen although the card is not, because the
      // providers around the hook render it.
      await pressingUser().press(button('Disconnect'));
    }
    // Starting an action sets `busy` and clears the old notice in one patch. It must be the only
    // patch, also after the late reply.
    expect(update.mock.calls).toEqual([[{ busy: true, notice: null }]]);
    leave();
    await act(async () => pending.resolve(reply));
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('connect', () => {
  async function connectWith(reply: CallOutcome, open?: (address: string) => Promise<boolean>) {
    const fakes = await showOwner(result({ connected: false, status: 'not_connected' }));
    // The button is disabled while a check runs, so the press has to wait for the first answer.
    await card().findByText('Not connected');
    fakes.functions.on(CONNECT, reply);
    if (open) fakes.links.impl = open;
    await fakes.press(button('Connect Google Calendar'));
    return fakes;
  }

  test('opens the approval address and tells the owner to come back; the state waits for a check', async () => {
    const fakes = await connectWith(result({ authorizationUrl: APPROVAL }));
    expect(fakes.links.opened).toEqual([APPROVAL]);
    expectNotice(
      'Complete Google approval in the browser, then return here and tap Refresh status.',
      'success',
    );
    // Opening the address does not prove that Google approval was given, so the card keeps its
    // last known state until the next check.
    expect(card().getByText('Not connected')).toBeOnTheScreen();
    expect(fakes.functions.callsOf(CONNECT)).toEqual([
      { region: functionsRegion, name: CONNECT, data: undefined },
    ]);
    // One token for the silent check and one for the connect call: each remote call asks for its
    // own.
    expect(fakes.identity.callsOf('getIdToken')).toHaveLength(2);
  });

  test('a link opener that opens nothing', async () => {
    // An opener that resolves to false has its own message, unlike one that throws, which gets the
    // general one tested below.
    const fakes = await connectWith(result({ authorizationUrl: APPROVAL }), async () => false);
    expect(fakes.links.opened).toEqual([APPROVAL]);
    expectNotice('The browser could not open. Please try Connect Calendar again.', 'error');
    expect(button('Connect Google Calendar')).toBeEnabled();
  });

  // In the first five rows there is no usable address, so the opener must not be reached. The
  // space in the host name is what makes the fourth address fail to parse. Only the last row gets
  // as far as opening.
  test.each([
    ['no authorizationUrl', result({}), undefined],
    ['an empty authorizationUrl', result({ authorizationUrl: '' }), undefined],
    ['a reply that is not a map', result([APPROVAL]), undefined],
    ['an address that does not parse', result({ authorizationUrl: 'https://exa mple.com/x' }), undefined],
    ['no answer', failure(), undefined],
    ['an opener that throws', result({ authorizationUrl: APPROVAL }), () => Promise.reject(new Error('x'))],
  ])('%s: "Calendar connection could not start."', async (_label, reply, open) => {
    const fakes = await connectWith(reply, open);
    expectNotice('Calendar connection could not start. Please try again.', 'error');
    if (!open) expect(fakes.links.opened).toEqual([]);
    expect(button('Connect Google Calendar')).toBeEnabled();
  });

  test('a remote error gets its message', async () => {
    await connectWith(remoteError('permission-denied'));
    expectNotice('This account is not allowed to manage the business Calendar.', 'error');
  });

  test('while the connect call runs every account and card control is disabled', async () => {
    const pending = deferred<CallOutcome>();
    // This first attempt has no address and leaves an error notice behind. The second press must
    // clear it while its call is still running.
    const fakes = await connectWith(result({}), undefined);
    fakes.functions.on(CONNECT, () => pending.promise);
    await fakes.press(button('Connect Google Calendar'));
    expect(button('Connect Google Calendar')).toBeDisabled();
    expect(button('Refresh status')).toBeDisabled();
    expect(screen.queryByTestId(/^notice-/)).not.toBeOnTheScreen();
    await act(async () => pending.resolve(result({ authorizationUrl: APPROVAL })));
    expect(button('Connect Google Calendar')).toBeEnabled();
  });
});

describe('disconnect', () => {
  // Stops with the confirmation dialog open and nothing sent yet, so each test decides how to
  // answer it. The success reply is a default that a test can replace before confirming.
  async function connectedOwner() {
    const fakes = await showOwner(result({ connected: true, status: 'connected' }));
    await card().findByText('Connected');
    fakes.functions.on(DISCONNECT, result({ connected: false }));
    await fakes.press(button('Disconnect Calendar'));
    expect(screen.getByText('Disconnect Google Calendar?')).toBeOnTheScreen();
    expect(
      screen.getByText('New bookings will not create Calendar events until you connect it again.'),
    ).toBeOnTheScreen();
    return fakes;
  }

  test('cancelling the dialog calls nothing and changes nothing', async () => {
    const fakes = await connectedOwner();
    await fakes.press(button('Cancel'));
    expect(screen.queryByText('Disconnect Google Calendar?')).not.toBeOnTheScreen();
    expect(fakes.functions.callsOf(DISCONNECT)).toEqual([]);
    expect(card().getByText('Connected')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^notice-/)).not.toBeOnTheScreen();
  });

  test('confirming disconnects: "Not connected" and the success notice', async () => {
    const fakes = await connectedOwner();
    // The name must match up to its end, so this finds the dialog's button and not "Disconnect
    // Calendar" on the card.
    await fakes.press(button('Disconnect'));
    // The status handler still answers `connected: true`, so this line has to come from the
    // disconnect itself and not from a new check.
    expect(await card().findByText('Not connected')).toBeOnTheScreen();
    expectNotice('Google Calendar has been disconnected.', 'success');
    expect(fakes.functions.callsOf(DISCONNECT)).toHaveLength(1);
    expect(button('Connect Google Calendar')).toBeEnabled();
  });

  test.each([
    [remoteError('unauthenticated'), 'Please sign in again before managing Calendar.'],
    [failure(), 'Calendar could not be disconnected. Please try again.'],
  ])('a failed disconnect keeps the connection shown: %j', async (reply, message) => {
    const fakes = await connectedOwner();
    // Replaces the success reply set up by the helper; the dialog is already open, but the call is
    // made only on confirming.
    fakes.functions.on(DISCONNECT, reply);
    await fakes.press(button('Disconnect'));
    expectNotice(message, 'error');
    expect(card().getByText('Connected')).toBeOnTheScreen();
  });
});

test('signing out resets the card to not checked for the next owner sign-in', async () => {
  const fakes = await showOwner(result({ connected: true }), ({ identity }) => {
    // Signing in directly needs no password, but the second sign-in goes through the form, so the
    // account must have one.
    identity.addAccount(ownerEmail, 'owner-password');
    identity.signInAs(ownerEmail);
  });
  await card().findByText('Connected');
  await fakes.press(button('Sign out'));
  expectNotice('You have been signed out.', 'success');
  // Holds back the second sign-in's check, so the line can be read while it runs, before the new
  // answer settles it.
  const pending = deferred<CallOutcome>();
  fakes.functions.on(STATUS, () => pending.promise);
  await fireEvent.changeText(screen.getByLabelText('Email address'), ownerEmail);
  await fireEvent.changeText(screen.getByLabelText('Password'), 'owner-password');
  await fakes.press(button('Sign in'));
  expect(card().getByText('Checking connection…')).toBeOnTheScreen();
  await act(async () => pending.resolve(result({ connected: false })));
  expect(card().getByText('Not connected')).toBeOnTheScreen();
});
