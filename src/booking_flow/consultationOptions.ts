/** What a consultation can be about: the four services and the ten areas of a Vedic reading. */

export const VEDIC_ASTROLOGY = 'Vedic Astrology';

export interface ConsultationOption {
  readonly title: string;
  readonly icon: string;
}

export const SERVICE_BENEFITS = [
  'Personalised guidance',
  'Questions and insights',
  'One-to-one consultation',
  'Private and confidential session',
] as const;

export const SERVICES: readonly ConsultationOption[] = [
  { title: VEDIC_ASTROLOGY, icon: 'creation' },
  { title: 'Tarot Reading', icon: 'cards' },
  { title: 'Numerology', icon: 'numeric' },
  { title: 'Spiritual Guidance', icon: 'meditation' },
];

export const VEDIC_AREAS: readonly ConsultationOption[] = [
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
].map((title) => ({ title, icon: 'creation' }));

/** The exact comparison: "vedic astrology" or "Vedic Astrology " is an ordinary service. */
export function isVedicAstrology(title: string | undefined): boolean {
  return title === VEDIC_ASTROLOGY;
}

export const SESSION_LENGTHS = [15, 30, 60] as const;

/** "Tarot Reading • 30 minutes". */
export function choiceLine(consultationType: string, durationMinutes: number): string {
  return `${consultationType} \u2022 ${durationMinutes} minutes`;
}
