/*
 * Checks the business profile that ships with the app, and the checker that guards it. The first
 * test expects the real file to give no problems and its images to be in the bundle. The table
 * then spoils a fresh copy of that file in one place per row and expects a problem naming that
 * place. Since the rows start from the real profile, changing its structure can break them as well
 * as the first test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { profileProblems } from '../booking-service/src/businessProfile';
import { bundledAssets } from './platform/assets';

/**
 * Read once and shared by all the tests, so nothing may change it in place; the rows of the table
 * work on copies from `changed`.
 */
const shipped = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'business', 'profile.json'), 'utf8'),
) as Record<string, any>;

/** The shipped profile with one change made by `edit`. */
function changed(edit: (profile: any) => void): unknown {
  // The copy has to be deep, because many edits reach into nested objects and lists. With a
  // shallow copy, the third verse line pushed by one row would still be there for the rows after
  // it.
  const copy = structuredClone(shipped);
  edit(copy);
  return copy;
}

// Only paths under "assets/" are looked up in the bundle; methods without an image, or with one
// from elsewhere, are filtered out.
test('the shipped profile is valid, and every image it names is one the app ships', () => {
  expect(profileProblems(shipped)).toEqual([]);
  const images = [
    shipped.about.portrait,
    ...shipped.payment.methods.map((m: { imageUrl?: string }) => m.imageUrl),
  ].filter((image: string | undefined) => image?.startsWith('assets/'));
  // Without this, a filter that matched nothing would leave the loop below empty and the test
  // would pass without checking an image.
  expect(images.length).toBeGreaterThan(1);
  // The path is paired with its lookup so that a failure prints which image is absent, not just a
  // null.
  for (const image of images) expect([image, bundledAssets.image(image)]).not.toContainEqual(null);
});

// Each row holds a description, an edit and the start of the expected problem; what the edit
// returns is ignored. The edits rely on the shipped profile having at least three payment methods,
// the pages they name, and a first paragraph in the first section of the terms. If one of these
// goes, the edit itself may throw before the checker runs.
test.each<[string, (profile: any) => void, string]>([
  [
    'a display name',
    (p) => (p.supportEmail = 'Support <support@solvane.in>'),
    'supportEmail: must be one plain',
  ],
  [
    'an owner address in capitals',
    (p) => (p.ownerEmail = 'Owner@solvane.in'),
    'ownerEmail: must be written in lower case',
  ],
  [
    'a website with a path',
    (p) => (p.websiteBaseUrl = 'https://solvane.in/app'),
    'websiteBaseUrl: must be https://',
  ],
  ['a website with a trailing slash', (p) => (p.websiteBaseUrl = 'https://solvane.in/'), 'websiteBaseUrl:'],
  ['a website over http', (p) => (p.websiteBaseUrl = 'http://solvane.in'), 'websiteBaseUrl:'],
  ['a meeting address for a host', (p) => (p.meetHost = 'https://meet.google.com'), 'meetHost:'],
  [
    'a verse over http',
    (p) => (p.scriptureVerseUrl = 'http://verses.in/1'),
    'scriptureVerseUrl: must be an https',
  ],
  ['a portrait outside the assets', (p) => (p.about.portrait = 'assets/../secret.jpg'), 'about.portrait:'],
  [
    'a verse of three lines',
    (p) => p.about.meaning.verseLines.push('third'),
    'about.meaning.verseLines: must be two lines',
  ],
  [
    'a line break in the notice',
    (p) => (p.payment.notice = 'Pay\nlater'),
    'payment.notice: must be one line',
  ],
  ['another currency', (p) => (p.payment.currency = 'USD'), 'payment.currency: must be INR'],
  [
    'a price the service does not charge',
    (p) => (p.payment.prices['30'] = 2600),
    'payment.prices.30: must be 2500',
  ],
  [
    'a mistyped key',
    (p) => (p.payment.methods[1].imageURL = p.payment.methods[1].imageUrl),
    'payment.methods.1.imageURL',
  ],
  [
    'two methods with one id',
    (p) => (p.payment.methods[2].id = p.payment.methods[0].id),
    'payment.methods: must not share an id',
  ],
  [
    'a method with nothing to pay with',
    (p) => (p.payment.methods[2] = { enabled: true, id: 'x', title: 'X' }),
    'payment.methods.2: needs a url',
  ],
  [
    'a payment link with a user name',
    (p) => (p.payment.methods[2].url = 'https://me@pay.in/x'),
    'payment.methods.2.url: must be an https',
  ],
  ['a missing page', (p) => delete p.pages.terms, 'pages.terms:'],
  [
    'a page without sections',
    (p) => (p.pages.privacy.sections = []),
    'pages.privacy.sections: needs at least one section',
  ],
  [
    'an empty section',
    (p) => (p.pages['ai-tarot'].sections = [{ heading: 'Empty' }]),
    'pages.ai-tarot.sections.0: needs paragraphs or items',
  ],
  [
    'an empty paragraph',
    (p) => (p.pages.terms.sections[0].paragraphs[0] = '  '),
    'pages.terms.sections.0.paragraphs.0: must not be empty',
  ],
  ['an unknown setting', (p) => (p.supportPhone = '+91 00000 00000'), 'supportPhone'],
])('refuses %s', (_what, edit, problem) => {
  // The text before the first colon is the path of the setting, and a problem line must begin with
  // it as well as contain the whole expectation. For "payment.prices.30: must be 2500" the line
  // has to start with "payment.prices.30"; "supportPhone" has no colon, so it serves as both.
  // Further problems caused by the same edit are allowed, since one matching line is enough.
  const problems = profileProblems(changed(edit));
  expect(problems.some((line) => line.startsWith(problem.split(':')[0]!) && line.includes(problem))).toBe(
    true,
  );
});
