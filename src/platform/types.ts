import type { ImageSourcePropType } from 'react-native';

import type { CallableName, RequestOf } from '../../booking-service/src/contract';

/** A signed-in account as the identity service reports it at one moment. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** An identity-service failure with its bare code ("user-disabled", not "auth/user-disabled"). */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export function isIdentityError(error: unknown): error is IdentityError {
  return error instanceof IdentityError;
}

export type Unsubscribe = () => void;

export interface Identity {
  /** Resolves once the persisted session (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  /**
   * Delivers the current value on subscription and a value after every sign-in change,
   * reload and refresh that brings a new token.
   */
  onUserChanged(next: (user: AuthUser | null) => void, error: (error: unknown) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser | null>;
  createUser(email: string, password: string): Promise<AuthUser | null>;
  sendVerificationEmail(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reload(user: AuthUser): Promise<void>;
  getIdToken(user: AuthUser, forceRefresh: boolean): Promise<string>;
  signOut(): Promise<void>;
}

/**
 * How a remote call ended: its data, a remote error with its bare code (and the details the
 * server gave with it, if any), or no answer we can trust.
 */
export type CallOutcome =
  | { readonly kind: 'result'; readonly data: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string; readonly details?: unknown }
  | { readonly kind: 'failure'; readonly error: unknown };

export interface CallableFunctions {
  call(name: string, data?: Record<string, unknown>): Promise<CallOutcome>;
}

/** One callable-functions client per region, created on first use and reused. */
export type FunctionsClients = (region: string) => CallableFunctions;

/** A callable's data: none for a callable that takes none. */
export type RequestArgs<N extends CallableName> = RequestOf<N> extends void ? [] : [request: RequestOf<N>];

/** The booking service's callables in their region, each call ending in one CallOutcome. */
export interface BookingClient {
  /**
   * Fetches a fresh ID token of the current user first (a forced refresh, so that a just-verified
   * address reaches the credentials), then calls. No current user, or a failed refresh, ends as an
   * undetermined failure without a call.
   */
  call<N extends CallableName>(name: N, ...request: RequestArgs<N>): Promise<CallOutcome>;
  /** The call on the credentials the identity client holds, without the refresh. */
  callWithoutRefresh<N extends CallableName>(name: N, ...request: RequestArgs<N>): Promise<CallOutcome>;
}

export interface LinkOpener {
  /** Hands the address to an external application; true only when something was opened. May throw. */
  open(address: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** A file the app made, such as a calendar invitation. */
export interface SharedFile {
  /** A plain file name, such as solvane-booking-REF.ics. */
  readonly name: string;
  readonly mimeType: string;
  readonly content: string;
  /** The share sheet's title on phones that show one. */
  readonly title: string;
}

export interface FileSharing {
  /**
   * Hands the file over: to the system's share sheet on a phone (where the person picks a
   * calendar or another app, or cancels), as a download on the web. Resolves once it was handed
   * over, which says nothing of what the person did with it. Throws when it could not be.
   */
  share(file: SharedFile): Promise<void>;
}

/**
 * Text kept while the page stays open, across reloads (the web's session storage of the tab);
 * phones keep nothing. Reading never fails, writing may silently keep nothing.
 */
export interface SessionStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export interface AssetStore {
  /** Reads a shipped text asset ("assets/...") as UTF-8. */
  readText(path: string): Promise<string>;
  /** The image source of a shipped image asset, or null when the app has none under that path. */
  image(path: string): ImageSourcePropType | null;
}

export interface Clock {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  nowMicros(): number;
  /** IANA name of the device's time zone, e.g. "Europe/Berlin". */
  timeZone(): string;
}

export interface SecureRandom {
  /** A uniformly distributed integer in [0, bound), from a cryptographically secure source. */
  nextInt(bound: number): number;
}

export interface AppLifecycle {
  /** Called whenever the app returns to the foreground after having left it. */
  onResumed(listener: () => void): Unsubscribe;
}

export interface HostedServices {
  /** Names of the app instances initialised so far. */
  apps(): readonly string[];
  /** Initialises the default instance from the build's configuration. */
  initializeDefaultApp(): Promise<void>;
}

export interface Platform {
  readonly hostedServices: HostedServices;
  readonly identity: Identity;
  readonly functions: FunctionsClients;
  readonly bookings: BookingClient;
  readonly links: LinkOpener;
  readonly clipboard: Clipboard;
  readonly files: FileSharing;
  readonly session: SessionStore;
  readonly assets: AssetStore;
  readonly clock: Clock;
  readonly random: SecureRandom;
  readonly lifecycle: AppLifecycle;
}
