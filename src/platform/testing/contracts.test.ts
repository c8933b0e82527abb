/*
 * Binds the shared contract suites to in-memory fakes by supplying the harness that each suite
 * asks for. The identity suite gets a new fake before each test, while the other two suites keep
 * one set of fakes across their tests. For the booking client, sign-in and token refresh are
 * wrapped to record the verified flag at issue time, and the getMyBookings handler answers from
 * that record instead of the account.
 */
import { functionsRegion } from '../../settings';
import { createBookingClient } from '../bookingClient';
import { bookingClientContract, functionsContract, identityContract } from './contracts';
import { FakeFunctions, FakeIdentity, failure, remoteError, result } from './fakes';

describe('the fake identity keeps the identity contract', () => {
  let identity: FakeIdentity;
  let next = 0;
  beforeEach(() => {
    identity = new FakeIdentity();
  });
  // Passed as a factory because beforeEach assigns `identity` after this line has run; a plain
  // object would capture undefined.
  identityContract(() => ({
    identity,
    verifiedAccount: async () => {
      next += 1;
      const account = identity.addAccount(`contract-${next}@example.com`, 'a-good-password', true);
      return { email: account.email, password: account.password };
    },
    // Flips the service-side flag without telling listeners, so the client learns of it on its
    // next reload or forced refresh.
    disable: async (uid) => {
      identity.accountById(uid).disabled = true;
    },
    remove: async (uid) => {
      identity.accountById(uid).deleted = true;
    },
  }));
});

describe('the fake functions keep the functions contract', () => {
  const fake = new FakeFunctions()
    .on('getMyBookings', result({ bookings: [] }))
    .on('refused', remoteError('unauthenticated'))
    .on('cancelBooking', remoteError('failed-precondition', { reason: 'cancel_window_closed' }))
    .on('lost', failure());
  const client = fake.clients('asia-south1');
  functionsContract(() => ({
    answered: () => client.call('getMyBookings'),
    refused: () => client.call('refused'),
    refusedWithReason: () => client.call('cancelBooking', { bookingId: 'AbC_d-9xYz0123456789ab' }),
    answerLost: () => client.call('lost'),
  }));
});

describe('the booking client over the fakes keeps the booking client contract', () => {
  const identity = new FakeIdentity();
  const functions = new FakeFunctions();
  // The service believes what the caller's token said when it was issued, as the hosted one does.
  const verifiedInToken = new Map<string, boolean>();
  const issue = (uid: string) => verifiedInToken.set(uid, identity.accountById(uid).emailVerified);
  // Taken before the replacements below, which call them; reading them from `impl` later would
  // make each wrapper call itself.
  const { signIn, getIdToken } = identity.impl;
  identity.impl.signIn = async (email, password) => {
    const signedIn = await signIn(email, password);
    if (signedIn) issue(signedIn.uid);
    return signedIn;
  };
  identity.impl.getIdToken = async (u, forceRefresh) => {
    const token = await getIdToken(u, forceRefresh);
    // Runs after the await, so a refused refresh records nothing, and an unforced call leaves the
    // old claim standing.
    if (forceRefresh) issue(u.uid);
    return token;
  };
  functions.on('getMyBookings', () => {
    const current = identity.currentUser();
    return current !== null && verifiedInToken.get(current.uid) === true
      ? result({ bookings: [] })
      : remoteError('unauthenticated');
  });
  const bookings = createBookingClient(identity, functions.clients, functionsRegion);
  let next = 0;

  bookingClientContract(() => ({
    bookings,
    signInJustVerified: async () => {
      next += 1;
      const account = identity.addAccount(`just-verified-${next}@example.com`, 'a-good-password', false);
      await identity.signIn(account.email, account.password);
      // The reload shows the client a verified user, yet the recorded claim stays false until a
      // forced refresh.
      account.emailVerified = true;
      await identity.reload(identity.currentUser()!);
    },
    signOut: () => identity.signOut(),
  }));
});
