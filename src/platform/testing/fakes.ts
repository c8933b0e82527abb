import type { ImageSourcePropType } from 'react-native';

import { functionsRegion } from '../../settings';
import { createBookingClient } from '../bookingClient';
import {
  IdentityError,
  type AppLifecycle,
  type AssetStore,
  type AuthUser,
  type CallableFunctions,
  type CallOutcome,
  type Clipboard,
  type Clock,
  type FileSharing,
  type HostedServices,
  type Identity,
  type LinkOpener,
  type Platform,
  type SecureRandom,
  type SessionStore,
  type SharedFile,
  type Unsubscribe,
} from '../types';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold an operation open and settle it at a chosen moment. The Promise constructor
 * runs its callback synchronously, so both functions are assigned before the return, which is what
 * the `!` assertions rely on.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function user(uid: string, email: string | null, emailVerified = true): AuthUser {
  return { uid, email, emailVerified };
}

/**
 * The service's mutable record of an account. Tests change its fields directly; an AuthUser
 * already handed out does not follow, because `snapshot` copies the fields.
 */
interface FakeAccount {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  disabled: boolean;
  deleted: boolean;
}

/**
 * An in-memory identity service. By default it behaves like the hosted one (accounts,
 * sign-in, verification, token refresh events); every operation can be replaced through
 * `impl` so a test can make it fail, or answer late through a deferred.
 */
export class FakeIdentity implements Identity {
  private current: AuthUser | null = null;
  private listeners = new Set<{ next: (u: AuthUser | null) => void; error: (e: unknown) => void }>();
  private accounts = new Map<string, FakeAccount>();
  private uidCounter = 0;

  /** Every call made, in order, with its name. */
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly verificationEmailsSent: string[] = [];
  readonly passwordResetEmailsSent: string[] = [];
  /** Token refreshes notify listeners, as the hosted client does. */
  emitOnTokenRefresh = true;
  /** Clear to hold back the value delivered on subscription until the test emits one. */
  deliverOnSubscribe = true;

  /**
   * The public methods look these up at call time, so a replacement takes effect from the next
   * call. They are arrow functions, so a test can take one out, wrap it and put the wrapper back
   * without losing `this`.
   */
  readonly impl = {
    ready: (): Promise<void> => Promise.resolve(),
    signIn: async (email: string, password: string): Promise<AuthUser | null> => {
      const account = this.accounts.get(email.toLowerCase());
      // An unknown address, a deleted account and a wrong password give the same code. The
      // disabled check comes afterwards, so a disabled account with a wrong password also answers
      // invalid-credential.
      if (!account || account.deleted || account.password !== password) {
        throw new IdentityError('invalid-credential');
      }
      if (account.disabled) throw new IdentityError('user-disabled');
      this.setUser(this.snapshot(account));
      return this.current;
    },
    createUser: async (email: string, password: string): Promise<AuthUser | null> => {
      if (this.accounts.has(email.toLowerCase())) throw new IdentityError('email-already-in-use');
      // Five characters are refused and six accepted. An address already in use is reported first,
      // whatever the password.
      if (password.length < 6) throw new IdentityError('weak-password');
      const account = this.addAccount(email, password, false);
      this.setUser(this.snapshot(account));
      return this.current;
    },
    sendVerificationEmail: async (u: AuthUser): Promise<void> => {
      this.verificationEmailsSent.push(u.email ?? '');
    },
    sendPasswordResetEmail: async (email: string): Promise<void> => {
      this.passwordResetEmailsSent.push(email);
    },
    reload: async (u: AuthUser): Promise<void> => {
      const account = this.accountOf(u);
      // A user built by hand with no account behind it reloads without effect, so tests may use
      // one without registering it.
      if (!account) return;
      this.refuseInvalidated(account);
      // This is how a changed `emailVerified` reaches the client: a new snapshot replaces the
      // current user and goes to the listeners. Reloading somebody who is not current leaves the
      // current user alone.
      if (this.current?.uid === u.uid) this.setUser(this.snapshot(account));
    },
    getIdToken: async (u: AuthUser, forceRefresh: boolean): Promise<string> => {
      const account = this.accountOf(u);
      // An unforced call never looks at the account's flags, like a token that is still held. The
      // check comes before the emit below, so a refused refresh delivers null and not the old
      // user.
      if (forceRefresh && account) this.refuseInvalidated(account);
      // Sends the same object again without a new snapshot, so a refresh alone does not change the
      // `emailVerified` that listeners see; that takes a reload.
      if (forceRefresh && this.emitOnTokenRefresh && this.current?.uid === u.uid) this.emit(this.current);
      return `token-${u.uid}`;
    },
    signOut: async (): Promise<void> => {
      this.setUser(null);
    },
  };

  ready(): Promise<void> {
    return this.record('ready', [], () => this.impl.ready());
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  onUserChanged(next: (u: AuthUser | null) => void, error: (e: unknown) => void): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    // Remembered so the queued delivery can tell whether the user changed in between. If a test
    // subscribes and then calls `setUser(a)` in the same turn, the listener hears `a` once, from
    // the emit, and the outdated value is dropped.
    const delivered = this.current;
    // The hosted client delivers the current value asynchronously after subscribing.
    if (this.deliverOnSubscribe)
      queueMicrotask(() => {
        // Compares object identity, so a new snapshot with equal fields counts as a change. After
        // `setCurrentUserSilently` with another object the pending delivery is dropped too, and
        // nothing replaces it.
        if (this.listeners.has(listener) && this.current === delivered) listener.next(delivered);
      });
    return () => this.listeners.delete(listener);
  }

  signIn(email: string, password: string) {
    return this.record('signIn', [email, password], () => this.impl.signIn(email, password));
  }
  createUser(email: string, password: string) {
    return this.record('createUser', [email, password], () => this.impl.createUser(email, password));
  }
  sendVerificationEmail(u: AuthUser) {
    return this.record('sendVerificationEmail', [u], () => this.impl.sendVerificationEmail(u));
  }
  sendPasswordResetEmail(email: string) {
    return this.record('sendPasswordResetEmail', [email], () => this.impl.sendPasswordResetEmail(email));
  }
  reload(u: AuthUser) {
    return this.record('reload', [u], () => this.impl.reload(u));
  }
  getIdToken(u: AuthUser, forceRefresh: boolean) {
    return this.record('getIdToken', [u, forceRefresh], () => this.impl.getIdToken(u, forceRefresh));
  }
  signOut() {
    return this.record('signOut', [], () => this.impl.signOut());
  }

  // ---- driving the fake from a test ----

  /** Registers an account without signing it in. */
  addAccount(email: string, password: string, emailVerified = true): FakeAccount {
    this.uidCounter += 1;
    const account: FakeAccount = {
      uid: `uid-${this.uidCounter}`,
      email,
      password,
      emailVerified,
      disabled: false,
      deleted: false,
    };
    // Adding an address again replaces the earlier account under a new uid; the old uid can then
    // no longer be found.
    this.accounts.set(email.toLowerCase(), account);
    return account;
  }

  account(email: string): FakeAccount {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No fake account ${email}`);
    return account;
  }

  accountById(uid: string): FakeAccount {
    const account = [...this.accounts.values()].find((a) => a.uid === uid);
    if (!account) throw new Error(`No fake account ${uid}`);
    return account;
  }

  /** Signs the account in (creating it when needed) and notifies listeners. */
  signInAs(email: string, emailVerified = true): AuthUser {
    // Goes around `signIn` and `impl`, so nothing is added to `calls` and a disabled flag is not
    // checked. An existing account keeps its uid and password.
    const account =
      this.accounts.get(email.toLowerCase()) ?? this.addAccount(email, 'password-1', emailVerified);
    // Applies to existing accounts as well: leaving the argument out marks an unverified account
    // as verified.
    account.emailVerified = emailVerified;
    const value = this.snapshot(account);
    this.setUser(value);
    return value;
  }

  /** Changes the current user without notifying anyone. */
  setCurrentUserSilently(value: AuthUser | null): void {
    this.current = value;
  }

  /** Changes the current user and notifies listeners. */
  setUser(value: AuthUser | null): void {
    this.current = value;
    this.emit(value);
  }

  /** Delivers a value to listeners without changing the current user. */
  emit(value: AuthUser | null): void {
    // Iterates over a copy because a Set also visits entries added during the loop; a listener
    // that subscribes from a callback would otherwise hear this round as well. One removed during
    // the round is still called.
    for (const listener of [...this.listeners]) listener.next(value);
  }

  /**
   * Reaches the error callbacks and leaves the current user and the subscriptions as they are.
   */
  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Gives the argument lists in call order; after one forced refresh, `callsOf('getIdToken')` is
   * `[[u, true]]`.
   */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Returns undefined for an unknown uid where `accountById` throws, since `reload` and
   * `getIdToken` accept users without an account.
   */
  private accountOf(u: AuthUser): FakeAccount | undefined {
    return [...this.accounts.values()].find((a) => a.uid === u.uid);
  }

  /**
   * As the hosted client does when the service refuses a disabled or deleted account: the
   * account is signed out (listeners hear it) before the call fails.
   */
  private refuseInvalidated(account: FakeAccount): void {
    // Disabled takes precedence when both flags are set.
    const code = account.disabled ? 'user-disabled' : account.deleted ? 'user-token-expired' : null;
    if (code === null) return;
    // Must come before the throw: the caller's catch handler has to find `currentUser()` already
    // null. If somebody else is signed in, they stay signed in and the call still fails.
    if (this.current?.uid === account.uid) this.setUser(null);
    throw new IdentityError(code);
  }

  private snapshot(account: FakeAccount): AuthUser {
    return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
  }

  /**
   * Logs before running, so calls that fail or never settle are recorded too. Arguments are kept
   * by reference.
   */
  private record<T>(op: string, args: unknown[], run: () => Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    return run();
  }
}

export const result = (data: unknown): CallOutcome => ({ kind: 'result', data });
/**
 * Leaves the `details` key out entirely when none are given, because the functions contract checks
 * that the property is absent, not merely undefined.
 */
export const remoteError = (code: string, details?: unknown): CallOutcome => ({
  kind: 'error',
  code,
  message: code,
  ...(details !== undefined ? { details } : {}),
});
export const failure = (error: unknown = new Error('network')): CallOutcome => ({ kind: 'failure', error });

type Handler = (data: Record<string, unknown> | undefined) => CallOutcome | Promise<CallOutcome>;

/** Callable functions answered by per-name handlers; unhandled names fail like a missing server. */
export class FakeFunctions {
  readonly calls: { region: string; name: string; data: Record<string, unknown> | undefined }[] = [];
  /**
   * Shared by all regions: a handler is found by name alone, and the region is only noted in
   * `calls`.
   */
  readonly handlers: Record<string, Handler> = {};
  readonly clientsCreated: string[] = [];
  private byRegion = new Map<string, CallableFunctions>();

  /**
   * An arrow function property, so it can be passed on as a bare `FunctionsClients` value and keep
   * `this`. The client is cached per region, so asking twice for one region adds one entry to
   * `clientsCreated`.
   */
  readonly clients = (region: string): CallableFunctions => {
    let client = this.byRegion.get(region);
    if (!client) {
      this.clientsCreated.push(region);
      client = {
        call: async (name, data) => {
          this.calls.push({ region, name, data });
          // Looked up on each call, so `on` can change the answer for a client that already
          // exists. Without a handler the promise resolves to a failure outcome; a handler that
          // throws makes it reject.
          const handler = this.handlers[name];
          return handler ? handler(data) : failure(new Error(`No handler for ${name}`));
        },
      };
      this.byRegion.set(region, client);
    }
    return client;
  };

  on(name: string, handler: Handler | CallOutcome): this {
    // A fixed outcome is wrapped in a function that returns the same object on each call.
    // Registering a name again replaces its earlier handler.
    this.handlers[name] = typeof handler === 'function' ? handler : () => handler;
    return this;
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
}

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  /** Replace to make opening fail (return false) or throw. */
  impl: (address: string) => Promise<boolean> = async () => true;

  open(address: string): Promise<boolean> {
    // Recorded before the attempt, so `opened` also holds addresses whose opening failed.
    this.opened.push(address);
    return this.impl(address);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /**
   * Holds each attempted text, while `text` changes only when `impl` sets it; a replaced `impl`
   * that fails leaves `text` as it was.
   */
  readonly writes: string[] = [];
  impl: (text: string) => Promise<void> = async (text) => {
    this.text = text;
  };

  setText(text: string): Promise<void> {
    this.writes.push(text);
    return this.impl(text);
  }
}

export class FakeFileSharing implements FileSharing {
  readonly shared: SharedFile[] = [];
  /** Replace to make handing a file over fail, or answer late. */
  impl: (file: SharedFile) => Promise<void> = async () => undefined;

  share(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return this.impl(file);
  }
}

/** The web's session storage of one tab, kept across a test's "reloads" of the app. */
export class FakeSessionStore implements SessionStore {
  readonly entries = new Map<string, string>();

  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}

export class FakeAssets implements AssetStore {
  readonly texts: Record<string, string> = {};
  readonly images: Record<string, ImageSourcePropType> = {};

  async readText(path: string): Promise<string> {
    const text = this.texts[path];
    // Inside an async method this becomes a rejected promise, not a synchronous throw. Comparing
    // with undefined lets an empty text count as an asset.
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  }

  image(path: string): ImageSourcePropType | null {
    return this.images[path] ?? null;
  }
}

export class FakeClock implements Clock {
  /**
   * Date.UTC counts months from zero, so 2 is March, and its milliseconds are multiplied by 1000
   * to give microseconds. The zone is a separate label: changing it does not move `micros`.
   */
  constructor(
    public micros: number = Date.UTC(2026, 2, 5, 9, 0) * 1000,
    public zone: string = 'Europe/Berlin',
  ) {}

  nowMicros(): number {
    return this.micros;
  }

  timeZone(): string {
    return this.zone;
  }

  /** Sets "now" from an ISO text such as 2026-03-05T09:00:00Z. */
  setNow(iso: string): void {
    // Text that Date.parse cannot read makes "now" NaN.
    this.micros = Date.parse(iso) * 1000;
  }

  /**
   * Moves this clock's reading and fires no timers; `advanceSeconds(90)` adds 90,000,000
   * microseconds.
   */
  advanceSeconds(seconds: number): void {
    this.micros += seconds * 1_000_000;
  }
}

/** Returns the scripted values in turn, then zeros. */
export class FakeRandom implements SecureRandom {
  readonly values: number[] = [];

  nextInt(bound: number): number {
    const value = this.values.shift() ?? 0;
    // Wraps a scripted value into the bound: 7 with a bound of 5 gives 2. Script values below the
    // bound to get them back unchanged.
    return value % bound;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();

  onResumed(listener: () => void): Unsubscribe {
    // The Set holds a function once even if it is registered twice, and the first unsubscribe then
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    // Works on a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeHostedServices implements HostedServices {
  names: string[] = [];
  initializations = 0;
  impl: () => Promise<void> = async () => {
    this.names = ['[DEFAULT]'];
  };

  apps(): readonly string[] {
    return this.names;
  }

  initializeDefaultApp(): Promise<void> {
    // Counted before `impl` runs, so failed attempts are included; `names` stays empty until an
    // initialisation fills it.
    this.initializations += 1;
    return this.impl();
  }
}

/**
 * Exposes the fakes under their concrete types beside the assembled platform, so tests can reach
 * members the ports do not have.
 */
export interface FakePlatform {
  platform: Platform;
  hostedServices: FakeHostedServices;
  identity: FakeIdentity;
  functions: FakeFunctions;
  links: FakeLinks;
  clipboard: FakeClipboard;
  files: FakeFileSharing;
  session: FakeSessionStore;
  assets: FakeAssets;
  clock: FakeClock;
  random: FakeRandom;
  lifecycle: FakeLifecycle;
}

export function createFakePlatform(): FakePlatform {
  const fakes = {
    hostedServices: new FakeHostedServices(),
    identity: new FakeIdentity(),
    functions: new FakeFunctions(),
    links: new FakeLinks(),
    clipboard: new FakeClipboard(),
    files: new FakeFileSharing(),
    session: new FakeSessionStore(),
    assets: new FakeAssets(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    lifecycle: new FakeLifecycle(),
  };
  const platform: Platform = {
    hostedServices: fakes.hostedServices,
    identity: fakes.identity,
    functions: fakes.functions.clients,
    // The app's own client over the fakes, so the refresh and the region are the real ones.
    bookings: createBookingClient(fakes.identity, fakes.functions.clients, functionsRegion),
    links: fakes.links,
    clipboard: fakes.clipboard,
    files: fakes.files,
    session: fakes.session,
    assets: fakes.assets,
    clock: fakes.clock,
    random: fakes.random,
    lifecycle: fakes.lifecycle,
  };
  // The spread hands out the very instances used above, so `identity.signInAs(...)` on the result
  // changes what `platform.identity` and `platform.bookings` see.
  return { platform, ...fakes };
}
