// Booking references made to be read out and typed: ten symbols of Crockford's base 32 in upper
// case, in two groups of five joined by a hyphen, such as 7KQ2M-X9D4P. References made before
// this form (22 characters of base64url) stay valid and are matched exactly.
import { BOOKING_REFERENCE_PATTERN } from './limits';

/** Digits and letters without I, L, O and U, which read like 1, 1, 0 and V. */
export const REFERENCE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const REFERENCE_SYMBOLS = 10;
const GROUP = 5;

/** The reference written with these symbols (each 0 to 31); `REFERENCE_SYMBOLS` of them. */
export function formatBookingReference(symbols: readonly number[]): string {
  if (symbols.length !== REFERENCE_SYMBOLS) throw new RangeError('A reference has ten symbols.');
  const text = symbols
    .map((value) => {
      const symbol = REFERENCE_ALPHABET[value];
      if (!Number.isInteger(value) || symbol === undefined) throw new RangeError('A symbol is 0 to 31.');
      return symbol;
    })
    .join('');
  return `${text.slice(0, GROUP)}-${text.slice(GROUP)}`;
}

const SPACES_AND_HYPHENS = /[\s\u00AD\u2010-\u2015\u2212-]+/g;
const READ_AS: Readonly<Record<string, string>> = { O: '0', I: '1', L: '1' };

/**
 * The readable reference a person meant by what they typed or read out: letter case, spaces and
 * hyphens do not matter, O reads as 0 and I or L as 1. Null when it is no such reference.
 */
export function readableReference(typed: string): string | null {
  const text = typed
    .replace(SPACES_AND_HYPHENS, '')
    .toUpperCase()
    .replace(/[OIL]/g, (letter) => READ_AS[letter]!);
  if (text.length !== REFERENCE_SYMBOLS || [...text].some((c) => !REFERENCE_ALPHABET.includes(c)))
    return null;
  return `${text.slice(0, GROUP)}-${text.slice(GROUP)}`;
}

/**
 * The reference to look up for what was typed: the readable reference it reads as, or else the
 * text itself, trimmed, when it has the form of an older reference. Null when it is neither.
 */
export function referenceToFind(typed: string): string | null {
  const readable = readableReference(typed);
  if (readable !== null) return readable;
  const exact = typed.trim();
  return BOOKING_REFERENCE_PATTERN.test(exact) ? exact : null;
}
