// The business profile: everything a business fills in before launch, in business/profile.json.
// The app, its web pages and this service all read it; this schema refuses a malformed value when
// the app is built and when the service is deployed or started.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';

import { CURRENCY, MINOR_UNITS_PER_MAJOR, PRICES_MINOR, type SessionLength } from './contract';
import { mailbox } from './mailbox';
import { isCleanText } from './text';

/** The web pages the app links to, by their path below `websiteBaseUrl`. */
export const PAGE_PATHS = [
  'privacy',
  'terms',
  'delete-account',
  'daily-kundali',
  'ai-tarot',
  'ram-shalaka',
] as const;
export type PagePath = (typeof PAGE_PATHS)[number];

const trimmed = (text: string) => text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');

/** One line of text: no line breaks or control characters, 1 to `max` characters. */
const text = (max: number) =>
  v.pipe(
    v.string(),
    v.check((value) => trimmed(value).length >= 1, 'must not be empty'),
    v.check((value) => trimmed(value).length <= max, `must be at most ${max} characters`),
    v.check(isCleanText, 'must be one line, without control characters'),
  );

/** An https address that opens as it is written: no spaces, no user name before the host. */
function isSafeHttps(value: string): boolean {
  if (/[\s\\]/.test(value) || value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const httpsAddress = v.pipe(v.string(), v.check(isSafeHttps, 'must be an https address'));

const ASSET_IMAGE = /^assets\/[A-Za-z0-9_./-]+\.(png|jpe?g|webp|gif|bmp)$/i;

/** An image among the app's own assets. */
export function isAssetImage(value: string): boolean {
  return (
    value.length <= 300 &&
    ASSET_IMAGE.test(value) &&
    value.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

const assetImage = v.pipe(
  v.string(),
  v.check(isAssetImage, 'must be an image under assets/, such as assets/portrait.jpg'),
);

const address = v.pipe(
  v.string(),
  v.check((value) => mailbox(value) === value, 'must be one plain e-mail address, such as name@example.com'),
);

const origin = v.pipe(
  v.string(),
  v.check((value) => {
    try {
      const url = new URL(value);
      return url.protocol === 'https:' && url.origin === value;
    } catch {
      return false;
    }
  }, 'must be https:// and a host name alone, without a path or a trailing slash'),
);

const paymentMethod = v.pipe(
  v.strictObject({
    enabled: v.boolean(),
    id: text(80),
    title: text(100),
    url: v.optional(httpsAddress),
    imageUrl: v.optional(
      v.pipe(
        v.string(),
        v.check(
          (value) => isSafeHttps(value) || isAssetImage(value),
          'must be an https address or an image under assets/',
        ),
      ),
    ),
    details: v.optional(
      v.pipe(v.array(v.strictObject({ label: text(80), value: text(1000) })), v.maxLength(20)),
    ),
  }),
  v.check(
    (method) => Boolean(method.url || method.imageUrl || method.details?.length),
    'needs a url, an imageUrl or details',
  ),
);

/** A session's price in rupees: the one the booking service charges. */
const price = (minutes: SessionLength) =>
  v.pipe(
    v.number(),
    v.check(
      (rupees) => Math.round(rupees * MINOR_UNITS_PER_MAJOR) === PRICES_MINOR[minutes],
      `must be ${PRICES_MINOR[minutes] / MINOR_UNITS_PER_MAJOR}, the price the booking service charges for ${minutes} minutes`,
    ),
  );

/** The payment options document the app shows; its prices are the ones the service charges. */
const payment = v.strictObject({
  notice: text(800),
  currency: v.optional(
    v.pipe(
      v.string(),
      v.check((code) => code === CURRENCY, `must be ${CURRENCY}`),
    ),
  ),
  prices: v.optional(v.strictObject({ '15': price(15), '30': price(30), '60': price(60) })),
  methods: v.pipe(
    v.array(paymentMethod),
    v.maxLength(20),
    v.check(
      (methods) => new Set(methods.map((m) => m.id)).size === methods.length,
      'must not share an id between two methods',
    ),
  ),
});

const section = v.pipe(
  v.strictObject({
    heading: v.optional(text(160)),
    paragraphs: v.optional(v.array(text(2000))),
    items: v.optional(v.array(text(600))),
  }),
  v.check((s) => Boolean(s.paragraphs?.length || s.items?.length), 'needs paragraphs or items'),
);

/** A web page of the business: a title, an optional line under it, its sections and one link onward. */
const page = v.strictObject({
  title: text(120),
  summary: v.optional(text(600)),
  sections: v.pipe(v.array(section), v.minLength(1, 'needs at least one section')),
  link: v.optional(v.strictObject({ label: text(100), url: httpsAddress })),
});

const about = v.strictObject({
  /** Shown as the about page's heading and in the portrait's label. */
  consultantName: text(100),
  tagline: text(200),
  introduction: text(2000),
  portrait: assetImage,
  heritage: v.strictObject({ title: text(120), account: text(2000), responsibility: text(2000) }),
  meaning: v.strictObject({
    paragraph: text(2000),
    verseCitation: text(200),
    /** The verse in Devanagari script, two lines. */
    verseLines: v.pipe(v.array(text(200)), v.length(2, 'must be two lines')),
    englishRendering: text(2000),
    verseButtonLabel: text(100),
    /** Short name of the scripture website, used as the label of its page. */
    scriptureSiteName: text(80),
  }),
});

export const businessProfileSchema = v.pipe(
  v.strictObject({
    /** The support mailbox: recipient of every e-mail draft, shown for copying. */
    supportEmail: address,
    /** The owner account's address. */
    ownerEmail: v.pipe(
      address,
      v.check((value) => value === value.toLowerCase(), 'must be written in lower case'),
    ),
    /** Scheme and host of the business website, where the pages below are served. */
    websiteBaseUrl: origin,
    /** The only host accepted in meeting links. */
    meetHost: v.pipe(
      v.string(),
      v.regex(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/, 'must be a host name in lower case, such as meet.google.com'),
    ),
    /** Full address of the scripture verse linked from the about page. */
    scriptureVerseUrl: httpsAddress,
    about,
    payment,
    pages: v.strictObject(
      Object.fromEntries(PAGE_PATHS.map((name) => [name, page])) as Record<PagePath, typeof page>,
    ),
  }),
);

export type BusinessProfile = v.InferOutput<typeof businessProfileSchema>;
export type BusinessPage = BusinessProfile['pages'][PagePath];

/** Each problem of a profile as "where: what", or none. */
export function profileProblems(value: unknown): string[] {
  const result = v.safeParse(businessProfileSchema, value);
  if (result.success) return [];
  return result.issues.map((issue) => {
    const where = v.getDotPath(issue) ?? '(the whole profile)';
    if (issue.received === 'undefined') return `${where}: is missing`;
    if (issue.type === 'strict_object' && issue.expected === 'never')
      return `${where}: is not a field of the profile (misspelt?)`;
    return `${where}: ${issue.message}`;
  });
}

export class ProfileError extends Error {}

/** The profile, or an error naming every problem of it. */
export function checkedProfile(value: unknown, source: string): BusinessProfile {
  const problems = profileProblems(value);
  if (problems.length > 0) {
    throw new ProfileError(
      `${source} is not a valid business profile:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  return value as BusinessProfile;
}

/** Where the service finds the profile: in the repository, or beside the build once deployed. */
export function profilePath(dir = __dirname): string {
  const inRepository = path.join(dir, '..', '..', 'business', 'profile.json');
  return existsSync(inRepository) ? inRepository : path.join(dir, PROFILE_COPY);
}

/** The copy the build puts beside lib/index.js, which a deploy uploads. */
export const PROFILE_COPY = 'business-profile.json';

/** Reads and checks a profile file. */
export function readProfile(file: string): BusinessProfile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ProfileError(`${file} could not be read: ${error instanceof Error ? error.message : error}`);
  }
  return checkedProfile(parsed, file);
}
