import { fillRandom } from './randomValues';
import type { SecureRandom } from './types';

const RANGE = 0x1_0000_0000;

/** Uniform integers by rejection sampling, so no value is favoured by the modulo. */
export const deviceRandom: SecureRandom = {
  nextInt(bound) {
    if (!Number.isInteger(bound) || bound <= 0 || bound > RANGE) throw new RangeError(`Bad bound ${bound}`);
    const limit = RANGE - (RANGE % bound);
    const buffer = new Uint32Array(1);
    for (;;) {
      fillRandom(buffer);
      const value = buffer[0]!;
      if (value < limit) return value % bound;
    }
  },
};
