// What a release must replace: the stand-ins the app was built with until the business supplies
// its own addresses, payment details, wording and pictures.
import { createHash } from 'node:crypto';

export interface Placeholder {
  /** The file to change. */
  readonly file: string;
  readonly what: string;
}

/** Everything the check reads, gathered by the caller. */
export interface ReleaseSources {
  /** The compiled-in settings of src/settings.ts, by name. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** The booking service's owner address when its setting is not given. */
  readonly serviceOwnerDefault: string;
  /** assets/payment-options.json, parsed. */
  readonly paymentOptions: unknown;
  /** The about page's wording. */
  readonly aboutContent: unknown;
  readonly portrait: Buffer;
  /** eas.json, parsed. */
  readonly easJson: unknown;
}

/** Domains reserved for examples and tests (RFC 2606, RFC 6761): no business lives there. */
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost|example\.(com|net|org))$/i;
const SAMPLE_WORDING = /\bsample|placeholder|replace before release/i;

const SETTING_NOTES: Readonly<Record<string, string>> = {
  websiteBaseUrl: ' (the privacy policy, terms, account deletion and free tools pages are read there)',
};

/** The hosts of the web and e-mail addresses inside a text, lower-cased. */
function hostsIn(text: string): string[] {
  const hosts: string[] = [];
  for (const match of text.matchAll(/https?:\/\/([^/\s:?#]+)|[^\s@<>"]+@([^\s@<>"/]+)/gi)) {
    hosts.push((match[1] ?? match[2]!).toLowerCase().replace(/\.$/, ''));
  }
  return hosts;
}

const onReservedDomain = (text: string) => hostsIn(text).some((host) => RESERVED_HOST.test(host));

/** Every string in a JSON value with its path, such as methods[0].details[1].value. */
function strings(value: unknown, at = ''): [string, string][] {
  if (typeof value === 'string') return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((item, i) => strings(item, `${at}[${i}]`));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => strings(item, at ? `${at}.${key}` : key));
  }
  return [];
}

/** A short content hash: what STAND_INS records. */
export function fingerprint(value: unknown): string {
  return createHash('sha256')
    .update(Buffer.isBuffer(value) ? value : JSON.stringify(value))
    .digest('hex')
    .slice(0, 16);
}

/**
 * Fingerprints of the stand-ins shipped until the business supplies its own: the about page's
 * wording, field by field, and the portrait. A field whose value still matches is listed.
 */
export const STAND_INS = {
  aboutContent: {
    consultantName: 'c190112cd2128212',
    tagline: '68739d24180e408e',
    introduction: '2997665818d790c0',
    'heritage.title': '47e61f3c46afa167',
    'heritage.account': 'c64abc54ff6d4e45',
    'heritage.responsibility': '44d6b0dd6183fe78',
    'meaning.paragraph': 'b9f9d93a3b42b6b0',
    'meaning.verseCitation': 'f53d87bae91d8a85',
    'meaning.verseLines': 'de59faed96d31099',
    'meaning.englishRendering': 'af0a7d2561b0b5dd',
    'meaning.verseButtonLabel': '9c866251d6034b37',
    'meaning.scriptureSiteName': 'a478c4e9c8211f15',
  } as Readonly<Record<string, string>>,
  portrait: 'ef2685623801510e',
};

/** The fields of a nested object, by dotted path; arrays count as one value. */
function fields(value: unknown, at = ''): [string, unknown][] {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, item]) => fields(item, at ? `${at}.${key}` : key));
  }
  return [[at, value]];
}

/** The hosted settings a store build needs, which eas.json's production profile must carry. */
const EAS_HOSTED_SETTINGS = ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_API_KEY'];

/** Every placeholder still in place, in the order a person would work through them. */
export function releasePlaceholders(sources: ReleaseSources, standIns = STAND_INS): Placeholder[] {
  const found: Placeholder[] = [];
  const add = (file: string, what: string) => found.push({ file, what });

  for (const [name, value] of Object.entries(sources.settings)) {
    if (typeof value === 'string' && onReservedDomain(value)) {
      add('src/settings.ts', `${name} is ${value}${SETTING_NOTES[name] ?? ''}`);
    }
  }
  if (onReservedDomain(sources.serviceOwnerDefault)) {
    add(
      'booking-service/src/settings.ts',
      `the owner address without SOLVANE_OWNER_EMAIL is ${sources.serviceOwnerDefault} (set the param when deploying, or change the default)`,
    );
  }

  for (const [at, value] of strings(sources.paymentOptions)) {
    if (SAMPLE_WORDING.test(value) || onReservedDomain(value))
      add('assets/payment-options.json', `${at}: ${value}`);
  }

  for (const [at, value] of fields(sources.aboutContent)) {
    if (standIns.aboutContent[at] === fingerprint(value)) {
      add('src/content_pages/aboutContent.ts', `${at} is still the stand-in text`);
    }
  }
  if (fingerprint(sources.portrait) === standIns.portrait) {
    add('assets/solvane-portrait.jpg', 'the portrait is still the stand-in picture');
  }

  const production = (sources.easJson as { build?: { production?: { env?: Record<string, unknown> } } })
    ?.build?.production?.env;
  for (const key of EAS_HOSTED_SETTINGS) {
    const value = production?.[key];
    if (typeof value !== 'string' || value.trim() === '')
      add('eas.json', `build.production.env.${key} is empty`);
  }
  return found;
}

/** The report `npm run release:check` prints, grouped by file. */
export function placeholderReport(placeholders: readonly Placeholder[]): string {
  if (placeholders.length === 0)
    return 'No placeholders left: the release carries the business’s own details.';
  const files = [...new Set(placeholders.map((p) => p.file))];
  return [
    `${placeholders.length} placeholders a release must replace:`,
    ...files.flatMap((file) => [
      `  ${file}`,
      ...placeholders.filter((p) => p.file === file).map((p) => `    - ${p.what}`),
    ]),
  ].join('\n');
}
