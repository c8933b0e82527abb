import {
  fingerprint,
  placeholderReport,
  releasePlaceholders,
  type ReleaseSources,
} from './releasePlaceholders';

const portrait = Buffer.from('a stand-in portrait');

/** Sources as a release would have them: the business's own details everywhere. */
function released(): ReleaseSources {
  return {
    settings: {
      functionsRegion: 'asia-south1',
      supportEmail: 'support@solvane-astrology.com',
      websiteBaseUrl: 'https://solvane-astrology.com',
      meetHost: 'meet.google.com',
    },
    serviceOwnerDefault: 'owner@solvane-astrology.com',
    paymentOptions: {
      notice: 'Pay before your session and quote your booking reference.',
      currency: 'INR',
      prices: { '15': 1500 },
      methods: [
        {
          enabled: true,
          id: 'bank-transfer',
          title: 'Bank transfer',
          details: [{ label: 'Account number', value: '1234 5678 9012' }],
        },
        { enabled: true, id: 'upi', title: 'UPI', imageUrl: 'assets/payment-upi-qr.png' },
      ],
    },
    aboutContent: { consultantName: 'Asha Rao', meaning: { verseLines: ['first', 'second'] } },
    portrait: Buffer.from('the real portrait'),
    easJson: {
      build: {
        production: {
          env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'solvane-prod', EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-key' },
        },
      },
    },
  };
}

describe('releasePlaceholders', () => {
  test('a release with the business’s own details has none left', () => {
    expect(releasePlaceholders(released())).toEqual([]);
    expect(placeholderReport([])).toContain('No placeholders left');
  });

  test.each<[string, (s: any) => void, { file: string; what: string }[]]>([
    [
      'addresses on reserved example domains',
      (s) => {
        s.settings.supportEmail = 'support@solvane-astrology.example';
        s.settings.scriptureVerseUrl = 'https://scripture-reference.example/verse';
        s.settings.websiteBaseUrl = 'https://www.example.com';
      },
      [
        { file: 'src/settings.ts', what: 'supportEmail is support@solvane-astrology.example' },
        {
          file: 'src/settings.ts',
          what: 'websiteBaseUrl is https://www.example.com (the privacy policy, terms, account deletion and free tools pages are read there)',
        },
        { file: 'src/settings.ts', what: 'scriptureVerseUrl is https://scripture-reference.example/verse' },
      ],
    ],
    [
      'the service’s default owner addresses',
      (s) => (s.serviceOwnerDefault = 'support@solvane-astrology.example'),
      [
        {
          file: 'booking-service/src/settings.ts',
          what: 'the owner address without SOLVANE_OWNER_EMAIL is support@solvane-astrology.example (set the param when deploying, or change the default)',
        },
      ],
    ],
    [
      'sample payment details, wherever they sit in the document',
      (s) => {
        s.paymentOptions.methods[0].details[0].value = '0000 0000 0000 (sample, replace before release)';
        s.paymentOptions.methods[0].details.push({ label: 'Bank code', value: 'SAMPLE0000' });
        s.paymentOptions.methods[1].imageUrl = 'assets/payment-sample-qr.png';
        s.paymentOptions.methods.push({
          enabled: true,
          id: 'pay',
          title: 'Pay',
          url: 'https://pay.shop.example/x',
        });
      },
      [
        {
          file: 'assets/payment-options.json',
          what: 'methods[0].details[0].value: 0000 0000 0000 (sample, replace before release)',
        },
        { file: 'assets/payment-options.json', what: 'methods[0].details[1].value: SAMPLE0000' },
        { file: 'assets/payment-options.json', what: 'methods[1].imageUrl: assets/payment-sample-qr.png' },
        { file: 'assets/payment-options.json', what: 'methods[2].url: https://pay.shop.example/x' },
      ],
    ],
    [
      'empty hosted settings for store builds',
      (s) => {
        s.easJson.build.production.env.EXPO_PUBLIC_FIREBASE_API_KEY = ' ';
        delete s.easJson.build.production.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
      },
      [
        { file: 'eas.json', what: 'build.production.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID is empty' },
        { file: 'eas.json', what: 'build.production.env.EXPO_PUBLIC_FIREBASE_API_KEY is empty' },
      ],
    ],
  ])('%s are listed', (_case, change, expected) => {
    const sources = released();
    change(sources);
    expect(releasePlaceholders(sources)).toEqual(expected);
  });

  test('words that merely contain a marker, and real example-free hosts, pass', () => {
    const sources = released() as any;
    sources.paymentOptions.notice = 'Examples of payment: bank transfer or UPI.';
    sources.settings.websiteBaseUrl = 'https://examples.com';
    expect(releasePlaceholders(sources)).toEqual([]);
  });

  test('about wording and the portrait are listed while they still match the stand-ins', () => {
    const sources = released() as any;
    sources.aboutContent = { consultantName: 'Solvane Astrology', meaning: { verseLines: ['a', 'b'] } };
    sources.portrait = portrait;
    const standIns = {
      aboutContent: {
        consultantName: fingerprint('Solvane Astrology'),
        'meaning.verseLines': fingerprint(['a', 'b']),
      },
      portrait: fingerprint(portrait),
    };
    expect(releasePlaceholders(sources, standIns)).toEqual([
      { file: 'src/content_pages/aboutContent.ts', what: 'consultantName is still the stand-in text' },
      { file: 'src/content_pages/aboutContent.ts', what: 'meaning.verseLines is still the stand-in text' },
      { file: 'assets/solvane-portrait.jpg', what: 'the portrait is still the stand-in picture' },
    ]);
    // One line of the verse replaced: that field is the business's own now.
    sources.aboutContent.meaning.verseLines = ['a', 'the real second line'];
    sources.portrait = Buffer.from('the real portrait');
    expect(releasePlaceholders(sources, standIns).map((p) => p.what)).toEqual([
      'consultantName is still the stand-in text',
    ]);
  });

  test('the report groups the placeholders by file', () => {
    const sources = released() as any;
    sources.settings.supportEmail = 'a@b.example';
    sources.serviceOwnerDefault = 'a@b.example';
    sources.settings.websiteBaseUrl = 'https://b.example';
    expect(placeholderReport(releasePlaceholders(sources)).split('\n')).toEqual([
      '3 placeholders a release must replace:',
      '  src/settings.ts',
      '    - supportEmail is a@b.example',
      '    - websiteBaseUrl is https://b.example (the privacy policy, terms, account deletion and free tools pages are read there)',
      '  booking-service/src/settings.ts',
      '    - the owner address without SOLVANE_OWNER_EMAIL is a@b.example (set the param when deploying, or change the default)',
    ]);
  });
});
