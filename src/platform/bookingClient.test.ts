/*
 * Runs createBookingClient over fake identity and functions ports and checks what reaches each
 * port and which outcome comes back. The path under test is a forced token refresh, then the send
 * through a client taken on first use. Failures on that path must resolve as outcomes, not reject.
 * Each test builds its own fakes, so recorded calls don't carry over.
 */
import type { CreateBookingRequest } from '../../booking-service/src/contract';
import { createBookingClient } from './bookingClient';
import { FakeFunctions, FakeIdentity, failure, remoteError, result } from './testing/fakes';
import { IdentityError, type CallableFunctions } from './types';

function setUp() {
  const identity = new FakeIdentity();
  const functions = new FakeFunctions();
  const bookings = createBookingClient(identity, functions.clients, 'asia-south1');
  return { identity, functions, bookings };
}

const request: CreateBookingRequest = {
  consultationType: 'Tarot Reading',
  durationMinutes: 30,
  clientName: 'Asha Rao',
  clientEmail: 'asha@example.com',
  clientPhone: '+91 98765 43210',
  startsAtUtc: '2026-03-14T09:30:00.000Z',
  clientUtcOffsetMinutes: 330,
  clientTimeZoneName: 'IST',
  legalConsent: true,
  idempotencyKey: `m0abc_${'A'.repeat(24)}`,
};

describe('the booking client', () => {
  test('forces a token refresh of the current user before each call, and hands back each outcome', async () => {
    const { identity, functions, bookings } = setUp();
    const user = identity.signInAs('asha@example.com');
    // A success, an error answered by the service and an undetermined failure must all pass
    // through unchanged.
    for (const outcome of [result({ id: 'B-1' }), remoteError('already-exists'), failure()]) {
      functions.on('createBooking', outcome);
      await expect(bookings.call('createBooking', request)).resolves.toEqual(outcome);
    }
    // The flag true forces the refresh. Three calls give three refreshes, so no token is reused
    // between them.
    expect(identity.callsOf('getIdToken')).toEqual(Array(3).fill([user, true]));
    expect(functions.calls).toEqual(
      Array(3).fill({ region: 'asia-south1', name: 'createBooking', data: request }),
    );
  });

  test('a call without data sends none', async () => {
    const { identity, functions, bookings } = setUp();
    identity.signInAs('owner@example.com');
    functions.on('disconnectCalendar', result({}));
    await bookings.call('disconnectCalendar');
    // With no argument the rest array is empty, its first item is undefined, and the client is
    // called with the name alone.
    expect(functions.calls).toEqual([{ region: 'asia-south1', name: 'disconnectCalendar', data: undefined }]);
  });

  test("a failed refresh ends undetermined with the identity service's error, and nothing is called", async () => {
    const { identity, functions, bookings } = setUp();
    identity.signInAs('asha@example.com');
    const refused = new IdentityError('user-token-expired');
    // The rejection is caught before the send, which is why the list of function calls stays
    // empty.
    identity.impl.getIdToken = () => Promise.reject(refused);
    await expect(bookings.call('getMyBookings')).resolves.toEqual({ kind: 'failure', error: refused });
    expect(functions.calls).toEqual([]);
  });

  test('the call without the refresh asks the identity service for nothing', async () => {
    const { identity, functions, bookings } = setUp();
    identity.signInAs('asha@example.com');
    functions.on('getMyBookings', result({ bookings: [] }));
    await expect(bookings.callWithoutRefresh('getMyBookings')).resolves.toEqual(result({ bookings: [] }));
    expect(identity.callsOf('getIdToken')).toEqual([]);
  });

  test('takes the region’s client once, on the first call, not when it is made', async () => {
    const { identity, functions, bookings } = setUp();
    // The platform object builds its booking client while modules load, so taking the region's
    // client here would come before the hosted services are initialised.
    expect(functions.clientsCreated).toEqual([]);
    identity.signInAs('asha@example.com');
    await bookings.call('getMyBookings');
    await bookings.callWithoutRefresh('getMyBookings');
    expect(functions.clientsCreated).toEqual(['asia-south1']);
  });

  test.each<[string, () => CallableFunctions]>([
    [
      'a client that throws instead of answering',
      () => ({ call: () => Promise.reject(new Error('socket closed')) }),
    ],
    [
      'no client to be had',
      () => {
        // The factory runs inside the same try as the call, so its throw also becomes a failure
        // outcome.
        throw new Error('No Firebase App');
      },
    ],
  ])('%s gives an undetermined failure', async (_label, client) => {
    // The variant without refresh goes straight to the send. With nobody signed in, call would
    // stop earlier with NoCurrentUserError, which expect.any(Error) would accept too, and the
    // client would go untested.
    const bookings = createBookingClient(new FakeIdentity(), client, 'asia-south1');
    await expect(bookings.callWithoutRefresh('getMyBookings')).resolves.toEqual({
      kind: 'failure',
      error: expect.any(Error),
    });
  });
});
