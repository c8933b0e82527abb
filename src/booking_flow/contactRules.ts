import { BOOKING_LIMITS } from '../../booking-service/src/contract';
import type { AuthUser } from '../platform/types';

export const NAME_MAX = BOOKING_LIMITS.nameMax;
export const EMAIL_MAX = BOOKING_LIMITS.emailMax;
export const PHONE_MAX = BOOKING_LIMITS.phoneMax;

export const CONSENT_NOTICE = 'Please accept the Privacy Policy and Terms to continue.';

const EMAIL_SHAPE = /^\S+@\S+\.\S+$/;

// String.prototype.trim removes the same white space as the platform's own trim.
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** Lengths are counted in UTF-16 code units, so an emoji counts as two. */
export function nameError(text: string | null | undefined): string | null {
  const name = trimmed(text);
  if (name === '') return 'Please enter your name';
  if (name.length > NAME_MAX) return 'Name is too long';
  return null;
}

export function emailError(text: string | null | undefined, user: AuthUser | null): string | null {
  const email = trimmed(text);
  if (!EMAIL_SHAPE.test(email)) return 'Please enter a valid email address';
  const account = trimmed(user?.email).toLowerCase();
  if (account !== '' && account !== email.toLowerCase()) {
    return 'Use the email address of your signed-in account';
  }
  return null;
}

export function phoneError(text: string | null | undefined): string | null {
  const digits = trimmed(text).replace(/\D/g, '').length;
  return digits < BOOKING_LIMITS.phoneDigitsMin || digits > BOOKING_LIMITS.phoneDigitsMax
    ? 'Please enter a valid phone number'
    : null;
}

export interface ContactFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export function contactErrors(fields: ContactFields, user: AuthUser | null) {
  return {
    name: nameError(fields.name),
    email: emailError(fields.email, user),
    phone: phoneError(fields.phone),
  };
}

/** Whether the account card asks for a signed-in, verified account. */
export function needsVerifiedAccount(user: AuthUser | null): boolean {
  return user === null || !user.emailVerified;
}

const graphemes: { segment(text: string): Iterable<unknown> } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('en', { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  if (graphemes === null) return Array.from(text);
  return Array.from(graphemes.segment(text), (s) => (s as { segment: string }).segment);
}

/**
 * Characters as the customer sees them, which is what the input caps count: 60 emoji fit a
 * 100-character cap although they are 120 code units long.
 */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to at most `max` characters, as an input cap does. */
export function capCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  const parts = characters(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * What a restored screen brings back of the form, each part taken only when it is what the form
 * could hold (a text within its cap, a yes or no); any other part starts empty.
 */
export function restoredDraft(value: unknown): { name: string; phone: string; consent: boolean } {
  const kept = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (part: unknown, max: number) =>
    typeof part === 'string' && characterCount(part) <= max ? part : '';
  return {
    name: text(kept.name, NAME_MAX),
    phone: text(kept.phone, PHONE_MAX),
    consent: kept.consent === true,
  };
}
