/*
 * Compares the colour module on disk with fresh generator output, as exact text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_COLORS_PATH, themeColorsModule } from './lib/themeColors';

describe('generated theme colours', () => {
  it('match what the generator writes today', () => {
    const shipped = readFileSync(path.resolve(__dirname, '..', GENERATED_COLORS_PATH), 'utf8');
    expect(shipped).toBe(themeColorsModule());
  });

  // A generator that ignored its argument would return the same text twice and fail here.
  it('depend on the seed', () => {
    expect(themeColorsModule(0xff1b5e20)).not.toBe(themeColorsModule());
  });
});
