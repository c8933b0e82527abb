// What can be booked and what it costs: the app offers exactly this and the service accepts
// exactly this.

export const VEDIC_ASTROLOGY = 'Vedic Astrology';

export const SERVICES = [VEDIC_ASTROLOGY, 'Tarot Reading', 'Numerology', 'Spiritual Guidance'] as const;

/** The areas of a Vedic reading, each booked under its own title. */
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

export type ConsultationType = (typeof SERVICES)[number] | (typeof VEDIC_AREAS)[number];

/** Every title a booking may carry, compared exactly. */
export const CONSULTATION_TYPES: readonly ConsultationType[] = [...SERVICES, ...VEDIC_AREAS];

export const SESSION_LENGTHS = [15, 30, 60] as const;

export type SessionLength = (typeof SESSION_LENGTHS)[number];

export function isSessionLength(value: unknown): value is SessionLength {
  return SESSION_LENGTHS.includes(value as SessionLength);
}

export const CURRENCY = 'INR';

/** Minor units (paise) in one rupee. */
export const MINOR_UNITS_PER_MAJOR = 100;

/** Session prices in minor units of CURRENCY (paise). */
export const PRICES_MINOR: Readonly<Record<SessionLength, number>> = {
  15: 150000,
  30: 250000,
  60: 450000,
};
