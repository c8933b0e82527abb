// The real account screen under the real gate: notices of operations that change the account
// reach the screen the gate shows next.
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { SolvaneAstrologyApp } from './SolvaneAstrologyApp';

/**
 * This one account serves every test here. What differs is whether it exists, whether it is
 * verified and whether it is signed in when the application starts.
 */
const CUSTOMER = 'ann@example.com';
const PASSWORD = 'correct horse';

/**
 * Renders the whole application, since the notices pass from one screen to another. The
 * preparation runs first, so a user signed in there is already present when the gate starts.
 */
async function showGate(prepare: (fakes: ReturnType<typeof createFakePlatform>) => void = () => {}) {
  const fakes = createFakePlatform();
  prepare(fakes);
  const view = await renderWithPlatform(<SolvaneAstrologyApp />, { fakes, bare: true });
  return { ...view, identity: fakes.identity, lifecycle: fakes.lifecycle, user: userEvent.setup() };
}

/**
 * The name becomes part of a regular expression, so a caller must escape special characters, as
 * the question mark in "Forgot password" is below.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });

async function fill() {
  await fireEvent.changeText(screen.getByLabelText('Email address'), CUSTOMER);
  await fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
}

/**
 * Looks inside the notice of the given kind, so the right text shown as the wrong kind fails.
 */
function expectNotice(text: string, kind: 'error' | 'success') {
  expect(within(screen.getByTestId(`notice-${kind}`)).getByText(text)).toBeOnTheScreen();
}

// Account creation needs no preparation, while the sign-in case needs an existing unverified
// account. Both end signed in but unverified, so the same screen must follow with a different
// notice.
test.each([
  [
    'account creation',
    'Create account',
    () => undefined,
    'Account created. Check your inbox and verify your email to explore our services.',
  ],
  [
    'an unverified sign-in',
    'Sign in',
    (fakes: ReturnType<typeof createFakePlatform>) => fakes.identity.addAccount(CUSTOMER, PASSWORD, false),
    'Signed in. Verify your email to explore our services.',
  ],
])(
  '%s: the verification screen that replaces the sign-in card shows its notice',
  async (_case, press, prepare, notice) => {
    const { user } = await showGate(prepare);
    await fill();
    await user.press(button(press));
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
    expectNotice(notice, 'success');

    // Once: the next action clears it, and no later screen shows it again.
    await user.press(button('Send verification email'));
    expect(screen.queryByText(notice)).not.toBeOnTheScreen();
  },
);

test("signing out from the Profile tab: the gate's account screen says so", async () => {
  const { identity, user } = await showGate(({ identity }) => identity.signInAs(CUSTOMER, true));
  await act(async () => {
    // Gives the gate's check of the verified user time to finish, so that the main area is up
    // before the test looks for it.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  expect(screen.getByText('Our Services')).toBeOnTheScreen();
  // The bar takes touches only once it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  await user.press(screen.getByRole('button', { name: 'Profile' }));
  expect(screen.getByText('My Profile')).toBeOnTheScreen();
  await user.press(button('Sign out'));
  expect(identity.currentUser()).toBeNull();
  // Signing out removes the screen that started it, so the notice can only be visible if it was
  // handed on to the gate's screen.
  expect(screen.getByText('Welcome to Solvane Astrology')).toBeOnTheScreen();
  expectNotice('You have been signed out.', 'success');
});

test('a disabled account found on resume: the account screen keeps the message until the next action', async () => {
  const { identity, lifecycle, user } = await showGate(({ identity }) => identity.signInAs(CUSTOMER, true));
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  // Changes the account on the fake's side only. The application learns of it when the resume
  // makes it reload the user.
  identity.account(CUSTOMER).disabled = true;
  await act(async () => lifecycle.resume());
  expect(screen.getByText('Sign in or create an account')).toBeOnTheScreen();
  expectNotice('This account is unavailable. Sign out and sign in again.', 'error');

  await fill();
  // Typing into the fields does not count as an action, so the message must still be there after
  // the form is filled.
  expectNotice('This account is unavailable. Sign out and sign in again.', 'error');
  // The next action is one that leaves the user on this screen, so the message goes because it was
  // cleared and not because the screen changed.
  await user.press(button('Forgot password\\?'));
  expect(
    screen.queryByText('This account is unavailable. Sign out and sign in again.'),
  ).not.toBeOnTheScreen();
});
