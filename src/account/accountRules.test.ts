/*
 * Tables of inputs and expected results for the pure account rules: the email pattern, the
 * refusals given before an operation starts, the texts for identity errors, and the owner and
 * account-line decisions. The refusal functions return null when the operation may go ahead, so
 * null in those tables means accepted.
 */
import { user } from '../platform/testing/fakes';
import { ownerEmail } from '../settings';
import {
  authErrorMessage,
  isOwnerAccount,
  accountLine,
  createAccountRefusal,
  isValidEmail,
  resetPasswordRefusal,
  signInRefusal,
} from './accountRules';

describe('email pattern', () => {
  test.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['a@b', false],
    ['ab.c@d', false],
    ['a b@c.de', false],
    ['a@b .de', false],
    ['@b.de', false],
    ['a@.de', false],
    ['a@b.c.d', true],
    ['a@b.de\nx', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('refusals before an account operation', () => {
  // Sign-in refuses only empty texts: 'x' passes although it is no valid address, and a single
  // space passes as a password.
  test.each([
    ['', 'secret', 'Enter your email address and password.'],
    ['a@b.co', '', 'Enter your email address and password.'],
    ['x', 'y', null],
    ['a@b.co', ' ', null],
  ])('sign-in with %j / %j', (email, password, refusal) => {
    expect(signInRefusal(email, password)).toBe(refusal);
  });

  // The email is checked first, so 'a@b' with the password '1' reports the address and not the
  // length. Three emoji make six units and fall short of eight, while eight spaces are enough.
  test.each([
    ['a@b', '12345678', 'Enter a valid email address.'],
    ['a b@c.de', '12345678', 'Enter a valid email address.'],
    ['a@b', '1', 'Enter a valid email address.'],
    ['a@b.de', '1234567', 'Choose a password with at least 8 characters.'],
    ['a@b.de', '12345678', null],
    // Counted in UTF-16 units: four astral characters are eight units.
    ['a@b.de', '😀😀😀😀', null],
    ['a@b.de', '😀😀😀', 'Choose a password with at least 8 characters.'],
    ['a@b.de', '        ', null],
  ])('account creation with %j / %j', (email, password, refusal) => {
    expect(createAccountRefusal(email, password)).toBe(refusal);
  });

  test.each([
    ['', 'Enter your email address first.'],
    ['a@b', 'Enter your email address first.'],
    ['a@b.de', null],
  ])('password reset with %j', (email, refusal) => {
    expect(resetPasswordRefusal(email)).toBe(refusal);
  });
});

// Codes must match a table key exactly, so a different letter case or an 'auth/' prefix gets the
// general text. 'toString' guards the own-property check: a plain lookup would find the function
// every object inherits.
test.each([
  ['invalid-credential', 'Email or password is incorrect.'],
  ['wrong-password', 'Email or password is incorrect.'],
  ['user-not-found', 'Email or password is incorrect.'],
  ['email-already-in-use', 'An account already exists for this email. Please sign in instead.'],
  ['weak-password', 'Choose a stronger password with at least 8 characters.'],
  ['invalid-email', 'Enter a valid email address.'],
  ['network-request-failed', 'Check your internet connection and try again.'],
  ['too-many-requests', 'Too many attempts. Please wait a little and try again.'],
  ['user-disabled', 'Account action could not be completed. Please try again.'],
  ['Invalid-Credential', 'Account action could not be completed. Please try again.'],
  ['auth/invalid-credential', 'Account action could not be completed. Please try again.'],
  ['toString', 'Account action could not be completed. Please try again.'],
])('identity error %j reads %j', (code, message) => {
  expect(authErrorMessage(code)).toBe(message);
});

describe('owner and account line', () => {
  // Trimming and lower-casing apply to the account's email before it is compared as a whole, so an
  // extra leading letter is enough to fail.
  test.each([
    [ownerEmail, true],
    [`  ${ownerEmail.toUpperCase()} `, true],
    [`x${ownerEmail}`, false],
    [null, false],
  ])('%j is the owner: %s', (email, owner) => {
    expect(isOwnerAccount(user('u', email))).toBe(owner);
  });

  test('no user is not the owner', () => {
    expect(isOwnerAccount(null)).toBe(false);
  });

  test.each([
    [null, 'Sign in'],
    [user('u', 'ann@example.com'), 'ann@example.com'],
    [user('u', null), 'Signed in'],
    [user('u', ''), 'Signed in'],
  ])('account line for %j', (value, line) => {
    expect(accountLine(value)).toBe(line);
  });
});
