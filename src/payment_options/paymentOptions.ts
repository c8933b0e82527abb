// The shipped payment options document. It is untrusted: every value is checked on its own,
// whatever fails is dropped, and reading never fails (the worst outcome is the fallback options).
import { SESSION_LENGTHS } from '../../booking-service/src/contract';
import { parseUri } from '../booking/uri';
import { supportEmail } from '../settings';

export interface PaymentDetail {
  readonly label: string;
  readonly value: string;
}

export interface PaymentMethod {
  readonly id: string;
  readonly title: string;
  /** Payment link, opened in the browser. */
  readonly url: string | null;
  /** Image (such as a QR code) loaded over the network. */
  readonly imageUrl: string | null;
  /** Image that is one of the app's own assets. */
  readonly imageAsset: string | null;
  readonly details: readonly PaymentDetail[];
}

export interface PaymentOptions {
  readonly notice: string;
  readonly currency: string | null;
  /** Session length (15, 30, 60, in that order) to price in minor units of `currency`. */
  readonly prices: ReadonlyMap<number, number>;
  readonly methods: readonly PaymentMethod[];
  readonly contactEmail: string;
}

const MAX_METHODS = 20;
const MAX_DETAILS = 20;
const MAX_PRICE_MAJOR = 1_000_000;

/** Decimals of the minor unit of every accepted currency. */
const CURRENCY_DECIMALS: Readonly<Record<string, number>> = Object.freeze({
  USD: 2,
  INR: 2,
  EUR: 2,
  GBP: 2,
  CAD: 2,
  AUD: 2,
  NZD: 2,
  SGD: 2,
  AED: 2,
  CHF: 2,
  HKD: 2,
  MYR: 2,
  SAR: 2,
  ZAR: 2,
  JPY: 0,
  KRW: 0,
  VND: 0,
  BHD: 3,
  KWD: 3,
  OMR: 3,
});

/**
 * A read-only map: a frozen view over a private Map (subclassing Map does not survive the
 * class transform of every bundler, and freezing a Map does not stop `set`).
 */
class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;

  constructor(entries: readonly (readonly [K, V])[]) {
    this.#entries = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }
  get(key: K): V | undefined {
    return this.#entries.get(key);
  }
  has(key: K): boolean {
    return this.#entries.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }
  keys(): MapIterator<K> {
    return this.#entries.keys();
  }
  values(): MapIterator<V> {
    return this.#entries.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries[Symbol.iterator]();
  }
}

export const FALLBACK_PAYMENT_OPTIONS: PaymentOptions = Object.freeze({
  notice: 'Your session is subject to payment being received before its scheduled start.',
  currency: null,
  prices: new FrozenMap<number, number>([]),
  methods: Object.freeze([]) as readonly PaymentMethod[],
  contactEmail: supportEmail,
});

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only, so nothing inherited from Object.prototype is ever read as document content. */
function field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// Unicode White_Space (JavaScript's \s lacks U+0085 but has U+FEFF, which is trimmed too).
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const CONTROL = /[\u0000-\u001F\u007F]/;

/** The trimmed text when the value is a string of 1 to maxLength units without control characters. */
export function plainText(value: unknown, maxLength: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(EDGE_SPACE, '');
  if (text.length < 1 || text.length > maxLength || CONTROL.test(text)) return null;
  return text;
}

/** An upper-case code of the currency table, or null. */
export function currencyCode(value: unknown): string | null {
  const text = plainText(value, 3);
  if (text === null) return null;
  const code = text.toUpperCase();
  return Object.prototype.hasOwnProperty.call(CURRENCY_DECIMALS, code) ? code : null;
}

function decimals(code: string): number {
  return Object.prototype.hasOwnProperty.call(CURRENCY_DECIMALS, code) ? CURRENCY_DECIMALS[code]! : 2;
}

/** Minor units per major unit: 1, 100 or 1000. */
export function currencyScale(code: string): number {
  return 10 ** decimals(code);
}

/** "INR 1500.00", "JPY 5000", "KWD 12.500": integer arithmetic, no grouping, no symbol. */
export function formatAmount(amountMinor: number, code: string): string {
  const places = decimals(code);
  const scale = 10 ** places;
  const whole = Math.trunc(Math.abs(amountMinor));
  const sign = amountMinor < 0 && whole !== 0 ? '-' : '';
  const major = Math.floor(whole / scale);
  const minor = whole % scale;
  const fraction = places === 0 ? '' : `.${String(minor).padStart(places, '0')}`;
  return `${code} ${sign}${major}${fraction}`;
}

const REFERENCE = /^[A-Za-z0-9_-]+$/;

/** A booking reference that is safe to show and to put into an e-mail, or null. */
export function bookingReference(value: unknown): string | null {
  const text = plainText(value, 128);
  return text !== null && REFERENCE.test(text) ? text : null;
}

/** The address as text when it is a well-formed https address with a host and no user, or null. */
export function safeHttpsUri(value: unknown): string | null {
  const text = plainText(value, 2048);
  if (text === null || /\s/.test(text) || text.includes('\\')) return null;
  const uri = parseUri(text);
  if (uri === null || uri.scheme !== 'https') return null;
  if (uri.host === null || uri.host === '' || uri.userInfo !== null) return null;
  return uri.href;
}

const ASSET_PATH = /^assets\/[A-Za-z0-9_./-]+$/;
const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|bmp)$/i;

/** The path of one of the app's own image assets ("assets/…"), or null. */
export function safeAssetImage(value: unknown): string | null {
  const text = plainText(value, 300);
  if (text === null || !text.startsWith('assets/') || !ASSET_PATH.test(text)) return null;
  if (text.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return IMAGE_EXTENSION.test(text) ? text : null;
}

function parseDetails(value: unknown): readonly PaymentDetail[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const details: PaymentDetail[] = [];
  for (const element of value.slice(0, MAX_DETAILS)) {
    if (!isObject(element)) continue;
    const label = plainText(field(element, 'label'), 80);
    const text = plainText(field(element, 'value'), 1000);
    if (label !== null && text !== null) details.push(Object.freeze({ label, value: text }));
  }
  return Object.freeze(details);
}

function parsePaymentMethod(value: unknown): PaymentMethod | null {
  if (!isObject(value) || field(value, 'enabled') !== true) return null;
  const id = plainText(field(value, 'id'), 80);
  const title = plainText(field(value, 'title'), 100);
  if (id === null || title === null) return null;
  const image = field(value, 'imageUrl');
  const method: PaymentMethod = {
    id,
    title,
    url: safeHttpsUri(field(value, 'url')),
    imageUrl: safeHttpsUri(image),
    imageAsset: safeAssetImage(image),
    details: parseDetails(field(value, 'details')),
  };
  const hasContent =
    method.url !== null ||
    method.imageUrl !== null ||
    method.imageAsset !== null ||
    method.details.length > 0;
  return hasContent ? Object.freeze(method) : null;
}

/** Round half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function parsePrices(value: unknown, code: string): FrozenMap<number, number> {
  if (!isObject(value)) return new FrozenMap([]);
  const scale = currencyScale(code);
  const prices: [number, number][] = [];
  for (const minutes of SESSION_LENGTHS) {
    const major = field(value, String(minutes));
    if (typeof major !== 'number' || !Number.isFinite(major)) continue;
    if (!(major > 0) || major > MAX_PRICE_MAJOR) continue;
    const product = major * scale;
    const minor = roundHalfAway(product);
    // Only a whole number of minor units is a price (499.999 INR is not).
    if (minor > 0 && Math.abs(minor - product) <= 0.000001) prices.push([minutes, minor]);
  }
  return new FrozenMap(prices);
}

function readDocument(json: unknown): PaymentOptions {
  if (!isObject(json)) return FALLBACK_PAYMENT_OPTIONS;
  const currency = currencyCode(field(json, 'currency'));
  const prices =
    currency === null ? new FrozenMap<number, number>([]) : parsePrices(field(json, 'prices'), currency);
  const methods: PaymentMethod[] = [];
  const rawMethods = field(json, 'methods');
  if (Array.isArray(rawMethods)) {
    const seen = new Set<string>();
    for (const element of rawMethods.slice(0, MAX_METHODS)) {
      const method = parsePaymentMethod(element);
      if (method === null || seen.has(method.id)) continue;
      seen.add(method.id);
      methods.push(method);
    }
  }
  return Object.freeze({
    notice: plainText(field(json, 'notice'), 800) ?? FALLBACK_PAYMENT_OPTIONS.notice,
    currency,
    prices,
    methods: Object.freeze(methods),
    contactEmail: supportEmail,
  });
}

/** Reads a decoded document. Never throws: anything unusable gives the fallback options. */
export function parsePaymentOptions(json: unknown): PaymentOptions {
  try {
    return readDocument(json);
  } catch {
    // Only a hostile value (a throwing getter or proxy, never decoded JSON) gets here.
    return FALLBACK_PAYMENT_OPTIONS;
  }
}
