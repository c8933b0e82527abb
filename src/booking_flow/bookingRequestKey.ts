import type { Clock, SecureRandom } from '../platform/types';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const RANDOM_LENGTH = 24;

/**
 * A new idempotency key for one review screen: the time in microseconds in base 36, "_", and 24
 * characters of the 62-letter alphabet. Each character is one uniform draw below 62, so no letter is
 * favoured the way a byte taken modulo 62 would favour the first few.
 */
export function createBookingRequestKey(random: SecureRandom, clock: Clock): string {
  let suffix = '';
  for (let i = 0; i < RANDOM_LENGTH; i++) suffix += ALPHABET[random.nextInt(ALPHABET.length)];
  return `${BigInt(Math.trunc(clock.nowMicros())).toString(36)}_${suffix}`;
}
