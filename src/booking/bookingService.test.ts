/*
 * Checks the app's calls to the booking service against fake functions and a fake identity. The
 * remote calls share one table-driven test, which expects outcomes, errors included, to come back
 * as resolved values. Refreshing the token behaves differently: it rejects, either with its own
 * error when nobody is signed in or with the identity service's error. `createBookingRequest` is
 * also tested here as `bookingService` exports it.
 */
import { FakeFunctions, FakeIdentity, failure, remoteError, result } from '../platform/testing/fakes';
import { IdentityError, type CallableFunctions } from '../platform/types';
import { functionsRegion } from '../settings';
import {
  NoCurrentUserError,
  beginCalendarConnect,
  createBooking,
  createBookingRequest,
  disconnectCalendar,
  getCalendarConnectionStatus,
  getMyBookings,
  refreshIdToken,
} from './bookingService';
import { utc, zoneClock } from './testing/clocks';

const request = createBookingRequest(
  {
    consultationType: 'Tarot Reading',
    durationMinutes: 30,
    clientName: 'Asha Rao',
    clientEmail: 'Asha@Example.com',
    clientPhone: '+91 98765 43210',
    appointment: utc(2026, 3, 14, 9, 30),
    idempotencyKey: 'mf3k2j9x0a_abcdefghijklmnopqrstuvwx',
  },
  zoneClock('Asia/Kolkata'),
);

describe('remote calls', () => {
  // Each row holds the remote function's name, a way to run the call, and the data it should send.
  // Only `createBooking` sends any; the others take just the client, so they can be listed without
  // a wrapper.
  const calls: [string, (client: CallableFunctions) => Promise<unknown>, unknown][] = [
    ['createBooking', (client) => createBooking(client, request), request],
    ['getMyBookings', getMyBookings, undefined],
    ['getCalendarConnectionStatus', getCalendarConnectionStatus, undefined],
    ['beginCalendarConnect', beginCalendarConnect, undefined],
    ['disconnectCalendar', disconnectCalendar, undefined],
  ];

  test.each(calls)(
    '%s calls the function of that name and hands back each outcome',
    async (name, run, data) => {
      const functions = new FakeFunctions();
      const client = functions.clients(functionsRegion);
      // The same fake serves the three rounds, each setting a new outcome under the same name. A
      // remote error and a failure must resolve like a result does, so callers have to inspect the
      // outcome rather than catch.
      for (const outcome of [result({ ok: true }), remoteError('permission-denied'), failure()]) {
        functions.on(name, outcome);
        await expect(run(client)).resolves.toEqual(outcome);
      }
      // The three rounds leave three equal call records. The region is written out, so changing
      // `functionsRegion` in the settings fails this test.
      expect(functions.calls).toEqual(Array(3).fill({ region: 'asia-south1', name, data }));
    },
  );

  // Here the client breaks its usual form by rejecting. The wrapper must turn that into a failure
  // outcome carrying the same error, so that callers still have one path to handle.
  test('a client that throws instead of answering gives an undetermined failure', async () => {
    const error = new Error('socket closed');
    const client: CallableFunctions = { call: () => Promise.reject(error) };
    await expect(getMyBookings(client)).resolves.toEqual({ kind: 'failure', error });
  });
});

describe('createBookingRequest', () => {
  test('holds the ten fields in wire order', () => {
    expect(Object.entries(request)).toEqual([
      ['consultationType', 'Tarot Reading'],
      ['durationMinutes', 30],
      ['clientName', 'Asha Rao'],
      ['clientEmail', 'Asha@Example.com'],
      ['clientPhone', '+91 98765 43210'],
      ['startsAtUtc', '2026-03-14T09:30:00.000Z'],
      ['clientUtcOffsetMinutes', 330],
      ['clientTimeZoneName', 'GMT+5:30'],
      ['legalConsent', true],
      ['idempotencyKey', 'mf3k2j9x0a_abcdefghijklmnopqrstuvwx'],
    ]);
  });

  // The clock's present moment and the appointment lie on opposite sides of a clock change. An
  // offset taken from the present would give 60 for Berlin instead of 120, and -150 for St. John's
  // instead of -210.
  test('the offset and zone name are those at the appointment, not at the present moment', () => {
    const winter = zoneClock('Europe/Berlin', utc(2026, 1, 10));
    const summer = { ...request, appointment: utc(2026, 7, 1, 8) };
    expect(createBookingRequest(summer, winter)).toMatchObject({
      startsAtUtc: '2026-07-01T08:00:00.000Z',
      clientUtcOffsetMinutes: 120,
      clientTimeZoneName: 'CEST',
    });
    const stJohns = zoneClock('America/St_Johns', utc(2026, 7, 1));
    expect(createBookingRequest({ ...request, appointment: utc(2026, 1, 10) }, stJohns)).toMatchObject({
      clientUtcOffsetMinutes: -210,
    });
  });
});

describe('refreshIdToken', () => {
  // The `true` in the recorded call is the force flag; without it the identity service could
  // answer with a token it already holds.
  test('forces a refresh of the current user', async () => {
    const identity = new FakeIdentity();
    const user = identity.signInAs('asha@example.com');
    await expect(refreshIdToken(identity)).resolves.toBe(`token-${user.uid}`);
    expect(identity.callsOf('getIdToken')).toEqual([[user, true]]);
  });

  // The empty call list shows that the user check comes before the token request.
  test('rejects without asking for a token when nobody is signed in', async () => {
    const identity = new FakeIdentity();
    await expect(refreshIdToken(identity)).rejects.toBeInstanceOf(NoCurrentUserError);
    expect(identity.callsOf('getIdToken')).toEqual([]);
  });

  // The error's code must survive, since it is what tells an expired sign-in apart from other
  // causes.
  test("passes the identity service's own error on", async () => {
    const identity = new FakeIdentity();
    identity.signInAs('asha@example.com');
    identity.impl.getIdToken = () => Promise.reject(new IdentityError('user-token-expired'));
    await expect(refreshIdToken(identity)).rejects.toMatchObject({ code: 'user-token-expired' });
  });
});
