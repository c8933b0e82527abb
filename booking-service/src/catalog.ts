/**
 * Fixed lists of what can be booked, with the price of each session length. Prices are keyed by
 * the duration type, so a length added there without a price does not compile; the runtime list
 * must be extended by hand.
 */
export const SERVICES = ['Vedic Astrology', 'Tarot Reading', 'Numerology', 'Spiritual Guidance'] as const;

export const VEDIC_AREAS = [
  'Complete Birth Chart / Kundli Reading',
  'Marriage & Relationship',
  'Career & Business',
  'Finance & Wealth',
  'Health & Well-being',
  'Education & Studies',
  'Family & Children',
  'Property & Legal Matters',
  'Muhurat / Auspicious Timing',
  'General Life Guidance',
] as const;

export const CONSULTATION_TYPES: ReadonlySet<string> = new Set<string>([...SERVICES, ...VEDIC_AREAS]);

export type DurationMinutes = 15 | 30 | 60;
export const DURATIONS: readonly DurationMinutes[] = [15, 30, 60];

export const CURRENCY = 'INR';

/** Session prices in minor units (paise); the app's payment options document shows the same. */
export const PRICES_MINOR: Readonly<Record<DurationMinutes, number>> = {
  15: 150000,
  30: 250000,
  60: 450000,
};

/**
 * Strict comparison: 30 passes, while 45 and the string '30' do not.
 */
export function isDuration(value: unknown): value is DurationMinutes {
  return DURATIONS.includes(value as DurationMinutes);
}
