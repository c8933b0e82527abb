/*
 * Pins the exact shape of a booking request key by replacing both of its inputs: a fixed clock and
 * a random source that replays a script. The recorded bounds show how the characters are drawn,
 * which the key alone could not.
 */
import { FakeClock } from '../platform/testing/fakes';
import type { SecureRandom } from '../platform/types';
import { createBookingRequestKey } from './bookingRequestKey';

/** Answers the scripted indices in turn and notes every bound it was asked for. */
function scripted(indices: number[]): SecureRandom & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      const value = indices.shift();
      // Running out of script or scripting an index outside the bound fails at the draw itself.
      if (value === undefined || value >= bound) throw new Error('unexpected draw');
      return value;
    },
  };
}

describe('createBookingRequestKey', () => {
  const clock = new FakeClock(Date.UTC(2026, 2, 5, 9, 0) * 1000 + 123);

  test('is the base-36 time, an underscore and 24 characters drawn one by one below 62', () => {
    // Indices 0 and 25 give "a" and "z", 26 and 51 "A" and "Z", 52 and 61 "0" and "9"; eighteen 7s
    // give "h".
    const random = scripted([0, 25, 26, 51, 52, 61, ...Array(18).fill(7)]);
    const key = createBookingRequestKey(random, clock);
    expect(key).toBe(`${clock.micros.toString(36)}_azAZ09${'h'.repeat(18)}`);
    expect(random.bounds).toEqual(Array(24).fill(62));
  });

  test('has 35 characters for a present-day time, with the time written in lower case', () => {
    const key = createBookingRequestKey(scripted(Array(24).fill(3)), clock);
    expect(key).toHaveLength(35);
    expect(key).toMatch(/^[0-9a-z]{10}_[A-Za-z0-9]{24}$/);
    expect(parseInt(key.slice(0, 10), 36)).toBe(clock.micros);
  });
});
