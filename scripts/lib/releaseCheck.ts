// What `npm run release:check` finds: a business profile that is malformed or still holds the
// stand-ins the app was built with, an owner address the service would not share with the app,
// an eas.json that eas-cli would refuse, and hosted settings a release cannot be built from.
import { createHash } from 'node:crypto';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { PAGE_PATHS, profileProblems } from '../../booking-service/src/businessProfile';
import { releaseProblems as hostedSettingsProblems } from './hostedSettings.mjs';

export interface Finding {
  /** The file to change. */
  readonly file: string;
  readonly what: string;
}

/** Everything the check reads, gathered by the caller. */
export interface ReleaseSources {
  /** business/profile.json, parsed. */
  readonly profile: unknown;
  /** The portrait the profile names, or null when there is no such file. */
  readonly portrait: Buffer | null;
  /** eas.json as written. */
  readonly easJson: string;
  /** The deploy's settings for the service: its .env files merged, or null when there are none. */
  readonly serviceEnv: Readonly<Record<string, string>> | null;
  /** The file the service's settings are read from, for the report. */
  readonly serviceEnvFile: string;
}

export const PROFILE_FILE = 'business/profile.json';

/** Domains reserved for examples and tests (RFC 2606, RFC 6761): no business lives there. */
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost|example\.(com|net|org))$/i;
const SAMPLE_WORDING = /\bsample|placeholder|replace before release/i;

/** The hosts of the web and e-mail addresses inside a text, lower-cased. */
function hostsIn(text: string): string[] {
  const hosts: string[] = [];
  for (const match of text.matchAll(/https?:\/\/([^/\s:?#]+)|[^\s@<>"]+@([^\s@<>"/]+)/gi)) {
    hosts.push((match[1] ?? match[2]!).toLowerCase().replace(/\.$/, ''));
  }
  return hosts;
}

const onReservedDomain = (text: string) => hostsIn(text).some((host) => RESERVED_HOST.test(host));

/** Every string in a JSON value with its path, such as payment.methods[0].details[1].value. */
function strings(value: unknown, at = ''): [string, string][] {
  if (typeof value === 'string') return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((item, i) => strings(item, `${at}[${i}]`));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => strings(item, at ? `${at}.${key}` : key));
  }
  return [];
}

/** The fields of a nested object, by dotted path; arrays count as one value. */
function fields(value: unknown, at = ''): [string, unknown][] {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, item]) => fields(item, at ? `${at}.${key}` : key));
  }
  return [[at, value]];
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
 * wording field by field, each web page whole, and the portrait. A value that still matches is listed.
 */
export const STAND_INS = {
  texts: {
    'about.consultantName': 'c190112cd2128212',
    'about.tagline': '68739d24180e408e',
    'about.introduction': '2997665818d790c0',
    'about.heritage.title': '47e61f3c46afa167',
    'about.heritage.account': 'c64abc54ff6d4e45',
    'about.heritage.responsibility': '44d6b0dd6183fe78',
    'about.meaning.paragraph': 'b9f9d93a3b42b6b0',
    'about.meaning.verseCitation': 'f53d87bae91d8a85',
    'about.meaning.verseLines': 'de59faed96d31099',
    'about.meaning.englishRendering': 'af0a7d2561b0b5dd',
    'about.meaning.verseButtonLabel': '9c866251d6034b37',
    'about.meaning.scriptureSiteName': 'a478c4e9c8211f15',
    'pages.privacy': 'efde2453e4746572',
    'pages.terms': '071db9545909903f',
    'pages.delete-account': '5486c7a8bd031c72',
    'pages.daily-kundali': '1dbe6404fd1f20aa',
    'pages.ai-tarot': '2587673f445bdb13',
    'pages.ram-shalaka': 'f6af0909e493dbf1',
  } as Readonly<Record<string, string>>,
  portrait: 'ef2685623801510e',
};

type Profile = {
  ownerEmail?: unknown;
  about?: { portrait?: unknown };
  pages?: Record<string, unknown>;
};

function profileFindings(profile: unknown, portrait: Buffer | null, standIns: typeof STAND_INS): Finding[] {
  const found: Finding[] = [];
  const add = (what: string) => found.push({ file: PROFILE_FILE, what });
  for (const problem of profileProblems(profile)) add(problem);
  if (profile === null || typeof profile !== 'object') return found;
  const { about, pages = {} } = profile as Profile;

  for (const [at, value] of strings(profile)) {
    if (onReservedDomain(value)) add(`${at} is ${value}, an address on a domain kept for examples`);
    else if (at.startsWith('payment.') && SAMPLE_WORDING.test(value)) add(`${at} is sample text: ${value}`);
  }
  const texts = [
    ...fields(about).map(([at, value]) => [`about.${at}`, value] as const),
    ...PAGE_PATHS.map((name) => [`pages.${name}`, pages[name]] as const),
  ];
  for (const [at, value] of texts) {
    if (standIns.texts[at] === fingerprint(value)) add(`${at} is still the stand-in text`);
  }
  if (typeof about?.portrait === 'string') {
    if (portrait === null) {
      found.push({ file: about.portrait, what: 'the portrait the profile names is missing' });
    } else if (fingerprint(portrait) === standIns.portrait) {
      found.push({ file: about.portrait, what: 'the portrait is still the stand-in picture' });
    }
  }
  return found;
}

const EAS_PROFILES = ['production', 'preview'] as const;

/** What eas-cli would say of eas.json, read offline with its own reader, and of the hosted settings. */
async function easFindings(easJson: string): Promise<Finding[]> {
  const add = (what: string): Finding => ({ file: 'eas.json', what });
  const accessor = EasJsonAccessor.fromRawString(easJson);
  try {
    await accessor.readAsync();
  } catch (error) {
    // Its message starts with a bold "eas.json is not valid." and lists each problem on a line.
    const lines = String(error instanceof Error ? error.message : error)
      .split('\n')
      .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').replace(/^- /, ''))
      .filter((line) => line !== '' && !/^eas\.json is not valid\.?$/.test(line));
    return lines.map((line) => add(`eas-cli refuses it: ${line}`));
  }
  const findings: Finding[] = [];
  for (const name of EAS_PROFILES) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      let env: Record<string, string> = {};
      try {
        env = (await EasJsonUtils.getBuildProfileAsync(accessor, platform, name)).env ?? {};
      } catch (error) {
        const what = `build.${name}: ${error instanceof Error ? error.message : error}`;
        if (!findings.some((f) => f.what === what)) findings.push(add(what));
        continue;
      }
      if (name !== 'production' || platform !== Platform.ANDROID) continue;
      const problems = hostedSettingsProblems(env);
      if (!env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY?.trim()) {
        problems.push(
          'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set: set it to the web app’s reCAPTCHA Enterprise key.',
        );
      }
      for (const problem of problems) findings.push(add(`build.production.env: ${problem}`));
    }
  }
  try {
    for (const platform of [Platform.ANDROID, Platform.IOS])
      await EasJsonUtils.getSubmitProfileAsync(accessor, platform, 'production');
  } catch (error) {
    findings.push(add(`submit.production: ${error instanceof Error ? error.message : error}`));
  }
  return findings;
}

/** The hosted project the production profile builds for, or null when eas.json names none. */
export async function productionProject(easJson: string): Promise<string | null> {
  try {
    const accessor = EasJsonAccessor.fromRawString(easJson);
    const { env } = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, 'production');
    return env?.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() || null;
  } catch {
    return null;
  }
}

function serviceFindings(sources: ReleaseSources): Finding[] {
  const { serviceEnv, serviceEnvFile: file } = sources;
  if (serviceEnv === null) {
    return [{ file, what: 'the booking service’s deploy settings are missing (README, "Deploying")' }];
  }
  const serviceOwner = serviceEnv.SOLVANE_OWNER_EMAIL?.trim().toLowerCase();
  const appOwner = (sources.profile as Profile | null)?.ownerEmail;
  if (serviceOwner && serviceOwner !== appOwner) {
    return [
      {
        file,
        what: `SOLVANE_OWNER_EMAIL is ${serviceOwner}, but the app’s owner is ${String(appOwner)} (${PROFILE_FILE}): remove the setting, and the service uses the profile’s`,
      },
    ];
  }
  return [];
}

/** Every finding, in the order a person would work through them; none when the release may go. */
export async function releaseFindings(sources: ReleaseSources, standIns = STAND_INS): Promise<Finding[]> {
  return [
    ...profileFindings(sources.profile, sources.portrait, standIns),
    ...(await easFindings(sources.easJson)),
    ...serviceFindings(sources),
  ];
}

/** The report `npm run release:check` prints, grouped by file. */
export function findingsReport(findings: readonly Finding[]): string {
  if (findings.length === 0)
    return 'Ready to release: the profile carries the business’s own details, and eas.json and the hosted settings are complete.';
  const files = [...new Set(findings.map((f) => f.file))];
  return [
    `${findings.length} things a release must still put right:`,
    ...files.flatMap((file) => [
      `  ${file}`,
      ...findings.filter((f) => f.file === file).map((f) => `    - ${f.what}`),
    ]),
  ].join('\n');
}
