import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseFindings, STAND_INS, type ReleaseSources } from './releaseCheck';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file));
const shippedProfile = JSON.parse(read('business/profile.json').toString('utf8'));

/** The shipped profile as a business fills it in: its own addresses, wording and payment details. */
function filledProfile(): any {
  const profile = structuredClone(shippedProfile);
  return {
    ...profile,
    supportEmail: 'care@solvane.in',
    ownerEmail: 'owner@solvane.in',
    websiteBaseUrl: 'https://solvane.in',
    scriptureVerseUrl: 'https://www.holy-bhagavad-gita.org/chapter/2/verse/47',
    about: {
      consultantName: 'Asha Solvane',
      tagline: 'Engineer by training, student of the Vedas by calling.',
      introduction: 'Asha studied engineering before turning to the Vedic texts her family kept.',
      portrait: profile.about.portrait,
      heritage: {
        title: 'A family of scholars',
        account: 'For five generations the family has kept and taught the texts.',
        responsibility: 'That heritage is a duty to study, preserve and share them.',
      },
      meaning: {
        paragraph: 'Solvane joins two words for the sun and for knowledge.',
        verseCitation: 'Bhagavad Gita 2.47',
        verseLines: ['कर्मण्येवाधिकारस्ते मा फलेषु कदाचन।', 'मा कर्मफलहेतुर्भूर्मा ते सङ्गोऽस्त्वकर्मणि॥'],
        englishRendering:
          'Your right is to the work alone, never to its fruits. Let not the fruits be your motive.',
        verseButtonLabel: 'Read Bhagavad Gita 2.47 on Holy Bhagavad Gita',
        scriptureSiteName: 'Holy Bhagavad Gita',
      },
    },
    pages: Object.fromEntries(
      Object.entries(profile.pages as Record<string, { title: string }>).map(([name, page]) => [
        name,
        {
          title: page.title,
          sections: [{ paragraphs: [`The ${page.title} of Solvane Astrology, as we wrote it.`] }],
        },
      ]),
    ),
    payment: {
      ...profile.payment,
      methods: [
        {
          enabled: true,
          id: 'bank-transfer',
          title: 'Bank transfer',
          details: [
            { label: 'Account name', value: 'Solvane Astrology LLP' },
            { label: 'IFSC', value: 'HDFC0001234' },
          ],
        },
        { enabled: true, id: 'upi', title: 'UPI', imageUrl: 'https://pay.solvane.in/upi-qr.png' },
      ],
    },
  };
}

const filledEasJson = (env: Record<string, string> = {}) => {
  const eas = JSON.parse(read('eas.json').toString('utf8'));
  eas.build.production.env = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'solvane-astrology-prod',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyC0nfigCheckOnly-NotARealKey-12345',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:104857600042:web:5f0c1e2d3b4a59687a6b5c',
    EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6LcCheckOnlyNotARealSiteKey000000000000',
    ...env,
  };
  return eas;
};

function filled(): ReleaseSources {
  return {
    profile: filledProfile(),
    portrait: Buffer.from('the business’s own portrait'),
    easJson: JSON.stringify(filledEasJson()),
    serviceEnv: { SOLVANE_SMTP_HOST: 'smtp.solvane.in' },
    serviceEnvFile: 'booking-service/.env.solvane-astrology-prod',
  };
}

test('a filled-in profile with complete hosted settings is ready to release', async () => {
  expect(await releaseFindings(filled())).toEqual([]);
});

test('the shipped profile names each stand-in, and the empty hosted settings', async () => {
  const findings = await releaseFindings({
    profile: shippedProfile,
    portrait: read(shippedProfile.about.portrait),
    easJson: read('eas.json').toString('utf8'),
    serviceEnv: null,
    serviceEnvFile: 'booking-service/.env.PROJECT_ID',
  });
  const said = findings.map((f) => `${f.file}: ${f.what}`).join('\n');
  for (const field of [
    'supportEmail',
    'ownerEmail',
    'websiteBaseUrl',
    'scriptureVerseUrl',
    'payment.methods[0].details[1].value',
    'payment.methods[2].url',
    ...Object.keys(STAND_INS.texts),
    'the portrait is still the stand-in picture',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set',
    'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set',
    'deploy settings are missing',
  ]) {
    expect(said).toContain(field);
  }
  // eas-cli itself accepts the file as shipped: only the settings to fill in are missing.
  expect(said).not.toContain('eas-cli refuses');
});

const easWith = (edit: (eas: any) => void) => {
  const eas = filledEasJson();
  edit(eas);
  return JSON.stringify(eas);
};

test.each<[string, (sources: any) => void, string]>([
  [
    'a service owner other than the app’s',
    (s) => (s.serviceEnv = { SOLVANE_OWNER_EMAIL: 'Someone@solvane.in' }),
    'booking-service/.env.solvane-astrology-prod: SOLVANE_OWNER_EMAIL is someone@solvane.in, but the app’s owner is owner@solvane.in',
  ],
  [
    'an empty hosted setting, as eas-cli refuses',
    (s) => (s.easJson = easWith((e) => (e.build.production.env.EXPO_PUBLIC_FIREBASE_APP_ID = ''))),
    'eas.json: eas-cli refuses it: "build.production.env.EXPO_PUBLIC_FIREBASE_APP_ID" is not allowed to be empty',
  ],
  [
    'a misspelt build option',
    (s) => (s.easJson = easWith((e) => (e.build.production.androd = {}))),
    'eas.json: eas-cli refuses it: "build.production.androd" is not allowed',
  ],
  [
    'a profile that extends one that is not there',
    (s) => (s.easJson = easWith((e) => (e.build.preview.extends = 'release'))),
    'eas.json: build.preview: Extending non-existent build profile',
  ],
  [
    'a demo project',
    (s) => (s.easJson = easWith((e) => (e.build.production.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-x'))),
    'eas.json: build.production.env: EXPO_PUBLIC_FIREBASE_PROJECT_ID is demo-x, a demo project',
  ],
  [
    'an emulator host',
    (s) => (s.easJson = easWith((e) => (e.build.production.env.EXPO_PUBLIC_EMULATOR_HOST = '10.0.2.2'))),
    'eas.json: build.production.env: EXPO_PUBLIC_EMULATOR_HOST is set',
  ],
  [
    'no reCAPTCHA key for the web',
    (s) => (s.easJson = easWith((e) => delete e.build.production.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY)),
    'eas.json: build.production.env: EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set',
  ],
  [
    'a malformed profile value',
    (s) => (s.profile.meetHost = 'https://meet.google.com'),
    'business/profile.json: meetHost: must be a host name',
  ],
  [
    'a missing portrait',
    (s) => (s.portrait = null),
    'assets/solvane-portrait.jpg: the portrait the profile names is missing',
  ],
  [
    'no deploy settings for the service',
    (s) => (s.serviceEnv = null),
    'booking-service/.env.solvane-astrology-prod: the booking service’s deploy settings are missing',
  ],
])('refuses %s', async (_what, edit, finding) => {
  const sources = filled();
  edit(sources);
  const findings = await releaseFindings(sources);
  expect(findings.map((f) => `${f.file}: ${f.what}`)).toEqual([expect.stringContaining(finding)]);
});

describe('npm run release:check', () => {
  const run = (...args: string[]) =>
    spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(root, 'scripts', 'release-check.ts'),
        ...args,
      ],
      {
        encoding: 'utf8',
      },
    );

  test('fails on the repository’s stand-ins', () => {
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('about.introduction is still the stand-in text');
  });

  test('passes on a filled-in business, reading its profile, eas.json and the service’s settings', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'release-check-'));
    try {
      const profile = filledProfile();
      mkdirSync(path.join(dir, 'business'));
      mkdirSync(path.join(dir, 'assets'));
      mkdirSync(path.join(dir, 'booking-service'));
      writeFileSync(path.join(dir, 'business', 'profile.json'), JSON.stringify(profile));
      writeFileSync(path.join(dir, profile.about.portrait), 'the business’s own portrait');
      writeFileSync(path.join(dir, 'eas.json'), JSON.stringify(filledEasJson()));
      writeFileSync(
        path.join(dir, 'booking-service', '.env.solvane-astrology-prod'),
        `# the deploy's params\nSOLVANE_OWNER_EMAIL=${profile.ownerEmail}\nSOLVANE_SMTP_HOST=smtp.solvane.in\n`,
      );
      const result = run('--root', dir);
      expect([result.status, result.stdout.trim()]).toEqual([0, expect.stringMatching(/^Ready to release/)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
