/*
 * Checks the contact form's rules one field at a time: each returns null for acceptable input or
 * the message to show. The e-mail rule also depends on the signed-in account. The last test covers
 * the input cap, which counts differently from the name rule.
 */
import { user } from '../platform/testing/fakes';
import {
  capCharacters,
  characterCount,
  emailError,
  nameError,
  needsVerifiedAccount,
  phoneError,
} from './contactRules';

/**
 * One character on screen, but two UTF-16 code units.
 */
const EMOJI = '\u{1F31F}';

describe('name', () => {
  // Spaces around the name are removed before measuring, so 100 letters inside padding pass. Fifty
  // emoji are exactly 100 code units and pass as well.
  test.each([
    ['', 'Please enter your name'],
    ['     ', 'Please enter your name'],
    [' Ann Lee ', null],
    ['a'.repeat(100), null],
    [`  ${'a'.repeat(100)}  `, null],
    ['a'.repeat(101), 'Name is too long'],
    // 60 characters fit the input cap but are 120 UTF-16 code units.
    [EMOJI.repeat(60), 'Name is too long'],
    [EMOJI.repeat(50), null],
  ])('%j gives %j', (text, message) => {
    expect(nameError(text)).toBe(message);
  });
});

describe('phone: only the digits are counted', () => {
  // The limits are inclusive: 7 and 20 digits pass, while the 6 of "123-456" and 21 zeros fail.
  test.each([
    ['+91 98765 43210', null],
    ['+44 20 7946 0958 12', null],
    ['123-456', 'Please enter a valid phone number'],
    ['1234567', null],
    ['(012) 345 678 901 234 567 89', null], // 20 digits
    ['0'.repeat(21), 'Please enter a valid phone number'],
    ['0'.repeat(20), null],
    ['phone', 'Please enter a valid phone number'],
    ['', 'Please enter a valid phone number'],
  ])('%j gives %j', (text, message) => {
    expect(phoneError(text)).toBe(message);
  });
});

describe('e-mail against the signed-in account', () => {
  const mismatch = 'Use the email address of your signed-in account';
  const invalid = 'Please enter a valid email address';
  // Case and outer spaces are ignored in the comparison, and an account with no or a blank address
  // is not compared. The shape is checked first, so "ann@example" is invalid even when the account
  // matches it.
  test.each([
    ['ann@example.com', user('u', 'ann@example.com'), null],
    ['Ann@Example.com', user('u', '  ann@EXAMPLE.com '), null],
    ['ann@example.com', user('u', 'bob@example.com'), mismatch],
    ['ann@example.com', null, null],
    ['ann@example.com', user('u', null), null],
    ['ann@example.com', user('u', '   '), null],
    ['', null, invalid],
    ['ann@example', user('u', 'ann@example'), invalid],
    ['ann @example.com', null, invalid],
  ])('%j with account %j gives %j', (text, account, message) => {
    expect(emailError(text, account)).toBe(message);
  });
});

test('the account card shows without a user and for an unverified one', () => {
  expect(needsVerifiedAccount(null)).toBe(true);
  expect(needsVerifiedAccount(user('u', 'ann@example.com', false))).toBe(true);
  expect(needsVerifiedAccount(user('u', 'ann@example.com', true))).toBe(false);
});

test('the input cap counts characters as seen, not code units', () => {
  expect(characterCount(EMOJI.repeat(60))).toBe(60);
  // The cut falls between characters, leaving 100 whole emoji, or 200 code units.
  expect(capCharacters(EMOJI.repeat(120), 100)).toBe(EMOJI.repeat(100));
  expect(capCharacters('a'.repeat(120), 100)).toBe('a'.repeat(100));
  expect(capCharacters('short', 100)).toBe('short');
});
