/*
 * Pins down by example what the payment document reader and its helpers accept, normalise and
 * drop. The cases build up from single texts and currencies through price tables and method lists
 * to whole documents, and end with references, links and asset paths. One pattern runs through
 * them: a bad part is dropped while its neighbours stay, and only an unusable top level gives the
 * fallback options. Inputs start from a valid record with one thing spoilt, and results are
 * reduced to plain arrays for comparison. The tests share no mutable state, so their order does
 * not matter.
 */
import { supportEmail } from '../settings';
import {
  FALLBACK_PAYMENT_OPTIONS,
  bookingReference,
  currencyCode,
  currencyScale,
  formatAmount,
  parsePaymentOptions,
  plainText,
  safeAssetImage,
  safeHttpsUri,
  type PaymentOptions,
} from './paymentOptions';

/**
 * Valid as it stands. extra is spread last, so a case can overwrite a field; passing { id:
 * undefined } keeps the key with an undefined value and does not remove it.
 */
const method = (id: string, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  id,
  title: `Method ${id}`,
  url: `https://pay.example/${id}`,
  ...extra,
});

/**
 * Comparing arrays of pairs makes toEqual check the order as well, which it would not do between
 * two maps.
 */
const prices = (options: PaymentOptions) => [...options.prices.entries()];
const ids = (options: PaymentOptions) => options.methods.map((m) => m.id);

// Trimming comes before the check for control characters: a line break at the end disappears and
// the text is kept, while one in the middle refuses the whole text. U+0085 has to be trimmed too,
// although String.prototype.trim leaves it in place.
describe('plainText', () => {
  test.each<[unknown, number, string | null]>([
    ['  hello  ', 10, 'hello'],
    ['\uFEFF\u00A0hello\u3000\u0085', 10, 'hello'],
    ['abc', 3, 'abc'],
    ['abcd', 3, null],
    ['   ', 3, null],
    ['', 3, null],
    ['two\nlines', 20, null],
    ['tab\there', 20, null],
    ['del\u007F', 20, null],
    ['trailing newline\n', 20, 'trailing newline'],
    [42, 10, null],
    [true, 10, null],
    [null, 10, null],
    [['a'], 10, null],
    [{ a: 1 }, 10, null],
    // Length is counted in UTF-16 units: one emoji is two.
    ['😀😀', 3, null],
    ['😀x', 3, '😀x'],
  ])('%j with maxLength %d gives %j', (value, max, expected) => {
    // Other types are refused and not converted, so 42 does not become "42". Two emoji are four
    // units and exceed a limit of 3, while one emoji and a letter fit exactly.
    expect(plainText(value, max)).toBe(expected);
  });
});

describe('currencies', () => {
  // Three letters are not enough, since XYZ is refused: the code has to be a known one. Case and
  // outer spaces are forgiven, but the number 840 is not looked up.
  test.each<[unknown, string | null]>([
    ['usd', 'USD'],
    ['  inr ', 'INR'],
    ['KWD', 'KWD'],
    ['US$', null],
    ['XYZ', null],
    ['USDT', null],
    ['', null],
    [840, null],
  ])('currencyCode(%j) is %j', (value, expected) => {
    expect(currencyCode(value)).toBe(expected);
  });

  // The scale is the number of minor units in one major unit, so 1, 100 and 1000 stand for zero,
  // two and three decimals.
  test.each([
    ['INR', 100],
    ['JPY', 1],
    ['KRW', 1],
    ['VND', 1],
    ['BHD', 1000],
    ['KWD', 1000],
    ['OMR', 1000],
    ['EUR', 100],
  ])('%s has scale %d', (code, scale) => {
    expect(currencyScale(code)).toBe(scale);
  });

  // Small amounts need zeros in front and round ones keep theirs behind: 7 in OMR has three
  // decimals and reads 0.007, and 150000 in INR reads 1500.00. The largest amount here is also the
  // highest that the screen's bookedPrice accepts.
  test.each([
    [150000, 'INR', 'INR 1500.00'],
    [5000, 'JPY', 'JPY 5000'],
    [12500, 'KWD', 'KWD 12.500'],
    [49999, 'USD', 'USD 499.99'],
    [1, 'USD', 'USD 0.01'],
    [7, 'OMR', 'OMR 0.007'],
    [1_000_000_000, 'INR', 'INR 10000000.00'],
    [1_000_000_000, 'BHD', 'BHD 1000000.000'],
  ])('formatAmount(%d, %s) is %s', (amount, code, text) => {
    expect(formatAmount(amount, code)).toBe(text);
  });

  test('formatAmount agrees with exact decimal division across the whole range', () => {
    for (const code of ['INR', 'JPY', 'KWD']) {
      // The logarithm turns a scale into decimal places: 2 for INR, 0 for JPY and 3 for KWD.
      const places = Math.log10(currencyScale(code));
      for (let i = 0; i < 2000; i += 1) {
        // Covers 1 to 1,000,000,000 inclusive. The numbers are not seeded, so each run tries
        // different amounts, and a mismatch shows the failing one in the compared texts.
        const amount = 1 + Math.floor(Math.random() * 1_000_000_000);
        // The expected text is cut from the digits without dividing, so no floating-point rounding
        // can enter it. Padding to one digit more than the decimals keeps a digit before the
        // point: 7 in KWD becomes "0007" and then "0.007".
        const digits = String(amount).padStart(places + 1, '0');
        // Zero decimals need their own branch, because slice(0, -0) is slice(0, 0) and would give
        // an empty whole part.
        const expected = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
        expect(formatAmount(amount, code)).toBe(`${code} ${expected}`);
      }
    }
  });
});

describe('prices', () => {
  // The empty method list keeps these cases on the currency and the table alone.
  const read = (currency: unknown, table: unknown) =>
    parsePaymentOptions({ currency, prices: table, methods: [] });

  // The document quotes major units and the result holds minor ones, so 499.99 INR becomes 49999.
  // Prices are dropped and not rounded when they do not fit: 499.999 would be 49999.9 paise. In
  // doubles 19.99 times 100 lands just under 1999, yet 1999 has to come out. Keys match exactly,
  // so '15.0' and ' 15' are not 15.
  test.each<[string, unknown, unknown, [number, number][]]>([
    [
      'fractions in INR',
      'INR',
      { '15': 499.99, '60': 4500 },
      [
        [15, 49999],
        [60, 450000],
      ],
    ],
    [
      'order is 15, 30, 60 whatever the document order',
      'INR',
      { '60': 3, '15': 1, '30': 2 },
      [
        [15, 100],
        [30, 200],
        [60, 300],
      ],
    ],
    ['a price written as text is dropped', 'INR', { '15': 1500, '30': '900' }, [[15, 150000]]],
    ['zero and negatives are dropped', 'INR', { '15': 0, '30': -5, '60': 1 }, [[60, 100]]],
    ['the upper limit is kept', 'INR', { '15': 1000000 }, [[15, 100000000]]],
    ['just above the limit is dropped', 'INR', { '15': 1000000.01 }, []],
    ['other lengths are ignored', 'INR', { '45': 100, '15.0': 100, ' 15': 100 }, []],
    ['not a whole number of paise', 'INR', { '15': 499.999 }, []],
    ['not a whole number of yen', 'JPY', { '15': 5000.5, '30': 5000 }, [[30, 5000]]],
    ['KWD has three decimals', 'KWD', { '15': 12.5 }, [[15, 12500]]],
    ['below one minor unit', 'INR', { '15': 0.001 }, []],
    ['lower-case currency', 'usd', { '30': 19.99 }, [[30, 1999]]],
    ['no valid currency: no prices at all', 'XYZ', { '15': 100 }, []],
    ['missing currency: no prices at all', undefined, { '15': 100 }, []],
    ['prices not an object', 'INR', [100, 200], []],
    ['null price', 'INR', { '15': null }, []],
  ])('%s', (_, currency, table, expected) => {
    const options = read(currency, table);
    expect(prices(options)).toEqual(expected);
    // Applies to the rows with an unknown or missing currency, where a valid number alone must not
    // produce a price.
    if (options.currency === null) expect(options.prices.size).toBe(0);
  });

  test('the map cannot be changed', () => {
    // The casts below get past the read-only type, so what is tested is the refusal at run time.
    // The closing comparison shows that the refused calls left the entry in place.
    const options = read('INR', { '15': 1 });
    expect(() => (options.prices as Map<number, number>).set(30, 1)).toThrow(TypeError);
    expect(() => (options.prices as Map<number, number>).delete(15)).toThrow(TypeError);
    expect(() => (options.prices as Map<number, number>).clear()).toThrow(TypeError);
    expect(prices(options)).toEqual([[15, 100]]);
  });
});

describe('methods', () => {
  test('of 25 valid methods only the first 20 are read', () => {
    const methods = Array.from({ length: 25 }, (_, i) => method(`m${i + 1}`));
    expect(ids(parsePaymentOptions({ methods }))).toEqual(methods.slice(0, 20).map((m) => m.id));
  });

  // The cap of 20 counts array positions and not accepted methods, so a rejected element uses up
  // its place: 20 minus 1 leaves 19, and m21 does not move up to fill the gap.
  test('an invalid third element leaves 19, and the 21st is still not looked at', () => {
    const methods = Array.from({ length: 25 }, (_, i) => method(`m${i + 1}`));
    methods[2] = { ...methods[2]!, enabled: false };
    const read = ids(parsePaymentOptions({ methods }));
    expect(read).toHaveLength(19);
    expect(read).not.toContain('m3');
    expect(read).not.toContain('m21');
  });

  // The first accepted record stands as it is; the two are not merged, so the second one's link is
  // not carried over.
  test('a repeated id keeps the first and drops the second, even the only one with a link', () => {
    const options = parsePaymentOptions({
      methods: [
        { enabled: true, id: 'bank', title: 'First', details: [{ label: 'A', value: '1' }] },
        method('bank', { title: 'Second' }),
      ],
    });
    expect(options.methods.map((m) => [m.id, m.title, m.url])).toEqual([['bank', 'First', null]]);
  });

  // An id is taken only once its method has been accepted. The first record has no link, image or
  // detail, so it is dropped and leaves the id free for the next.
  test('an id repeated after an invalid first use is kept', () => {
    const options = parsePaymentOptions({
      methods: [{ enabled: true, id: 'x', title: 'No content' }, method('x')],
    });
    expect(ids(options)).toEqual(['x']);
  });

  // No case folding takes place, so these two count as different methods and both stay.
  test('ids compare exactly', () => {
    expect(ids(parsePaymentOptions({ methods: [method('Bank'), method('bank')] }))).toEqual(['Bank', 'bank']);
  });

  // Only the boolean true switches a method on; values that are merely truthy, such as 'true' or
  // 1, do not.
  test.each<[string, unknown]>([
    ['the string true', 'true'],
    ['the number 1', 1],
    ['missing', undefined],
    ['false', false],
  ])('"enabled" %s drops the method', (_, enabled) => {
    const element = { ...method('m'), enabled };
    expect(parsePaymentOptions({ methods: [element] }).methods).toEqual([]);
  });

  // The long values are one unit past their limits, 80 for an id and 100 for a title. A numeric id
  // is refused and not turned into text.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an id of 81 units', { id: 'i'.repeat(81) }],
    ['a numeric id', { id: 7 }],
    ['no title', { title: undefined }],
    ['a title of 101 units', { title: 't'.repeat(101) }],
    ['a title with a line break', { title: 'Bank\ntransfer' }],
  ])('%s drops the method', (_, change) => {
    expect(parsePaymentOptions({ methods: [method('m', change)] }).methods).toEqual([]);
  });

  // The nested array contains a valid method and is still skipped: arrays are not unwrapped,
  // although typeof calls them objects.
  test('elements that are not objects are skipped', () => {
    expect(ids(parsePaymentOptions({ methods: [null, 'x', 3, [method('a')], method('b')] }))).toEqual(['b']);
  });

  test('a method with only enabled, id and title is dropped; one valid detail keeps it', () => {
    const bare = { enabled: true, id: 'bare', title: 'Bare' };
    expect(parsePaymentOptions({ methods: [bare] }).methods).toEqual([]);
    const kept = parsePaymentOptions({ methods: [{ ...bare, details: [{ label: 'IBAN', value: 'X1' }] }] });
    // The exact shape matters to the screen, which compares with null: fields that the document
    // leaves out come back as null and not as undefined.
    expect(kept.methods).toEqual([
      {
        id: 'bare',
        title: 'Bare',
        url: null,
        imageUrl: null,
        imageAsset: null,
        details: [{ label: 'IBAN', value: 'X1' }],
      },
    ]);
  });

  test('details: only the first 20 are looked at, and invalid ones are skipped', () => {
    // Of 22 details the last two lie beyond the cap. Among the first 20, positions 0, 1, 2, 4 and
    // 5 are spoilt, which leaves 15: position 3, whose value of 1000 units is the longest allowed,
    // and positions 6 to 19.
    const details: unknown[] = Array.from({ length: 22 }, (_, i) => ({ label: `L${i}`, value: `V${i}` }));
    details[0] = { label: 'Line', value: 'one\ntwo' };
    details[1] = 'not an object';
    details[2] = { label: 'l'.repeat(81), value: 'v' };
    details[3] = { label: 'Long value', value: 'v'.repeat(1000) };
    details[4] = { label: 'Too long', value: 'v'.repeat(1001) };
    details[5] = { label: 'Number', value: 12 };
    const [read] = parsePaymentOptions({ methods: [method('m', { details })] }).methods;
    expect(read!.details.map((d) => d.label)).toEqual([
      'Long value',
      ...Array.from({ length: 14 }, (_, i) => `L${i + 6}`),
    ]);
  });

  // One input field feeds two outputs: an https address goes to imageUrl, a path under assets/
  // goes to imageAsset, and anything else leaves both null. The method's own link keeps it in the
  // list when its image is refused, so there is a record to inspect.
  test.each<[string, unknown, string | null, string | null]>([
    ['an https address', 'https://cdn.example/qr.png', 'https://cdn.example/qr.png', null],
    ['plain http', 'http://cdn.example/qr.png', null, null],
    ['an asset path ending in .PNG', 'assets/pay/QR.PNG', null, 'assets/pay/QR.PNG'],
    ['an asset path ending in .svg', 'assets/qr.svg', null, null],
    ['an https address with a space', 'https://cdn.example/q r.png', null, null],
    ['a relative path outside assets', 'images/qr.png', null, null],
  ])('"imageUrl" as %s', (_, imageUrl, expectedUrl, expectedAsset) => {
    const [read] = parsePaymentOptions({ methods: [method('m', { imageUrl })] }).methods;
    expect([read!.imageUrl, read!.imageAsset]).toEqual([expectedUrl, expectedAsset]);
  });
});

describe('the document', () => {
  test.each<[string, unknown]>([
    ['an array', []],
    ['a string', 'notice'],
    ['null', null],
    ['a number', 3],
    ['undefined', undefined],
  ])('a top level that is %s gives the fallback options', (_, json) => {
    // toBe checks identity, so the shared fallback object itself must come back and not a copy. An
    // array is refused as a document even though typeof calls it an object.
    expect(parsePaymentOptions(json)).toBe(FALLBACK_PAYMENT_OPTIONS);
  });

  test('the fallback options', () => {
    const { prices: table, ...rest } = FALLBACK_PAYMENT_OPTIONS;
    expect(rest).toEqual({
      notice: 'Your session is subject to payment being received before its scheduled start.',
      currency: null,
      methods: [],
      contactEmail: supportEmail,
    });
    expect(table.size).toBe(0);
    // The same instance is handed out for each unusable document, so a change made through one
    // result would show up in the others.
    expect(Object.isFrozen(FALLBACK_PAYMENT_OPTIONS)).toBe(true);
    expect(Object.isFrozen(FALLBACK_PAYMENT_OPTIONS.methods)).toBe(true);
  });

  // A bad notice costs only the notice: the standard sentence takes its place. The limit of 800
  // units is inclusive.
  test.each<[string, unknown, string]>([
    ['a notice is trimmed', '  Pay first.  ', 'Pay first.'],
    ['a notice with a line break falls back', 'Pay\nfirst.', FALLBACK_PAYMENT_OPTIONS.notice],
    ['800 units are kept', 'n'.repeat(800), 'n'.repeat(800)],
    ['801 units fall back', 'n'.repeat(801), FALLBACK_PAYMENT_OPTIONS.notice],
    ['a numeric notice falls back', 5, FALLBACK_PAYMENT_OPTIONS.notice],
  ])('%s', (_, notice, expected) => {
    expect(parsePaymentOptions({ notice }).notice).toBe(expected);
  });

  test('"contactEmail" has no effect', () => {
    expect(parsePaymentOptions({ contactEmail: 'thief@evil.example' }).contactEmail).toBe(supportEmail);
  });

  test('inherited keys are not read as content', () => {
    // Object.create gives an object with no keys of its own, so a plain property read would find
    // all of this through the prototype. The results have to match those of an empty document.
    const proto = { currency: 'INR', prices: { '15': 1 }, notice: 'Inherited', methods: [method('p')] };
    const options = parsePaymentOptions(Object.create(proto));
    expect(options.currency).toBeNull();
    expect(options.methods).toEqual([]);
    expect(options.notice).toBe(FALLBACK_PAYMENT_OPTIONS.notice);
  });

  // Object.freeze reaches one level only, so each nested list and record needs its own freeze and
  // its own check.
  test('records, lists and details are frozen', () => {
    const options = parsePaymentOptions({
      methods: [method('m', { details: [{ label: 'A', value: 'B' }] })],
    });
    expect(Object.isFrozen(options)).toBe(true);
    expect(Object.isFrozen(options.methods)).toBe(true);
    expect(Object.isFrozen(options.methods[0])).toBe(true);
    expect(Object.isFrozen(options.methods[0]!.details)).toBe(true);
    expect(Object.isFrozen(options.methods[0]!.details[0])).toBe(true);
  });
});

// Outer spaces are trimmed, but an inner space refuses the whole reference, as do a slash, a
// percent sign and a letter outside ASCII. The longest one kept has 128 units.
describe('bookingReference', () => {
  test.each<[unknown, string | null]>([
    ['a'.repeat(128), 'a'.repeat(128)],
    ['a'.repeat(129), null],
    ['  AB-12_x  ', 'AB-12_x'],
    ['AB 12', null],
    ['AB/12', null],
    ['AB-12%', null],
    ['ÄB', null],
    ['', null],
    [12, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(bookingReference(value)).toBe(expected);
  });
});

describe('safeHttpsUri', () => {
  test.each<[unknown, string | null]>([
    ['https://pay.example/checkout?ref=1#top', 'https://pay.example/checkout?ref=1#top'],
    ['HTTPS://Pay.Example/Path', 'https://pay.example/Path'],
    ['https://pay.example:8443/x', 'https://pay.example:8443/x'],
    ['  https://pay.example/  ', 'https://pay.example/'],
    ['http://pay.example/', null],
    ['javascript:alert(1)', null],
    ['https:///nohost', null],
    ['https:nohost', null],
    ['https://user@pay.example/', null],
    ['https://user:pw@pay.example/', null],
    ['https://@pay.example/', null],
    ['https://pay.example/a b', null],
    ['https://pay.example/\u00A0x', null],
    ['https://pay.example\\@evil.example/', null],
    ['https://pay.example/%zz', null],
    [`https://pay.example/${'a'.repeat(2048 - 20)}`, `https://pay.example/${'a'.repeat(2028)}`],
    [`https://pay.example/${'a'.repeat(2048)}`, null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(safeHttpsUri(value)).toBe(expected);
  });
});

// The extension may be in any case but the assets/ prefix may not, and only the last extension
// counts, so x.png.txt is refused. Empty, "." and ".." segments are refused outright and not
// resolved.
describe('safeAssetImage', () => {
  test.each<[unknown, string | null]>([
    ['assets/payment-sample-qr.png', 'assets/payment-sample-qr.png'],
    ['assets/a/b_c.Jpeg', 'assets/a/b_c.Jpeg'],
    ['assets/x.jpg', 'assets/x.jpg'],
    ['assets/x.webp', 'assets/x.webp'],
    ['assets/x.gif', 'assets/x.gif'],
    ['assets/x.bmp', 'assets/x.bmp'],
    ['assets/x.svg', null],
    ['assets/x.png.txt', null],
    ['assets//x.png', null],
    ['assets/./x.png', null],
    ['assets/../secret.png', null],
    ['assets/a/../x.png', null],
    ['Assets/x.png', null],
    ['/assets/x.png', null],
    ['assets/x y.png', null],
    ['assets/ü.png', null],
    ['https://cdn.example/x.png', null],
    [`assets/${'a'.repeat(289)}.png`, `assets/${'a'.repeat(289)}.png`],
    [`assets/${'a'.repeat(290)}.png`, null],
  ])('%j gives %j', (value, expected) => {
    // 'assets/' has 7 units and '.png' has 4, so 289 letters make a path of 300, the longest one
    // kept here, and one more letter is refused.
    expect(safeAssetImage(value)).toBe(expected);
  });
});
