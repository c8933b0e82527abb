// Many random and hostile values through the reader: it never throws, and whatever it returns
// keeps the records' invariants.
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

/** A small seeded generator, so a failure can be replayed from the printed seed. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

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
const NUMBERS = [0, -0, 1, -5, 0.5, 12.5, 499.99, 499.999, 5000.5, 1e6, 1e6 + 0.01, 1e300, NaN, Infinity];

function text(r: Random): string {
  if (r.next() < 0.6) return r.pick(TRICKY_TEXTS);
  const length = r.int(12);
  let out = '';
  for (let i = 0; i < length; i += 1)
    out += String.fromCharCode(r.next() < 0.8 ? 32 + r.int(95) : r.int(0x3000));
  return out;
}

function value(r: Random, depth: number): unknown {
  const roll = r.int(depth > 4 ? 5 : 8);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.next() < 0.5 ? r.pick(NUMBERS) : (r.next() - 0.5) * 10 ** r.int(12);
    case 3:
    case 4:
      return text(r);
    case 5:
      return Array.from({ length: r.int(6) }, () => value(r, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = r.int(6); i > 0; i -= 1) {
        Object.defineProperty(object, r.next() < 0.7 ? r.pick(KEYS) : text(r), {
          value: value(r, depth + 1),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
      return object;
    }
  }
}

/** A document close to a real one, with some of its values replaced by random ones. */
function nearlyValid(r: Random): unknown {
  const maybe = <T>(good: T) => (r.next() < 0.2 ? value(r, 2) : good);
  const methods = Array.from({ length: r.int(26) }, (_, i) =>
    maybe({
      enabled: maybe(true),
      id: maybe(r.next() < 0.2 ? 'same' : `m${i}`),
      title: maybe(`Method ${i}`),
      url: maybe(r.pick(['https://pay.example/x', 'https://Pay.Example:443/a?b#c', 'http://x.example/'])),
      imageUrl: maybe(r.pick(['assets/qr.png', 'https://cdn.example/qr.png', 'assets/qr.svg'])),
      details: maybe(
        Array.from({ length: r.int(24) }, () => maybe({ label: maybe(text(r)), value: maybe(text(r)) })),
      ),
    }),
  );
  return {
    notice: maybe('Pay before the session.'),
    currency: maybe(r.pick(['INR', 'jpy', ' KWD ', 'XYZ'])),
    prices: maybe({ '15': maybe(r.pick(NUMBERS)), '30': maybe(1500), '60': maybe(r.pick(NUMBERS)) }),
    methods: maybe(methods),
    contactEmail: maybe('someone@else.example'),
  };
}

/** Values no JSON decoder makes, which an `unknown` parameter may still receive. */
function hostile(r: Random): unknown {
  const throwing = new Proxy(
    {},
    {
      get: () => {
        throw new Error('trap');
      },
      has: () => {
        throw new Error('trap');
      },
      getOwnPropertyDescriptor: () => {
        throw new Error('trap');
      },
    },
  );
  const getter = Object.defineProperty({}, 'methods', {
    enumerable: true,
    get: () => {
      throw new Error('getter');
    },
  });
  const cyclic: Record<string, unknown> = { currency: 'INR' };
  cyclic.prices = cyclic;
  cyclic.methods = [cyclic];
  return r.pick<unknown>([
    throwing,
    getter,
    cyclic,
    { methods: throwing },
    { methods: [throwing] },
    {
      methods: new Proxy([method()], {
        get: () => {
          throw new Error('trap');
        },
      }),
    },
    { currency: 'INR', prices: throwing },
    Symbol('s'),
    10n,
    () => ({}),
    new Map([['notice', 'x']]),
    new Date(0),
    /regex/,
    { notice: new String('boxed') },
    { currency: 'INR', prices: { '15': new Number(5) } },
  ]);
}

function method() {
  return { enabled: true, id: 'a', title: 'A', url: 'https://pay.example/' };
}

const CONTROL = /[\u0000-\u001F\u007F]/;

function expectPlain(text: string, max: number) {
  expect(typeof text).toBe('string');
  expect(text.length).toBeGreaterThanOrEqual(1);
  expect(text.length).toBeLessThanOrEqual(max);
  expect(CONTROL.test(text)).toBe(false);
  expect(plainText(text, max)).toBe(text);
}

function expectInvariants(options: PaymentOptions) {
  expect(Object.isFrozen(options)).toBe(true);
  expectPlain(options.notice, 800);
  expect(options.contactEmail).toBe(supportEmail);
  if (options.currency === null) {
    expect(options.prices.size).toBe(0);
  } else {
    expect(currencyCode(options.currency)).toBe(options.currency);
  }
  const lengths = [...options.prices.keys()];
  expect([15, 30, 60].filter((l) => lengths.includes(l))).toEqual(lengths);
  for (const price of options.prices.values()) {
    expect(Number.isSafeInteger(price)).toBe(true);
    expect(price).toBeGreaterThan(0);
  }
  expect(() => (options.prices as Map<number, number>).set(15, 1)).toThrow();

  expect(Object.isFrozen(options.methods)).toBe(true);
  expect(options.methods.length).toBeLessThanOrEqual(20);
  expect(new Set(options.methods.map((m) => m.id)).size).toBe(options.methods.length);
  for (const m of options.methods) {
    expect(Object.isFrozen(m)).toBe(true);
    expectPlain(m.id, 80);
    expectPlain(m.title, 100);
    if (m.url !== null) expect(safeHttpsUri(m.url)).toBe(m.url);
    if (m.imageUrl !== null) expect(safeHttpsUri(m.imageUrl)).toBe(m.imageUrl);
    if (m.imageAsset !== null) expect(safeAssetImage(m.imageAsset)).toBe(m.imageAsset);
    expect(m.imageUrl !== null && m.imageAsset !== null).toBe(false);
    expect(m.url !== null || m.imageUrl !== null || m.imageAsset !== null || m.details.length > 0).toBe(true);
    expect(Object.isFrozen(m.details)).toBe(true);
    expect(m.details.length).toBeLessThanOrEqual(20);
    for (const d of m.details) {
      expect(Object.isFrozen(d)).toBe(true);
      expectPlain(d.label, 80);
      expectPlain(d.value, 1000);
    }
  }
}

test('random, nearly valid and hostile values never throw and always keep the invariants', () => {
  const seed = Date.now() % 1_000_000;
  const r = random(seed);
  let withMethods = 0;
  let withPrices = 0;
  for (let i = 0; i < 3000; i += 1) {
    const kind = i % 3;
    const input = kind === 0 ? value(r, 0) : kind === 1 ? nearlyValid(r) : hostile(r);
    let options: PaymentOptions;
    try {
      options = parsePaymentOptions(input);
      expectInvariants(options);
    } catch (error) {
      throw new Error(`seed ${seed}, case ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (options.methods.length > 0) withMethods += 1;
    if (options.prices.size > 0) withPrices += 1;
  }
  // The run has to reach the reading of methods and prices, not only the fallbacks.
  expect(withMethods).toBeGreaterThan(150);
  expect(withPrices).toBeGreaterThan(150);
});

test('the other sanitisers never throw on random values either', () => {
  const r = random(7);
  for (let i = 0; i < 3000; i += 1) {
    const input = value(r, 2);
    for (const check of [
      () => plainText(input, 10),
      () => currencyCode(input),
      () => bookingReference(input),
      () => safeHttpsUri(input),
      () => safeAssetImage(input),
    ]) {
      const out = check();
      if (out !== null) expect(typeof out).toBe('string');
    }
  }
});
