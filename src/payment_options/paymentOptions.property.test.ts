// Many random and hostile values through the reader: it never throws, and whatever it returns
// keeps the records' invariants. The seed is fixed, so a failure replays as it was reported, shrunk
// to a small counterexample.
import * as fc from 'fast-check';

import { supportEmail } from '../settings';
import {
  bookingReference,
  currencyCode,
  parsePaymentOptions,
  plainText,
  safeAssetImage,
  safeHttpsUri,
  type PaymentOptions,
} from './paymentOptions';

const SEED = 20260305;

const TRICKY_TEXTS = [
  '',
  ' ',
  '\n',
  'usd',
  ' INR ',
  'KWD',
  'XYZ',
  'true',
  '__proto__',
  'constructor',
  'https://pay.example/x',
  'https://u@pay.example/',
  'http://pay.example/',
  'https://pay.example/a b',
  'https://pay.example\\x',
  'assets/qr.png',
  'assets/../x.png',
  'assets//x.PNG',
  'assets/x.svg',
  'line\nbreak',
  '\uFEFFtrim\u00A0',
  '\u0000',
  '\uD800',
  '😀',
  'x'.repeat(81),
  'x'.repeat(801),
  'a'.repeat(2049),
];
/**
 * Names the reader looks up, mixed with names it has to ignore: '45' is not a priced length, and
 * '__proto__' and 'constructor' resolve on ordinary objects even when the document does not hold
 * them. Purely random keys would seldom reach the field checks.
 */
const KEYS = [
  'notice',
  'currency',
  'prices',
  'methods',
  'contactEmail',
  'enabled',
  'id',
  'title',
  'url',
  'imageUrl',
  'details',
  'label',
  'value',
  '15',
  '30',
  '60',
  '45',
  '__proto__',
  'constructor',
];
/**
 * In INR 499.99 is a whole number of paise and 499.999 is not; 1e6 is the highest price kept there
 * and 1e6 + 0.01 is just too high. NaN and Infinity go beyond what JSON text can express.
 */
const NUMBERS = [0, -0, 1, -5, 0.5, 12.5, 499.99, 499.999, 5000.5, 1e6, 1e6 + 0.01, 1e300, NaN, Infinity];

/**
 * Both ends are inclusive, and each result is a single UTF-16 code unit.
 */
const char = (min: number, max: number) => fc.integer({ min, max }).map((c) => String.fromCharCode(c));

/** Mostly the texts that reach the edges of the rules, else short strings, some beyond ASCII. */
const text = fc.oneof(
  { arbitrary: fc.constantFrom(...TRICKY_TEXTS), weight: 3 },
  {
    arbitrary: fc.string({
      unit: fc.oneof({ arbitrary: char(32, 126), weight: 4 }, { arbitrary: char(0, 0x2fff), weight: 1 }),
      maxLength: 11,
    }),
    weight: 2,
  },
);

/**
 * fc.double spans the whole double range, so the constants are mixed in to keep the price edges
 * frequent.
 */
const number = fc.oneof(fc.constantFrom(...NUMBERS), fc.double());

/**
 * An object with these own keys, `__proto__` included: defined, not assigned, as a JSON decoder
 * makes them.
 */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    // Assigning to '__proto__' would go through the prototype setter and leave no own key. A key
    // drawn twice keeps its last value: the property is configurable, so defining it again does
    // not throw.
    Object.defineProperty(object, key, { value, enumerable: true, configurable: true, writable: true });
  }
  return object;
}

/** Any value a JSON decoder makes, nested at most `depth` levels. */
function jsonValue(depth: number): fc.Arbitrary<unknown> {
  // letrec lets the generator refer to itself for arrays and objects. Once maxDepth is reached
  // fast-check uses only the first choice, so a value without children, here null, has to stay
  // first. text is listed twice to be drawn twice as often as each other choice.
  return fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { maxDepth: depth },
      fc.constant(null),
      fc.boolean(),
      number,
      text,
      text,
      fc.array(tie('value'), { maxLength: 5 }),
      fc
        .array(
          fc.tuple(
            fc.oneof({ arbitrary: fc.constantFrom(...KEYS), weight: 7 }, { arbitrary: text, weight: 3 }),
            tie('value'),
          ),
          { maxLength: 5 },
        )
        .map(objectOf),
    ),
  })).value;
}

/** The value, or now and then something else in its place. */
const maybe = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ arbitrary: good, weight: 4 }, { arbitrary: jsonValue(2), weight: 1 });

/** A document close to a real one, with some of its values replaced by random ones. */
const nearlyValid = fc.record({
  notice: maybe(fc.constant('Pay before the session.')),
  currency: maybe(fc.constantFrom('INR', 'jpy', ' KWD ', 'XYZ')),
  prices: maybe(
    fc.record({
      '15': maybe(fc.constantFrom(...NUMBERS)),
      '30': maybe(fc.constant(1500)),
      '60': maybe(number),
    }),
  ),
  methods: maybe(
    fc.array(
      maybe(
        fc.record({
          enabled: maybe(fc.constant(true)),
          // Now and then an id that another method has too.
          id: maybe(
            fc.oneof(
              { arbitrary: fc.constant('same'), weight: 1 },
              { arbitrary: fc.nat().map((i) => `m${i}`), weight: 4 },
            ),
          ),
          title: maybe(fc.nat(30).map((i) => `Method ${i}`)),
          url: maybe(
            fc.constantFrom('https://pay.example/x', 'https://Pay.Example:443/a?b#c', 'http://x.example/'),
          ),
          imageUrl: maybe(fc.constantFrom('assets/qr.png', 'https://cdn.example/qr.png', 'assets/qr.svg')),
          details: maybe(
            fc.array(maybe(fc.record({ label: maybe(text), value: maybe(text) })), {
              maxLength: 23,
              size: 'max',
            }),
          ),
        }),
      ),
      { maxLength: 25, size: 'max' },
    ),
  ),
  contactEmail: maybe(fc.constant('someone@else.example')),
});

const trap = () => {
  throw new Error('trap');
};
/**
 * The three traps cover a property read, the "in" operator and an own-property lookup. typeof
 * still answers 'object', so the value passes a plain type test and fails only when its content is
 * touched.
 */
const throwing = new Proxy({}, { get: trap, has: trap, getOwnPropertyDescriptor: trap });
/**
 * The currency is valid, which leads the reader on into prices, where it meets the document
 * itself; methods then holds the document once more. Code that followed nested values without a
 * bound would not finish on it.
 */
const cyclic: Record<string, unknown> = { currency: 'INR' };
cyclic.prices = cyclic;
cyclic.methods = [cyclic];

/** Values no JSON decoder makes, which an `unknown` parameter may still receive. */
const HOSTILE: [string, unknown][] = [
  ['a proxy whose every read throws', throwing],
  [
    'a getter that throws',
    Object.defineProperty({}, 'methods', {
      enumerable: true,
      // The property is the object's own and enumerable, so it looks like a decoded field until
      // the read itself throws.
      get: () => {
        throw new Error('getter');
      },
    }),
  ],
  ['a document that contains itself', cyclic],
  ['methods that throw', { methods: throwing }],
  ['a method that throws', { methods: [throwing] }],
  [
    'a methods array whose reads throw',
    {
      methods: new Proxy([{ enabled: true, id: 'a', title: 'A', url: 'https://pay.example/' }], {
        get: trap,
      }),
    },
  ],
  ['prices that throw', { currency: 'INR', prices: throwing }],
  ['a symbol', Symbol('s')],
  ['a bigint', 10n],
  ['a function', () => ({})],
  ['a Map', new Map([['notice', 'x']])],
  ['a Date', new Date(0)],
  ['a RegExp', /regex/],
  ['a boxed string', { notice: new String('boxed') }],
  ['a boxed number price', { currency: 'INR', prices: { '15': new Number(5) } }],
];

/**
 * Spelled out here so that ensurePlain can look for control characters without relying on
 * plainText.
 */
const CONTROL = /[\u0000-\u001F\u007F]/;

/**
 * fast-check takes an exception inside a property as a failure and starts shrinking from it. The
 * message is built on each call, even when the condition holds, so keep it cheap.
 */
function ensure(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * The last condition asks for a fixed point: running plainText over its own output must change
 * nothing, which shows that the stored text is already trimmed.
 */
function ensurePlain(text: unknown, max: number, what: string): void {
  ensure(
    typeof text === 'string' &&
      text.length >= 1 &&
      text.length <= max &&
      !CONTROL.test(text) &&
      plainText(text, max) === text,
    `${what} is not plain text of 1 to ${max} characters: ${JSON.stringify(text)}`,
  );
}

/** Throws, naming the first broken invariant. Plain checks: a run makes millions of them. */
function ensureInvariants(options: PaymentOptions): void {
  ensure(Object.isFrozen(options), 'the options are not frozen');
  ensurePlain(options.notice, 800, 'the notice');
  // Compared with the setting and not with the input, because a document's own contactEmail must
  // not get through.
  ensure(options.contactEmail === supportEmail, `the contact address is ${options.contactEmail}`);
  if (options.currency === null) {
    // An amount in minor units cannot be read without its currency, so the two have to vanish
    // together.
    ensure(options.prices.size === 0, 'prices without a currency');
  } else {
    ensure(currencyCode(options.currency) === options.currency, `the currency ${options.currency}`);
  }
  const lengths = [...options.prices.keys()];
  // Filtering the fixed list gives the accepted lengths in their required order, so equal text
  // proves both order and membership. Keys 15 and 60 pass as "15,60", while 60 before 15, or an
  // extra 45, would not match.
  ensure(
    [15, 30, 60].filter((l) => lengths.includes(l)).join() === lengths.join(),
    `priced lengths ${lengths.join()}`,
  );
  for (const price of options.prices.values()) {
    ensure(Number.isSafeInteger(price) && price > 0, `the price ${price}`);
  }
  // Object.isFrozen says nothing about a Map's entries, so the check tries a write and expects it
  // to throw. It comes after the price checks because a write that succeeded would alter the map.
  let mutable = true;
  try {
    (options.prices as Map<number, number>).set(15, 1);
  } catch {
    mutable = false;
  }
  ensure(!mutable, 'the prices can be changed');

  ensure(Object.isFrozen(options.methods), 'the methods are not frozen');
  ensure(options.methods.length <= 20, `${options.methods.length} methods`);
  // The screen uses the id as the React key of a method card, so a repeated one would clash there.
  ensure(new Set(options.methods.map((m) => m.id)).size === options.methods.length, 'a method id twice');
  for (const m of options.methods) {
    ensure(Object.isFrozen(m), `method ${m.id} is not frozen`);
    ensurePlain(m.id, 80, 'a method id');
    ensurePlain(m.title, 100, 'a method title');
    // Another fixed point: the stored link has to be in its normalised form already, with a host
    // such as Pay.Example in lower case.
    ensure(m.url === null || safeHttpsUri(m.url) === m.url, `the link ${m.url}`);
    ensure(m.imageUrl === null || safeHttpsUri(m.imageUrl) === m.imageUrl, `the image ${m.imageUrl}`);
    ensure(
      m.imageAsset === null || safeAssetImage(m.imageAsset) === m.imageAsset,
      `the asset ${m.imageAsset}`,
    );
    // MethodImage prefers the asset, so an address stored beside it would never be drawn.
    ensure(m.imageUrl === null || m.imageAsset === null, `method ${m.id} has two images`);
    // Without a link, an image or a detail, the card would be a bare title with no way to pay.
    ensure(
      m.url !== null || m.imageUrl !== null || m.imageAsset !== null || m.details.length > 0,
      `method ${m.id} offers nothing`,
    );
    ensure(Object.isFrozen(m.details), `the details of ${m.id} are not frozen`);
    ensure(m.details.length <= 20, `${m.details.length} details`);
    for (const d of m.details) {
      ensure(Object.isFrozen(d), 'a detail is not frozen');
      ensurePlain(d.label, 80, 'a detail label');
      ensurePlain(d.value, 1000, 'a detail value');
    }
  }
}

describe('the payment document reader', () => {
  test('never throws on any decoded value and keeps the invariants', () => {
    // ensureInvariants returns nothing, so the property passes unless something inside it throws.
    fc.assert(
      fc.property(jsonValue(4), (input) => ensureInvariants(parsePaymentOptions(input))),
      { seed: SEED, numRuns: 1000 },
    );
  });

  test('keeps the invariants on nearly valid documents, reading their methods and prices', () => {
    let withMethods = 0;
    let withPrices = 0;
    fc.assert(
      fc.property(nearlyValid, (input) => {
        const options = parsePaymentOptions(input);
        ensureInvariants(options);
        if (options.methods.length > 0) withMethods += 1;
        if (options.prices.size > 0) withPrices += 1;
      }),
      { seed: SEED, numRuns: 1000 },
    );
    // The run has to reach the reading of methods and prices, not only the fallbacks.
    expect(withMethods).toBeGreaterThan(150);
    // With a fixed seed these counts repeat from run to run, so falling below a floor points to a
    // changed generator, reader or library and not to chance.
    expect(withPrices).toBeGreaterThan(150);
  });

  // A plain table gives each value its own named test, and these objects need no shrinking.
  test.each(HOSTILE)('never throws on %s and keeps the invariants', (_name, input) => {
    ensureInvariants(parsePaymentOptions(input));
  });
});

test('the other sanitisers never throw on random values either', () => {
  fc.assert(
    fc.property(jsonValue(2), (input) => {
      // Wrapped in closures so that each call happens inside the property, where a throw is
      // reported together with the input that caused it.
      for (const check of [
        () => plainText(input, 10),
        () => currencyCode(input),
        () => bookingReference(input),
        () => safeHttpsUri(input),
        () => safeAssetImage(input),
      ]) {
        const out = check();
        // Only the type is checked here; the limits on content are covered by the example tests.
        ensure(out === null || typeof out === 'string', `${String(out)} is neither text nor null`);
      }
    }),
    { seed: SEED, numRuns: 3000 },
  );
});
