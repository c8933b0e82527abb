import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text as MockText } from 'react-native';

import { createFakePlatform, deferred, user } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { IdentityError } from '../platform/types';
import { AccountAccessGate } from './AccountAccessGate';

// Each stand-in shows a number that changes only when a fresh instance is created, so a
// test can tell a re-keyed or re-created screen from a redrawn one.
let mockInstances = 0;
/**
 * The Mock prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories use outer names only when these start with "mock", in any letter case.
 */
function MockInstanceLabel({ prefix }: { prefix: string }) {
  // The initializer runs only on mount, so a redraw keeps its number and a new key or a new parent
  // takes the next one.
  const [id] = useState(() => ++mockInstances);
  return <MockText>{`${prefix} #${id}`}</MockText>;
}

// The stand-in also shows a notice carried over to it, as the real account screen does.
jest.mock('../account/ProfileScreen', () => {
  // Modules are loaded inside the factory because it is hoisted and cannot use the file's imports.
  // requireActual gives the real carrier context and user hook, so notices travel through the real
  // code.
  const React = jest.requireActual('react');
  const { useAccountNoticeCarrier } = jest.requireActual('../account/accountNotices');
  const { useCurrentUser } = jest.requireActual('../platform/useCurrentUser');
  return {
    ProfileScreen: ({ isAccessGate }: { isAccessGate: boolean }) => {
      const carrier = useAccountNoticeCarrier();
      const uid = useCurrentUser()?.uid ?? null;
      // One object per mounted instance, kept across redraws. take() compares it with the notice's
      // sender, so a screen never collects a notice it set itself.
      const [self] = React.useState({});
      const [notice, setNotice] = React.useState(null);
      React.useEffect(() => {
        const collect = () => {
          const taken = carrier.take(uid, self);
          if (taken) setNotice(taken.text);
        };
        // Collects once before subscribing, since a notice may have been carried before this
        // screen mounted and no listener call would follow for it.
        collect();
        return carrier.subscribe(collect);
      }, [carrier, uid, self]);
      return (
        <>
          <MockInstanceLabel prefix={isAccessGate ? 'Account screen (gate)' : 'Account screen'} />
          {notice ? <MockText>{`Notice: ${notice}`}</MockText> : null}
        </>
      );
    },
  };
});

jest.mock('./MainArea', () => ({
  MainArea: () => <MockInstanceLabel prefix="Main area" />,
}));

const UNAVAILABLE = 'This account is unavailable. Sign out and sign in again.';
const OFFLINE = 'Connect to the internet to finish signing in.';

async function renderGate(fakes = createFakePlatform()) {
  mockInstances = 0;
  const result = await renderWithPlatform(<AccountAccessGate />, { fakes });
  return { ...result, identity: result.fakes.identity, lifecycle: result.fakes.lifecycle };
}

/** Lets queued promise callbacks run inside act. */
async function settle() {
  // Each awaited promise lets one round of queued callbacks run, so a chain of up to about five
  // steps finishes here. A longer chain would need more rounds.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function shown(): string {
  if (screen.queryByLabelText('Checking your account')) return 'loading';
  const texts = screen.queryAllByText(/^(Account screen|Main area).* #\d+/);
  if (texts.length > 0) return String(texts[0]!.props.children);
  const error = screen.queryByText(/Connect to|Could not|unavailable/);
  return error ? `error: ${String(error.props.children)}` : 'nothing';
}

describe('AccountAccessGate', () => {
  test('cold start without a user: loading until the first event, then the signed-out account screen', async () => {
    const fakes = createFakePlatform();
    // Without a first event on subscribing, the gate does not yet know whether anyone is signed
    // in, which is the state under test.
    fakes.identity.deliverOnSubscribe = false;
    const { identity } = await renderGate(fakes);
    expect(shown()).toBe('loading');
    await act(async () => identity.emit(null));
    expect(shown()).toBe('Account screen (gate) #1');
    expect(identity.callsOf('getIdToken')).toHaveLength(0);
  });

  test('an unverified sign-in re-keys the account screen; verification then admits through a check', async () => {
    const { identity } = await renderGate();
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;

    // The token is still pending when the account screen appears, so an unverified user is not
    // held behind a check. The number goes from #1 to #2 because the signed-out screen was
    // replaced.
    await act(async () => identity.signInAs('a@example.com', false));
    expect(shown()).toBe('Account screen (gate) #2');

    await act(async () => identity.signInAs('a@example.com', true));
    expect(shown()).toBe('loading');
    await act(async () => token.resolve('t'));
    expect(shown()).toBe('Main area #3');
  });

  test('the admitted user delivered again changes nothing; a repeat during a check starts no second check', async () => {
    const { identity } = await renderGate();
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;
    const u = await act(async () => identity.signInAs('a@example.com'));
    // A copy has the same uid but is a new object, so this fails if the gate compares users by
    // reference.
    await act(async () => identity.emit({ ...u }));
    expect(identity.callsOf('getIdToken')).toHaveLength(1);

    await act(async () => token.resolve('t'));
    expect(shown()).toBe('Main area #2');
    await act(async () => identity.emit({ ...u }));
    expect(shown()).toBe('Main area #2');
    // Still one call: the repeat after admission started no check either, and the unchanged #2
    // shows that the main area was not remounted.
    expect(identity.callsOf('getIdToken')).toHaveLength(1);
  });

  test('a sign-out while the token fetch is in flight shows the account screen at once and drops the late result', async () => {
    const { identity } = await renderGate();
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;
    await act(async () => identity.signInAs('a@example.com'));
    expect(shown()).toBe('loading');

    await act(async () => identity.setUser(null));
    expect(shown()).toBe('Account screen (gate) #2');
    // The token arrives after the sign-out. settle() then gives a wrong admission time to show
    // before the last assertion.
    await act(async () => token.resolve('late'));
    await settle();
    expect(shown()).toBe('Account screen (gate) #2');
  });

  test('a token fetched after the current user changed does not admit anyone', async () => {
    const { identity } = await renderGate();
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;
    await act(async () => identity.signInAs('a@example.com'));
    // Changes the current user without an event, so the gate can notice only by reading the
    // current user again once the token has arrived.
    identity.setCurrentUserSilently(user('someone-else', 'b@example.com'));
    await act(async () => token.resolve('t'));
    expect(shown()).toBe('Account screen (gate) #2');
  });

  test('no network during the check shows the error; "Try again" checks the same user again', async () => {
    const { identity } = await renderGate();
    identity.impl.getIdToken = async () => {
      throw new IdentityError('network-request-failed');
    };
    await act(async () => identity.signInAs('a@example.com'));
    expect(shown()).toBe(`error: ${OFFLINE}`);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();

    expect(screen.getByRole('header', { name: 'Finish signing in' })).toBeOnTheScreen();

    const token = deferred<string>();
    // Replaced before the press, so the second check stays open and its loading state can be
    // asserted.
    identity.impl.getIdToken = () => token.promise;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    // A retry is a check like any other: the checking state until it ends.
    expect(shown()).toBe('loading');
    await act(async () => token.resolve('t'));
    expect(shown()).toBe('Main area #2');
    expect(identity.callsOf('getIdToken')).toHaveLength(2);
  });

  test('a retry that fails again shows the error once more with "Try again" ready', async () => {
    const { identity } = await renderGate();
    identity.impl.getIdToken = async () => {
      throw new IdentityError('network-request-failed');
    };
    await act(async () => identity.signInAs('a@example.com'));
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(shown()).toBe('loading');
    // Rejecting only now separates the retry's loading state from its error, and shows that a
    // second failure leaves both buttons usable.
    await act(async () => token.reject(new IdentityError('network-request-failed')));
    expect(shown()).toBe(`error: ${OFFLINE}`);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  test('a late failure of a superseded check leaves the newer state alone', async () => {
    const { identity } = await renderGate();
    const first = deferred<string>();
    identity.impl.getIdToken = () => first.promise;
    await act(async () => identity.signInAs('a@example.com'));
    await act(async () => identity.setUser(null));
    // If the gate still listened to this check, the error would replace the signed-out screen. The
    // screen keeps #2, so it was not even remounted.
    await act(async () => first.reject(new Error('offline')));
    expect(shown()).toBe('Account screen (gate) #2');
  });

  test('a stream error shows its message; later events are still handled', async () => {
    const { identity } = await renderGate();
    await act(async () => identity.emitError(new Error('boom')));
    expect(shown()).toBe('error: Could not check your account. Please try again.');
    expect(screen.getByRole('header', { name: 'Finish signing in' })).toBeOnTheScreen();
    // The error must not end the subscription: this sign-in arrives through the same stream and is
    // checked and admitted as usual.
    await act(async () => identity.signInAs('a@example.com'));
    expect(shown()).toBe('Main area #2');
  });

  test('another verified account replaces the main area through a fresh check', async () => {
    const { identity } = await renderGate();
    await act(async () => identity.signInAs('a@example.com'));
    expect(shown()).toBe('Main area #2');
    const token = deferred<string>();
    identity.impl.getIdToken = () => token.promise;
    await act(async () => identity.signInAs('b@example.com'));
    // The first account's main area is gone while the second is being checked, so b never sees a's
    // instance. The new one is #3.
    expect(shown()).toBe('loading');
    await act(async () => token.resolve('t'));
    expect(shown()).toBe('Main area #3');
  });

  describe('on resume', () => {
    test('a user who verified meanwhile is reloaded, checked and admitted', async () => {
      const { identity, lifecycle } = await renderGate();
      await act(async () => identity.signInAs('a@example.com', false));
      // Changes only the account on the service side and sends no event, so the gate learns of it
      // through the reload on resume.
      identity.account('a@example.com').emailVerified = true;
      await act(async () => lifecycle.resume());
      await settle();
      expect(identity.callsOf('reload')).toHaveLength(1);
      expect(shown()).toBe('Main area #3');
    });

    // Each row sets one flag on the fake's account, and the next reload then fails and signs the
    // client out.
    test.each([
      ['disabled', (account: { disabled: boolean; deleted: boolean }) => (account.disabled = true)],
      ['deleted', (account: { disabled: boolean; deleted: boolean }) => (account.deleted = true)],
    ])(
      'a %s account, signed out by the client as its reload fails, gets the account screen with the message',
      async (_case, invalidate) => {
        const { identity, lifecycle } = await renderGate();
        await act(async () => identity.signInAs('a@example.com'));
        invalidate(identity.account('a@example.com'));
        await act(async () => lifecycle.resume());
        await settle();
        expect(shown()).toBe('Account screen (gate) #3');
        expect(screen.getByText(`Notice: ${UNAVAILABLE}`)).toBeOnTheScreen();
        // The client has already dropped the user, so the gate must not sign out a second time.
        expect(identity.callsOf('signOut')).toHaveLength(0);
      },
    );

    test('the message still shows when the client signed the account out without telling anyone', async () => {
      const { identity, lifecycle } = await renderGate();
      await act(async () => identity.signInAs('a@example.com'));
      identity.impl.reload = async () => {
        // No listener hears of this sign-out, so the gate has to read the current user after the
        // failed reload to find that nobody is left.
        identity.setCurrentUserSilently(null);
        throw new IdentityError('user-token-expired');
      };
      await act(async () => lifecycle.resume());
      await settle();
      expect(shown()).toBe('Account screen (gate) #3');
      expect(screen.getByText(`Notice: ${UNAVAILABLE}`)).toBeOnTheScreen();
    });

    test('a client that keeps the refused account: the message, a disabled "Sign out" while the gate signs out, then the account screen', async () => {
      const { identity, lifecycle } = await renderGate();
      await act(async () => identity.signInAs('a@example.com'));
      identity.impl.reload = async () => {
        throw new IdentityError('user-disabled');
      };
      // Held open so that the state during the gate's own sign-out can be seen: the message shows
      // and "Sign out" is disabled because one is already running.
      const signOut = deferred();
      identity.impl.signOut = () => signOut.promise;

      await act(async () => lifecycle.resume());
      expect(shown()).toBe(`error: ${UNAVAILABLE}`);
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
      expect(screen.queryByText('Finish signing in')).not.toBeOnTheScreen();

      // The user event and the end of the sign-out arrive in one act, as parts of the same
      // operation. The message then moves from the error view to the new account screen as a
      // notice.
      await act(async () => {
        identity.setUser(null);
        signOut.resolve();
      });
      expect(shown()).toBe('Account screen (gate) #3');
      expect(screen.getByText(`Notice: ${UNAVAILABLE}`)).toBeOnTheScreen();
    });

    test('when that sign-out fails, its message shows with both buttons enabled', async () => {
      const { identity, lifecycle } = await renderGate();
      await act(async () => identity.signInAs('a@example.com'));
      identity.impl.reload = async () => {
        throw new IdentityError('user-disabled');
      };
      // With both the reload and the sign-out failing, the user is still signed in, so the
      // sign-out failure replaces the first message and "Sign out" is enabled again for another
      // attempt.
      identity.impl.signOut = async () => {
        throw new IdentityError('network-request-failed');
      };
      await act(async () => lifecycle.resume());
      await settle();
      expect(shown()).toBe('error: Could not sign out. Please try again.');
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
      expect(screen.queryByText('Finish signing in')).not.toBeOnTheScreen();
    });

    // Codes saying that the account or its session is no longer valid end in a sign-out. A network
    // or internal error says nothing about the account, so the admitted user keeps the same main
    // area, still #2.
    test.each([
      ['user-not-found', true],
      ['user-token-expired', true],
      ['network-request-failed', false],
      ['internal-error', false],
    ])('a reload failing with %s signs out: %s', async (code, signsOut) => {
      const { identity, lifecycle } = await renderGate();
      await act(async () => identity.signInAs('a@example.com'));
      identity.impl.reload = async () => {
        throw new IdentityError(code);
      };
      await act(async () => lifecycle.resume());
      await settle();
      expect(identity.callsOf('signOut')).toHaveLength(signsOut ? 1 : 0);
      expect(shown()).toBe(signsOut ? 'Account screen (gate) #3' : 'Main area #2');
    });
  });

  test('going away cancels the stream subscription and the lifecycle observer', async () => {
    const { identity, lifecycle, unmount } = await renderGate();
    // The gate's own subscription, and the account screen's.
    expect(identity.listenerCount).toBe(2);
    expect(lifecycle.listenerCount).toBe(1);
    // Both counts must fall to zero, or a removed gate would go on reacting to user events and
    // resumes.
    await act(async () => unmount());
    expect(identity.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
