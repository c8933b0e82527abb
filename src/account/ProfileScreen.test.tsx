/*
 * Tests the account screen from the outside: each test renders it on a fake platform, types and
 * presses as a user would, then checks the notice, the visible card and the calls that reached the
 * fake identity service. Accounts, a signed-in user or replaced service functions are usually put
 * in place before rendering, so the first render already sees them. Replaced functions throw to
 * test error texts, or return a promise the test holds open to look at the screen while an
 * operation runs. State changes made outside a press are wrapped in act, so the screen has settled
 * before it is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { createFakePlatform, deferred, type FakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { IdentityError } from '../platform/types';
import { ownerEmail } from '../settings';
import { ProfileRouteScreen, ProfileScreen } from './ProfileScreen';

/**
 * Written without blanks, so tests that type it with padding can compare it directly with the
 * address the service received.
 */
const CUSTOMER = 'ann@example.com';

/**
 * Renders the screen as the access gate. The prepare callback runs before rendering; whatever must
 * change later goes through the returned identity. The render result is passed on too, which is
 * where tests get currentRoute from.
 */
async function showProfile(prepare: (fakes: FakePlatform) => void = () => {}) {
  const fakes = createFakePlatform();
  prepare(fakes);
  const view = await renderWithPlatform(<ProfileScreen isAccessGate />, { fakes });
  return { ...view, identity: fakes.identity, press: pressingUser().press };
}

const field = (label: 'Email address' | 'Password') => screen.getByLabelText(label);
/**
 * Needed for "Forgot password?": unescaped, the question mark would make the "d" optional and the
 * pattern would then not match the button's real name.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A button's accessible name starts with its icon's glyph when it has one.
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${escaped(name)}$`) });

/**
 * Works only while the sign-in card is shown, because the label lookup throws when a field is
 * missing. Each call replaces the field's whole text, so an empty string stands for a field left
 * blank.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(field('Email address'), email);
  await fireEvent.changeText(field('Password'), password);
}

/**
 * Finds the banner by its kind first and the text inside it second, so the right words in the
 * wrong kind of notice still fail.
 */
function expectNotice(text: string, kind: 'error' | 'success') {
  expect(within(screen.getByTestId(`notice-${kind}`)).getByText(text)).toBeOnTheScreen();
}

/** Calls of the identity service other than reading the session. */
function serviceCalls(identity: FakePlatform['identity']) {
  // Nothing is filtered here: the names come in the order the fake recorded them, and leaving out
  // session reads depends on what the fake records.
  return identity.calls.map((c) => c.op);
}

withFakeTimers();

describe('title and faces', () => {
  test('the gate shows the welcome title, a pushed account screen "My Profile"', async () => {
    await showProfile();
    expect(screen.getByText('Welcome to Solvane Astrology')).toBeOnTheScreen();

    // A second render in the same test: screen now refers to this tree, so the checks below don't
    // see the gate rendered above.
    await renderWithPlatform({
      route: 'Profile',
      component: ProfileRouteScreen,
      params: { isAccessGate: false },
    });
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to Solvane Astrology')).not.toBeOnTheScreen();
  });

  test('signed out: the sign-in card with its fields and buttons', async () => {
    await showProfile();
    expect(screen.getByText('Sign in or create an account')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Create an account or sign in, then verify your email to explore our services and book a consultation.',
      ),
    ).toBeOnTheScreen();
    // The password must start out hidden, before anyone has touched the eye icon.
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    expect(field('Email address')).toHaveProp('keyboardType', 'email-address');
    expect(button('Sign in')).toBeEnabled();
    expect(button('Create account')).toBeEnabled();
    expect(button('Forgot password?')).toBeEnabled();
    // The pattern matches both kinds of notice, so this rules out a success as well as an error.
    expect(screen.queryByTestId(/^notice-/)).not.toBeOnTheScreen();
  });

  test('the face follows the identity service as it changes', async () => {
    const { identity } = await showProfile();
    // The change comes from the service and not from a press, so act is needed to let the screen
    // re-render before the next check.
    await act(async () => identity.signInAs(CUSTOMER, false));
    expect(screen.getByText(CUSTOMER)).toBeOnTheScreen();
    expect(screen.getByText('Email verification is required')).toBeOnTheScreen();
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();

    await act(async () => identity.signInAs(CUSTOMER, true));
    expect(screen.getByText('Email verified')).toBeOnTheScreen();
    expect(screen.getByText('Customer account')).toBeOnTheScreen();
    expect(button('Sign out')).toBeEnabled();

    await act(async () => identity.setUser(null));
    expect(screen.getByText('Sign in or create an account')).toBeOnTheScreen();
  });

  // The second case is the same address in capitals with two blanks on each side: recognising the
  // owner must ignore case and surrounding blanks. Printing it with %j puts quotes around it,
  // which makes the blanks visible in the test name.
  test.each([ownerEmail, `  ${ownerEmail.toUpperCase()}  `])(
    'the verified owner %j sees the owner entry instead of the customer card',
    async (email) => {
      await showProfile(({ identity }) =>
        identity.setCurrentUserSilently({ uid: 'o', email, emailVerified: true }),
      );
      expect(screen.getByText('Owner account verified')).toBeOnTheScreen();
      expect(screen.getByText('Calendar credentials stay securely on the server.')).toBeOnTheScreen();
      expect(screen.queryByText('Customer account')).not.toBeOnTheScreen();
      expect(button('Sign out')).toBeEnabled();
    },
  );

  test("the owner's own account screen leads to the working hours; the gate's does not", async () => {
    const fakes = createFakePlatform();
    // Without a second argument signInAs gives a verified account, as the owner entry expected
    // further down shows.
    fakes.identity.signInAs(ownerEmail);
    const view = await renderWithPlatform(
      { route: 'Profile', component: ProfileRouteScreen, params: { isAccessGate: false } },
      { fakes },
    );
    // The pattern isn't anchored, so the button's accessible name may hold more than the title.
    await pressingUser().press(screen.getByRole('button', { name: /Working Hours/ }));
    expect(view.stack()).toEqual(['Profile', 'WorkingHours']);

    // The same owner on the gate: the owner entry is there, but the way to the working hours is
    // not.
    await showProfile(({ identity }) => identity.signInAs(ownerEmail));
    expect(screen.getByText('Owner account verified')).toBeOnTheScreen();
    expect(screen.queryByText('Working Hours')).not.toBeOnTheScreen();
  });

  test("the owner's account screen in the main area leads to the desk; in the gate, and for customers, nothing does", async () => {
    // Hands back the render result, so a caller that goes on to navigate can read the stack.
    const inTheMainArea = (email: string) => {
      const fakes = createFakePlatform();
      fakes.identity.signInAs(email);
      return renderWithPlatform(
        { route: 'Profile', component: ProfileRouteScreen, params: { isAccessGate: false } },
        { fakes },
      );
    };
    const { stack } = await inTheMainArea(ownerEmail);
    // The owner entry follows the calendar card; the desk and the working hours come after it.
    const order = ['Business Calendar', 'Owner account verified', "Owner's desk", 'Working Hours'];
    // Collects every non-empty text in tree order, which makes an index in this list a position on
    // the screen. The titles looked for are plain strings, so they compare equal after String().
    const shownTexts = screen.getAllByText(/./).map((text) => String(text.props.children));
    const positions = order.map((title) => shownTexts.indexOf(title));
    // A title that isn't found gives -1, and this has to be ruled out first: positions such as -1,
    // 4, 7, 9 are in ascending order and would pass the next check although the first title is
    // missing.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparison function keeps it numeric; the default order would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await pressingUser().press(screen.getByText("Owner's desk"));
    expect(stack()).toEqual(['Profile', 'OwnerDesk']);

    // A customer on the same route shows that the desk depends on the account, and the gate render
    // below shows that it depends on the place as well.
    await inTheMainArea(CUSTOMER);
    expect(screen.getByText('Customer account')).toBeOnTheScreen();
    expect(screen.queryByText("Owner's desk")).not.toBeOnTheScreen();

    await showProfile(({ identity }) => identity.signInAs(ownerEmail));
    expect(screen.getByText('Owner account verified')).toBeOnTheScreen();
    expect(screen.queryByText("Owner's desk")).not.toBeOnTheScreen();
  });

  test('an unverified owner sees the verification content', async () => {
    // The owner's address alone isn't enough; until it is verified the owner gets the same card as
    // everyone else.
    await showProfile(({ identity }) => identity.signInAs(ownerEmail, false));
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
    expect(screen.queryByText('Owner account verified')).not.toBeOnTheScreen();
  });

  test('an account without an address reads "Signed in"', async () => {
    // The user record is given whole here because its address is null, and the heading then needs
    // a text to show in place of the address.
    await showProfile(({ identity }) =>
      identity.setCurrentUserSilently({ uid: 'p', email: null, emailVerified: false }),
    );
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
  });
});

describe('sign-in', () => {
  // Signing in succeeds in both rows; whether the account is verified decides the notice and the
  // card that follows.
  test.each([
    [true, 'Signed in successfully.', 'Customer account'],
    [false, 'Signed in. Verify your email to explore our services.', 'Verify your email'],
  ])('verified %s: notice %j and the matching face', async (verified, notice, face) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Registers the account without signing it in, so the test starts on the sign-in card.
    const { identity, press } = await showProfile(({ identity }) =>
      identity.addAccount(CUSTOMER, 'correct horse', verified),
    );
    await fill(`  ${CUSTOMER} `, 'correct horse');
    await press(button('Sign in'));

    expect(dismiss).toHaveBeenCalled();
    // The address arrives trimmed, while the password goes through exactly as typed, inner blank
    // included.
    expect(identity.callsOf('signIn')).toEqual([[CUSTOMER, 'correct horse']]);
    // The second argument, true, asks for a new token instead of a cached one. It is requested
    // once, for the user who has just signed in.
    expect(identity.callsOf('getIdToken')).toEqual([[identity.currentUser(), true]]);
    expectNotice(notice, 'success');
    expect(screen.getByText(face)).toBeOnTheScreen();

    // Ending the session from outside brings the sign-in card back, so its texts can be read. The
    // email still has its blanks, since trimming applies to what is sent and not to the field; the
    // password was cleared.
    await act(async () => identity.setUser(null));
    expect(field('Email address')).toHaveDisplayValue(`  ${CUSTOMER} `);
    expect(field('Password')).toHaveDisplayValue('');
  });

  // The first two rows share one text, so the notice doesn't tell whether an address has an
  // account. An identity error without a text of its own gets the general account message, and any
  // other error gets the message of the operation that failed.
  test.each([
    ['a wrong password', new IdentityError('invalid-credential'), 'Email or password is incorrect.'],
    ['an unknown user', new IdentityError('user-not-found'), 'Email or password is incorrect.'],
    [
      'too many attempts',
      new IdentityError('too-many-requests'),
      'Too many attempts. Please wait a little and try again.',
    ],
    [
      'an unnamed identity error',
      new IdentityError('internal-error'),
      'Account action could not be completed. Please try again.',
    ],
    [
      'a failure outside the identity service',
      new Error('boom'),
      'Sign-in could not be completed. Please try again.',
    ],
  ])('%s: error notice, busy cleared, fields kept', async (_case, error, message) => {
    const { identity, press } = await showProfile(({ identity }) => {
      identity.impl.signIn = async () => {
        throw error;
      };
    });
    await fill(CUSTOMER, 'guess');
    await press(button('Sign in'));

    expectNotice(message, 'error');
    expect(button('Sign in')).toBeEnabled();
    expect(field('Email address')).toHaveDisplayValue(CUSTOMER);
    // Unlike after a success, the password stays, so the user can correct it and try again.
    expect(field('Password')).toHaveDisplayValue('guess');
    expect(identity.currentUser()).toBeNull();
  });

  test('a failed token refresh after sign-in is a sign-in failure', async () => {
    const { press } = await showProfile(({ identity }) => {
      // The account and password are right, so signing in itself works and only the token step
      // after it can fail. The user must still be told of a failure, with the text for a network
      // error.
      identity.addAccount(CUSTOMER, 'correct horse');
      identity.impl.getIdToken = async () => {
        throw new IdentityError('network-request-failed');
      };
    });
    await fill(CUSTOMER, 'correct horse');
    await press(button('Sign in'));
    expectNotice('Check your internet connection and try again.', 'error');
  });

  test('the password field submits sign-in, but not while one is running', async () => {
    const answer = deferred<null>();
    const { identity } = await showProfile(({ identity }) => {
      // Replacing the function doesn't stop the fake from recording calls; the count below relies
      // on that.
      identity.impl.signIn = () => answer.promise;
    });
    await fill(CUSTOMER, 'secret-pass');
    await fireEvent(field('Password'), 'submitEditing');
    // The first submit is still waiting at this point, so this one must be dropped.
    await fireEvent(field('Password'), 'submitEditing');
    expect(identity.callsOf('signIn')).toHaveLength(1);
    // An answer of null holds no verified address, so the notice is the one for an unverified
    // account.
    await act(async () => answer.resolve(null));
    expectNotice('Signed in. Verify your email to explore our services.', 'success');
  });
});

describe('validation refusals leave the identity service alone', () => {
  // Each row breaks one rule: three blanks count as an empty address, seven characters are one
  // short of the minimum, "ann@example" has no dot in its domain and "ann smith" holds a blank.
  // The address rows use an eight-character password, so the length rule can't be what refuses
  // them. The last row shows that a reset answers a malformed address like an empty one.
  test.each([
    ['Sign in', '', 'secret-pass', 'Enter your email address and password.'],
    ['Sign in', CUSTOMER, '', 'Enter your email address and password.'],
    ['Sign in', '   ', 'secret-pass', 'Enter your email address and password.'],
    ['Create account', CUSTOMER, '1234567', 'Choose a password with at least 8 characters.'],
    ['Create account', 'ann@example', '12345678', 'Enter a valid email address.'],
    ['Create account', 'ann smith@example.com', '12345678', 'Enter a valid email address.'],
    ['Forgot password?', '', '', 'Enter your email address first.'],
    ['Forgot password?', 'ann', '', 'Enter your email address first.'],
  ])('%s with %j / %j: %j', async (action, email, password, message) => {
    const { identity, press } = await showProfile();
    await fill(email, password);
    await press(button(action));

    expectNotice(message, 'error');
    // No call at all may have been recorded: the refusal has to come before the service is asked.
    // The buttons below must be enabled, so a refusal may not leave the screen busy.
    expect(serviceCalls(identity)).toEqual([]);
    expect(button('Sign in')).toBeEnabled();
    expect(button('Create account')).toBeEnabled();
  });
});

describe('account creation', () => {
  test('an 8-character password and a padded address create the account and send the verification email', async () => {
    const { identity, press } = await showProfile();
    // Eight characters is the shortest password accepted; seven is refused in the validation table
    // above.
    await fill(` ${CUSTOMER}  `, '12345678');
    await press(button('Create account'));

    expect(identity.callsOf('createUser')).toEqual([[CUSTOMER, '12345678']]);
    // Creating an account also sends the verification email, without a further press.
    expect(identity.verificationEmailsSent).toEqual([CUSTOMER]);
    expectNotice(
      'Account created. Check your inbox and verify your email to explore our services.',
      'success',
    );
    // The new account is signed in, unverified.
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
  });

  // In the first row the fake itself refuses the address because it is already registered; the
  // second row needs a replaced function to get its error.
  test.each([
    [
      'an address already in use',
      (f: FakePlatform) => f.identity.addAccount(CUSTOMER, 'other-pass'),
      'An account already exists for this email. Please sign in instead.',
    ],
    [
      'a weak password',
      (f: FakePlatform) => {
        // "12345678" passes the screen's own length check, so this refusal can only come from the
        // service.
        f.identity.impl.createUser = async () => {
          throw new IdentityError('weak-password');
        };
      },
      'Choose a stronger password with at least 8 characters.',
    ],
  ])('%s: error notice', async (_case, prepare, message) => {
    const { press } = await showProfile(prepare);
    await fill(CUSTOMER, '12345678');
    await press(button('Create account'));
    expectNotice(message, 'error');
    expect(field('Password')).toHaveDisplayValue('12345678');
  });

  test('a verification email that cannot be sent fails the creation, signed in but unverified', async () => {
    const { press } = await showProfile(({ identity }) => {
      // The account exists by the time this throws. The operation still counts as failed as a
      // whole, yet the new user is signed in, which is why the verification card and its button
      // for sending the email again appear next to the error.
      identity.impl.sendVerificationEmail = async () => {
        throw new Error('offline');
      };
    });
    await fill(CUSTOMER, '12345678');
    await press(button('Create account'));
    expectNotice('Your account could not be created. Please try again.', 'error');
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
  });
});

describe('password reset', () => {
  test('sends the reset email to the trimmed address', async () => {
    const { identity, press } = await showProfile();
    // A reset needs no password, so the empty one must not be refused.
    await fill(`  ${CUSTOMER}`, '');
    await press(button('Forgot password?'));
    expect(identity.passwordResetEmailsSent).toEqual([CUSTOMER]);
    expectNotice('Password reset email sent. Check your inbox.', 'success');
  });

  // The typed address passes the screen's own check, so the first row is the service's refusal put
  // into words. The TypeError isn't an identity error and gets the reset's own message.
  test.each([
    [new IdentityError('invalid-email'), 'Enter a valid email address.'],
    [new TypeError('fetch failed'), 'The password reset email could not be sent. Please try again.'],
  ])('failure %p: %j', async (error, message) => {
    const { press } = await showProfile(({ identity }) => {
      identity.impl.sendPasswordResetEmail = async () => {
        throw error;
      };
    });
    await fill(CUSTOMER, '');
    await press(button('Forgot password?'));
    expectNotice(message, 'error');
    expect(button('Forgot password?')).toBeEnabled();
  });
});

describe('verification', () => {
  // Has the shape of a prepare callback, so it can be passed to showProfile directly or called
  // inside a longer one.
  const unverified = (fakes: FakePlatform) => fakes.identity.signInAs(CUSTOMER, false);

  test('sends the verification email to the signed-in user', async () => {
    const { identity, press } = await showProfile(unverified);
    await press(button('Send verification email'));
    expect(identity.verificationEmailsSent).toEqual([CUSTOMER]);
    expectNotice('Verification email sent. Open it, verify the address, then return here.', 'success');
  });

  // The same split as for sign-in: a known identity error has its own text, anything else gets the
  // message for this operation.
  test.each([
    [new IdentityError('too-many-requests'), 'Too many attempts. Please wait a little and try again.'],
    [new Error('offline'), 'The verification email could not be sent. Please try again.'],
  ])('sending fails with %p: %j', async (error, message) => {
    const { press } = await showProfile((fakes) => {
      unverified(fakes);
      fakes.identity.impl.sendVerificationEmail = async () => {
        throw error;
      };
    });
    await press(button('Send verification email'));
    expectNotice(message, 'error');
  });

  test('refresh while still unverified is reported as an error', async () => {
    const { identity, press } = await showProfile(unverified);
    // Nothing has changed at the service, so the reload succeeds and brings back an unverified
    // user. That is reported as an error although no call failed.
    await press(button('I verified my email — refresh status'));
    expect(identity.callsOf('reload')).toHaveLength(1);
    expectNotice('The email is not verified yet. Complete verification, then try again.', 'error');
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
  });

  test('refresh after verifying reloads, refreshes the token and shows the customer face', async () => {
    const { identity, press } = await showProfile(unverified);
    // Changes the account at the service after rendering, as opening the link in the email would.
    // The screen can't know of it until the refresh reloads the user.
    identity.account(CUSTOMER).emailVerified = true;
    await press(button('I verified my email — refresh status'));

    // Read after the press, so it is the reloaded user. The new token must be requested for this
    // one, after the reload.
    const fresh = identity.currentUser();
    expect(fresh?.emailVerified).toBe(true);
    expect(identity.callsOf('getIdToken')).toEqual([[fresh, true]]);
    expectNotice('Email verified. Your account is ready.', 'success');
    expect(screen.getByText('Customer account')).toBeOnTheScreen();
  });

  test('refresh that finds nobody signed in any more is reported as unverified', async () => {
    const { press } = await showProfile((fakes) => {
      unverified(fakes);
      // The session ends during the reload, so there is no user left to examine. The screen must
      // treat that like an unverified address and not crash on null.
      fakes.identity.impl.reload = async () => fakes.identity.setCurrentUserSilently(null);
    });
    await press(button('I verified my email — refresh status'));
    expectNotice('The email is not verified yet. Complete verification, then try again.', 'error');
  });

  // A disabled account has no text of its own here and gets the general account message, not the
  // one about refreshing.
  test.each([
    [new IdentityError('user-disabled'), 'Account action could not be completed. Please try again.'],
    [new Error('offline'), 'Could not refresh the verification status. Please try again.'],
  ])('refresh fails with %p: %j', async (error, message) => {
    const { press } = await showProfile((fakes) => {
      unverified(fakes);
      fakes.identity.impl.reload = async () => {
        throw error;
      };
    });
    await press(button('I verified my email — refresh status'));
    expectNotice(message, 'error');
    expect(button('I verified my email — refresh status')).toBeEnabled();
  });
});

describe('sign-out', () => {
  test('signs out, keeps the email text and clears the password text', async () => {
    const { identity, press } = await showProfile();
    // Typed on the sign-in card, which the next line replaces with the customer card. That sign-in
    // comes from outside and doesn't run the screen's own operation, so the password text is still
    // there when the sign-out starts and has to be cleared by it.
    await fill(CUSTOMER, 'typed-before');
    await act(async () => identity.signInAs(CUSTOMER, true));
    await press(button('Sign out'));

    expect(identity.callsOf('signOut')).toHaveLength(1);
    expectNotice('You have been signed out.', 'success');
    expect(field('Email address')).toHaveDisplayValue(CUSTOMER);
    expect(field('Password')).toHaveDisplayValue('');
  });

  // The network error would read "Check your internet connection and try again." after a sign-in;
  // a failed sign-out gives one fixed text for both errors. The user stays signed in, so the
  // customer card must remain.
  test.each([[new IdentityError('network-request-failed')], [new Error('offline')]])(
    'failure %p is never translated',
    async (error) => {
      const { press } = await showProfile(({ identity }) => {
        identity.signInAs(CUSTOMER, true);
        identity.impl.signOut = async () => {
          throw error;
        };
      });
      await press(button('Sign out'));
      expectNotice('Could not sign out. Please try again.', 'error');
      expect(screen.getByText('Customer account')).toBeOnTheScreen();
    },
  );
});

describe('busy', () => {
  test('a running sign-in disables the account buttons but not the text fields', async () => {
    const answer = deferred<null>();
    const { press } = await showProfile(({ identity }) => {
      identity.impl.signIn = () => answer.promise;
    });
    await fill(CUSTOMER, 'secret-pass');
    await press(button('Sign in'));

    expect(button('Sign in')).toBeDisabled();
    expect(button('Create account')).toBeDisabled();
    expect(button('Forgot password?')).toBeDisabled();
    // Passes when the prop is true and also when it is absent, since text fields are editable by
    // default.
    expect(field('Email address')).not.toHaveProp('editable', false);
    expect(field('Password')).not.toHaveProp('editable', false);

    await act(async () => answer.resolve(null));
    expect(button('Sign in')).toBeEnabled();
    expect(button('Create account')).toBeEnabled();
    expect(button('Forgot password?')).toBeEnabled();
  });

  // Each row holds the button's name, whether an unverified user must be signed in for it to be
  // shown, and a function that makes the matching service call wait.
  const spinnerCases: [string, boolean, (fakes: FakePlatform, wait: Promise<never>) => void][] = [
    ['Sign in', false, ({ identity }, wait) => (identity.impl.signIn = () => wait)],
    ['Create account', false, ({ identity }, wait) => (identity.impl.createUser = () => wait)],
    ['Forgot password?', false, ({ identity }, wait) => (identity.impl.sendPasswordResetEmail = () => wait)],
    [
      'Send verification email',
      true,
      ({ identity }, wait) => (identity.impl.sendVerificationEmail = () => wait),
    ],
    [
      'I verified my email — refresh status',
      true,
      ({ identity }, wait) => (identity.impl.reload = () => wait),
    ],
  ];
  test.each(spinnerCases)(
    'while "%s" waits, only that button shows progress',
    async (name, signedIn, stall) => {
      // Never settles, so the operation stays pending for the rest of the test. The never type
      // lets one promise stand in for calls with different results.
      const wait = new Promise<never>(() => {});
      const { press } = await showProfile((fakes) => {
        if (signedIn) fakes.identity.signInAs(CUSTOMER, false);
        stall(fakes, wait);
      });
      // The input has to pass validation, or the press would end in a refusal before it reaches
      // the stalled call. The password has eleven characters, enough for creating an account too.
      if (!signedIn) await fill(CUSTOMER, 'secret-pass');
      // Checked before the press, so that the spinner found afterwards must come from it.
      expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
      await press(button(name));
      expect(within(button(name)).getByRole('progressbar')).toBeOnTheScreen();
      // The label has to stay beside the spinner; the button lookup itself also depends on the
      // name being unchanged.
      expect(within(button(name)).getByText(name)).toBeOnTheScreen();
      // Busy disables the other buttons as well, but none of them may show a spinner.
      expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    },
  );

  test('a running verification email disables all three verification buttons', async () => {
    const answer = deferred();
    const { press } = await showProfile(({ identity }) => {
      identity.signInAs(CUSTOMER, false);
      identity.impl.sendVerificationEmail = () => answer.promise;
    });
    // Sign-out is among the buttons checked below: it must wait until the email call has finished
    // and is enabled again once that resolves.
    await press(button('Send verification email'));
    for (const name of ['Send verification email', 'I verified my email — refresh status', 'Sign out']) {
      expect(button(name)).toBeDisabled();
    }
    await act(async () => answer.resolve());
    expect(button('Sign out')).toBeEnabled();
  });

  test('the verified sign-out button shows progress while busy, and a second press does nothing', async () => {
    const answer = deferred();
    const { identity, press } = await showProfile(({ identity }) => {
      identity.signInAs(CUSTOMER, true);
      // The replaced function doesn't end the session, so the customer card and its button stay on
      // the screen for the second press.
      identity.impl.signOut = () => answer.promise;
    });
    await press(button('Sign out'));
    expect(within(button('Sign out')).getByRole('progressbar')).toBeOnTheScreen();
    await press(button('Sign out'));
    expect(identity.callsOf('signOut')).toHaveLength(1);

    await act(async () => {
      // Does what the replaced sign-out leaves undone: the user goes first and then the call
      // resolves, both in one act, so the checks see only the final screen.
      identity.setUser(null);
      answer.resolve();
    });
    expectNotice('You have been signed out.', 'success');
  });

  test('an operation starting clears the previous notice', async () => {
    const answer = deferred();
    const { press } = await showProfile(({ identity }) => {
      identity.impl.sendPasswordResetEmail = () => answer.promise;
    });
    // Both fields are still empty, so this press is refused and leaves the notice that the next
    // operation has to clear.
    await press(button('Sign in'));
    expectNotice('Enter your email address and password.', 'error');
    await fill(CUSTOMER, '');
    await press(button('Forgot password?'));
    // The reset is still waiting here, so the old notice must go when an operation starts and not
    // only when its result replaces it.
    expect(screen.queryByTestId(/^notice-/)).not.toBeOnTheScreen();
  });
});

describe('account deletion entry', () => {
  // The deletion entry is shown with and without a session; only the address handed over differs.
  test.each([
    ['signed out', () => {}, null],
    ['signed in', (f: FakePlatform) => f.identity.signInAs(CUSTOMER, false), CUSTOMER],
  ])('%s: opens the deletion request with the registered address', async (_case, prepare, registered) => {
    const { press, currentRoute } = await showProfile(prepare);
    expect(
      screen.getByText('Request deletion of your account and associated personal data.'),
    ).toBeOnTheScreen();
    await press(screen.getByText('Account deletion'));
    expect(currentRoute()?.name).toBe('AccountDeletion');
    // The opened route shows its parameters as JSON text under this testID. JSON leaves out
    // undefined values, so for someone signed out the address has to be passed as an explicit
    // null.
    expect(JSON.parse(screen.getByTestId('params:AccountDeletion').props.children)).toEqual({
      registeredEmail: registered,
    });
  });

  test('the policy links follow, privacy first', async () => {
    await showProfile();
    // The matches come in tree order, so comparing the whole list checks the order and also that
    // each link appears only once.
    const links = screen.getAllByText(/^(Privacy Policy|Terms of Service)$/).map((t) => t.props.children);
    expect(links).toEqual(['Privacy Policy', 'Terms of Service']);
  });
});
