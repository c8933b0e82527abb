import type { AuthUser } from '../platform/types';
import { ownerEmail } from '../settings';

/** The whole (trimmed) text must look like an address; no white space anywhere inside. */
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export const MIN_PASSWORD_LENGTH = 8;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Why sign-in cannot start with these texts, or null when it can. */
export function signInRefusal(email: string, password: string): string | null {
  return email === '' || password === '' ? 'Enter your email address and password.' : null;
}

/** Why account creation cannot start, or null. The password is counted in UTF-16 units as typed. */
export function createAccountRefusal(email: string, password: string): string | null {
  if (!isValidEmail(email)) return 'Enter a valid email address.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Choose a password with at least 8 characters.';
  return null;
}

export function resetPasswordRefusal(email: string): string | null {
  return isValidEmail(email) ? null : 'Enter your email address first.';
}

/** What to do when an account operation fails for a reason the identity service did not name. */
export const accountFallbacks = {
  signIn: 'Sign-in could not be completed. Please try again.',
  createAccount: 'Your account could not be created. Please try again.',
  resetPassword: 'The password reset email could not be sent. Please try again.',
  sendVerificationEmail: 'The verification email could not be sent. Please try again.',
  refreshVerification: 'Could not refresh the verification status. Please try again.',
  signOut: 'Could not sign out. Please try again.',
} as const;

const INCORRECT_CREDENTIALS = 'Email or password is incorrect.';

const authErrorMessages: Readonly<Record<string, string>> = {
  'invalid-credential': INCORRECT_CREDENTIALS,
  'wrong-password': INCORRECT_CREDENTIALS,
  'user-not-found': INCORRECT_CREDENTIALS,
  'email-already-in-use': 'An account already exists for this email. Please sign in instead.',
  'weak-password': 'Choose a stronger password with at least 8 characters.',
  'invalid-email': 'Enter a valid email address.',
  'network-request-failed': 'Check your internet connection and try again.',
  'too-many-requests': 'Too many attempts. Please wait a little and try again.',
};

/** The message for an identity-service error code, compared exactly. */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(authErrorMessages, code)
    ? authErrorMessages[code]!
    : 'Account action could not be completed. Please try again.';
}

/** Whether the account is the business owner's, whatever the letter case or surrounding spaces. */
export function isOwnerAccount(user: AuthUser | null): boolean {
  if (user === null || user.email === null) return false;
  return user.email.trim().toLowerCase() === ownerEmail;
}

/** The account line under the avatar. */
export function accountLine(user: AuthUser | null): string {
  if (user === null) return 'Sign in';
  return user.email === null || user.email === '' ? 'Signed in' : user.email;
}
