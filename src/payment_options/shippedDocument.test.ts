/*
 * Runs the business profile's payment section through the real parser and checks the result
 * against the profile, the bundled images and the booking contract. Parsing drops bad values
 * silently, so a mistake in the profile would not show up as an error.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CURRENCY, PRICES_MINOR } from '../../booking-service/src/contract';
import { bundledAssets } from '../platform/assets';
import { parsePaymentOptions } from './paymentOptions';

// The payment options document of the business profile, which the app ships as its asset.
const document = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'business', 'profile.json'), 'utf8'),
).payment as Record<string, unknown>;
const options = parsePaymentOptions(document);

test('every method of the shipped document survives the reader', () => {
  // Parsing skips disabled, incomplete and repeated methods and those past the twentieth, so equal
  // counts mean none was dropped.
  expect(options.methods).toHaveLength((document.methods as unknown[]).length);
  expect(options.notice).toBe(document.notice);
});

test('it shows each kind of method: details only, an image of the app, a payment link', () => {
  const kinds = options.methods.map((m) => ({
    details: m.details.length > 0,
    asset: m.imageAsset !== null,
    link: m.url !== null,
  }));
  expect(kinds).toContainEqual({ details: true, asset: false, link: false });
  expect(kinds.some((k) => k.asset)).toBe(true);
  expect(kinds.some((k) => k.link)).toBe(true);
  for (const m of options.methods) {
    if (m.imageAsset !== null) expect(bundledAssets.image(m.imageAsset)).not.toBeNull();
    if (m.url !== null) expect(new URL(m.url).hostname).toMatch(/\.example$/);
  }
});

test('its prices are the ones the booking service charges', () => {
  expect(options.currency).toBe(CURRENCY);
  // Order counts in this comparison: Object.entries lists whole-number keys ascending, and the map
  // keeps the order of the session lengths.
  expect([...options.prices.entries()]).toEqual(
    Object.entries(PRICES_MINOR).map(([minutes, minor]) => [Number(minutes), minor]),
  );
});
