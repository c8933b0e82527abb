// What the app relies on from the identity and callable-functions ports and from the booking
// client over them, written once and run against the in-memory fakes and against the real
// adapters on the emulators, so the fakes cannot drift from the hosted client.
import { NoCurrentUserError } from '../bookingClient';
import { IdentityError, type AuthUser, type BookingClient, type CallOutcome, type Identity } from '../types';

export interface IdentityHarness {
  readonly identity: Identity;
  /** A new account with a verified address, not signed in. */
  verifiedAccount(): Promise<{ email: string; password: string }>;
  /** Disables, or deletes, the account on the service side, behind the client's back. */
  disable(uid: string): Promise<void>;
  remove(uid: string): Promise<void>;
}

export interface FunctionsHarness {
  /** A call the service answers with a result. */
  answered(): Promise<CallOutcome>;
  /** A call the service refuses because nobody is signed in. */
  refused(): Promise<CallOutcome>;
  /** A customer's cancellation of their own booking that starts within the day: refused with a reason. */
  refusedWithReason(): Promise<CallOutcome>;
  /** A call that reaches the service, whose answer is lost on the way back. */
  answerLost(): Promise<CallOutcome>;
}

export interface BookingClientHarness {
  readonly bookings: BookingClient;
  /** Signs in a new account whose address was verified after its current token was issued. */
  signInJustVerified(): Promise<void>;
  signOut(): Promise<void>;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof IdentityError) return error.code;
    throw error;
  }
  throw new Error('expected a failure');
}

/** Waits for the stream's deliveries that are already on their way. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 50));

export function identityContract(harness: () => IdentityHarness): void {
  const recorded = (identity: Identity) => {
    const seen: (AuthUser | null)[] = [];
    const stop = identity.onUserChanged(
      (u) => seen.push(u),
      () => undefined,
    );
    return { seen, stop };
  };

  test('the stream delivers the current value after subscribing, not during it', async () => {
    const { identity } = harness();
    const { seen, stop } = recorded(identity);
    try {
      expect(seen).toEqual([]);
      await drain();
      expect(seen).toEqual([identity.currentUser()]);
    } finally {
      stop();
    }
  });

  test('sign-in answers with the user, which becomes current; a wrong password is invalid-credential', async () => {
    const { identity, verifiedAccount } = harness();
    const { email, password } = await verifiedAccount();
    expect(await codeOf(identity.signIn(email, `${password}-wrong`))).toBe('invalid-credential');
    const signedIn = await identity.signIn(email, password);
    expect(signedIn).toMatchObject({ email, emailVerified: true });
    expect(identity.currentUser()).toEqual(signedIn);
  });

  test('a forced token refresh answers with a token and the stream delivers the user again', async () => {
    const { identity, verifiedAccount } = harness();
    const { email, password } = await verifiedAccount();
    const signedIn = await identity.signIn(email, password);
    // The hosted client tells its listeners only when the token changed, and tokens issued
    // within the same second are identical.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const { seen, stop } = recorded(identity);
    try {
      await drain();
      seen.length = 0;
      await expect(identity.getIdToken(signedIn!, true)).resolves.toEqual(expect.any(String));
      await drain();
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.at(-1)).toMatchObject({ uid: signedIn!.uid });
    } finally {
      stop();
    }
  });

  test.each([
    ['disabled', 'user-disabled', 'disable'],
    ['deleted', 'user-token-expired', 'remove'],
  ] as const)(
    'reloading a %s account fails with %s after the client has signed it out',
    async (_case, code, invalidate) => {
      const h = harness();
      const { identity } = h;
      const { email, password } = await h.verifiedAccount();
      const signedIn = await identity.signIn(email, password);
      await drain();
      const { seen, stop } = recorded(identity);
      try {
        await drain();
        await h[invalidate](signedIn!.uid);
        let currentAtFailure: AuthUser | null | undefined;
        const failed = identity.reload(signedIn!).catch((error: unknown) => {
          currentAtFailure = identity.currentUser();
          throw error;
        });
        expect(await codeOf(failed)).toBe(code);
        expect(currentAtFailure).toBeNull();
        await drain();
        expect(seen.at(-1)).toBeNull();
      } finally {
        stop();
      }
    },
  );
}

export function functionsContract(harness: () => FunctionsHarness): void {
  test('an answered call is a result with its data', async () => {
    expect(await harness().answered()).toEqual({ kind: 'result', data: expect.anything() });
  });

  test('a refused call is a remote error with the bare code', async () => {
    expect(await harness().refused()).toEqual({
      kind: 'error',
      code: 'unauthenticated',
      message: expect.any(String),
    });
  });

  test('a refusal with a reason carries it in its details; one without carries none', async () => {
    expect(await harness().refusedWithReason()).toEqual({
      kind: 'error',
      code: 'failed-precondition',
      message: expect.any(String),
      details: { reason: 'cancel_window_closed' },
    });
    expect(await harness().refused()).not.toHaveProperty('details');
  });

  test('a call whose answer is lost is an undetermined failure', async () => {
    expect(await harness().answerLost()).toEqual({ kind: 'failure', error: expect.anything() });
  });
}

export function bookingClientContract(harness: () => BookingClientHarness): void {
  test('a just-verified customer is refused on the old token and answered after the forced refresh', async () => {
    const h = harness();
    await h.signInJustVerified();
    expect(await h.bookings.callWithoutRefresh('getMyBookings')).toEqual({
      kind: 'error',
      code: 'unauthenticated',
      message: expect.any(String),
    });
    expect(await h.bookings.call('getMyBookings')).toEqual({
      kind: 'result',
      data: expect.objectContaining({ bookings: [] }),
    });
  });

  test('with nobody signed in a call ends undetermined before the service; without the refresh the service refuses it', async () => {
    const h = harness();
    await h.signOut();
    expect(await h.bookings.call('getMyBookings')).toEqual({
      kind: 'failure',
      error: expect.any(NoCurrentUserError),
    });
    expect(await h.bookings.callWithoutRefresh('getMyBookings')).toMatchObject({
      kind: 'error',
      code: 'unauthenticated',
    });
  });
}
