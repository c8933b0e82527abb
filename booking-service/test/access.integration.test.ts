/*
 * Checks who may call which function, and what a refused caller is told, by calling the running
 * functions over HTTP. Most tests go through the client helpers, whose outcome holds `ok` with
 * either `data` or an error `code`. The others send raw requests, to see the status, headers and
 * body themselves. Between them the expected codes also pin down the order in which the functions
 * judge origin, decoding, account and data. One block withdraws the owner's verification and has
 * to restore it afterwards.
 */
import { CALLABLE_NAMES } from '../src/contract';
import { debugToken, exchange } from './support/appCheck';
import { bookingRequest, slots } from './support/bookings';
import {
  anonymous,
  FUNCTIONS_ORIGIN,
  PROJECT_ID,
  closeClients,
  customer,
  owner,
  ownerEmail,
  rawAccount,
  setEmailVerified,
} from './support/client';

const slot = slots(1);

afterAll(closeClients);

const ALL_FUNCTIONS = CALLABLE_NAMES;
/** The calendar's, the working hours' and the desk's: the owner's alone. */
const OWNER_FUNCTIONS = [
  'getCalendarConnectionStatus',
  'beginCalendarConnect',
  'disconnectCalendar',
  'getWorkingHours',
  'setWorkingHours',
  'listBookings',
  'getOwnerAttention',
  'setPaymentStatus',
  'eraseCustomer',
];

describe('callers without an account', () => {
  test.each(ALL_FUNCTIONS)('%s gives unauthenticated', async (name) => {
    // The empty map would break the rules of createBooking, so this code also shows that the
    // account is judged before the data.
    const outcome = await anonymous().call(name, {});
    expect(outcome).toEqual({ ok: false, code: 'unauthenticated' });
  });
});

describe('customers whose address is not verified', () => {
  test('cannot book', async () => {
    const who = await customer({ verified: false });
    expect(await who.call('createBooking', bookingRequest(who, slot()))).toEqual({
      ok: false,
      code: 'unauthenticated',
    });
  });

  test('cannot list bookings', async () => {
    const who = await customer({ verified: false });
    expect(await who.call('getMyBookings')).toEqual({ ok: false, code: 'unauthenticated' });
  });

  test('are let in once the verification link is applied and the token refreshed', async () => {
    const who = await customer();
    // The limit is written out as 3, so this line must change when the limit does.
    expect(await who.call('getMyBookings')).toEqual({
      ok: true,
      data: { bookings: [], unpaid: { held: 0, limit: 3 } },
    });
  });
});

describe("the owner's functions", () => {
  test.each(OWNER_FUNCTIONS)('%s refuses a verified customer with permission-denied', async (name) => {
    const who = await customer();
    // No data is sent, not even to setPaymentStatus, which needs some: the caller is judged first.
    expect(await who.call(name)).toEqual({ ok: false, code: 'permission-denied' });
  });

  test.each(OWNER_FUNCTIONS)('%s refuses an unverified customer with permission-denied', async (name) => {
    const who = await customer({ verified: false });
    // The same kind of customer gets unauthenticated from getMyBookings; here not being the owner
    // decides.
    expect(await who.call(name)).toEqual({ ok: false, code: 'permission-denied' });
  });

  test('answer the verified owner', async () => {
    const boss = await owner();
    const outcome = await boss.call('getCalendarConnectionStatus');
    expect(outcome.ok).toBe(true);
  });

  describe('with the owner unverified', () => {
    let boss: Awaited<ReturnType<typeof owner>>;

    beforeAll(async () => {
      boss = await owner();
      await setEmailVerified(boss.user!.uid, false);
      // An ID token keeps the verified state it was issued with, so without a forced refresh the
      // owner would still appear verified.
      await boss.user!.getIdToken(true);
    });

    afterAll(async () => {
      // Puts the owner's account back, since other tests expect a verified owner.
      await setEmailVerified(boss.user!.uid, true);
    });

    test.each(OWNER_FUNCTIONS)('%s gives failed-precondition', async (name) => {
      expect(await boss.call(name)).toEqual({ ok: false, code: 'failed-precondition' });
    });
  });
});

describe('addresses that only look like the owner’s', () => {
  // `trim()` would remove each of these characters, so a comparison that trims would take these
  // accounts for the owner.
  test.each([
    ['a trailing space', (e: string) => `${e} `],
    ['a leading space', (e: string) => ` ${e}`],
    ['a trailing tab', (e: string) => `${e}\t`],
    ['a trailing no-break space', (e: string) => `${e}\u00a0`],
    ['a leading byte-order mark', (e: string) => `\ufeff${e}`],
    ['a trailing line break', (e: string) => `${e}\n`],
    ['a trailing line separator', (e: string) => `${e}\u2028`],
  ])('with %s are customers', async (_label, pad) => {
    const who = await rawAccount(pad(ownerEmail()));
    for (const name of OWNER_FUNCTIONS) {
      // The name is part of the compared pair, so a failure inside the loop tells which function
      // gave another answer.
      expect([name, await who.call(name)]).toEqual([name, { ok: false, code: 'permission-denied' }]);
    }
  });
});

/** A request as the app sends it, with its App Check token but without a sign-in unless given one. */
async function post(name: string, body: string, headers: Record<string, string> = {}) {
  const { token } = await exchange(debugToken());
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Firebase-AppCheck': token, ...headers },
    body,
  });
  // A reply whose body is not JSON gives null instead of throwing, so a test can still look at its
  // status.
  return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
}

describe('data the functions cannot decode', () => {
  // Built as text: 5,000 opening maps, a null, and as many closing braces.
  const deep = `{"data":${'{"a":'.repeat(5000)}null${'}'.repeat(5000)}}`;

  test.each(ALL_FUNCTIONS)(
    '%s answers a request nested 5,000 deep with invalid-argument, even without a sign-in',
    async (name) => {
      // The answer is 400 and not 401, so the nesting is judged before the missing sign-in.
      expect(await post(name, deep)).toEqual({
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', message: 'The request is nested too deeply.' } },
      });
    },
  );

  test('a value of an unknown type is invalid-argument, not an internal error', async () => {
    const who = await customer();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, slot()),
      note: { '@type': 'x', value: 1 },
    });
    expect(outcome).toEqual({ ok: false, code: 'invalid-argument' });
  });
});

describe('web origins', () => {
  test.each(ALL_FUNCTIONS)('%s refuses another site, before and instead of the call', async (name) => {
    const preflight = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/${name}`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://attacker.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A preflight only holds back browsers, so the POST is sent as well. It has no sign-in, and
    // 403 in place of 401 shows that the origin is judged first.
    expect((await post(name, '{"data":null}', { Origin: 'https://attacker.example' })).status).toBe(403);
  });

  test('the app served from this machine may call, and is told so', async () => {
    const preflight = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/getMyBookings`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // Here 401 is the wanted result: the origin was let through, and the call stopped only at the
    // missing sign-in.
    expect(await post('getMyBookings', '{"data":null}', { Origin: 'http://127.0.0.1:8081' })).toMatchObject({
      status: 401,
    });
  });
});
