// What a consultation can be about: the four services and the ten areas of a Vedic reading.
import {
  SERVICES as SERVICE_TITLES,
  VEDIC_AREAS as AREA_TITLES,
  VEDIC_ASTROLOGY,
} from '../../booking-service/src/contract';

export { SESSION_LENGTHS, VEDIC_ASTROLOGY } from '../../booking-service/src/contract';

export type Service = (typeof SERVICE_TITLES)[number];

export interface ConsultationOption<Title extends string = string> {
  readonly title: Title;
  readonly icon: string;
}

export const SERVICE_BENEFITS = [
  'Personalised guidance',
  'Questions and insights',
  'One-to-one consultation',
  'Private and confidential session',
] as const;

const LOOKS: { readonly [S in Service]: { readonly icon: string } } = {
  'Vedic Astrology': { icon: 'creation' },
  'Tarot Reading': { icon: 'cards' },
  Numerology: { icon: 'numeric' },
  'Spiritual Guidance': { icon: 'meditation' },
};

export const SERVICES: readonly ConsultationOption<Service>[] = SERVICE_TITLES.map((title) => ({
  title,
  ...LOOKS[title],
}));

export const VEDIC_AREAS: readonly ConsultationOption[] = AREA_TITLES.map((title) => ({
  title,
  ...LOOKS[VEDIC_ASTROLOGY],
}));

/** The exact comparison: "vedic astrology" or "Vedic Astrology " is an ordinary service. */
export function isVedicAstrology(title: string | undefined): boolean {
  return title === VEDIC_ASTROLOGY;
}

/** "Tarot Reading • 30 minutes". */
export function choiceLine(consultationType: string, durationMinutes: number): string {
  return `${consultationType} \u2022 ${durationMinutes} minutes`;
}
