import { bookingRequest, slots } from './support/bookings';
import {
  anonymous,
  closeClients,
  customer,
  owner,
  ownerEmail,
  rawAccount,
  setEmailVerified,
} from './support/client';

const slot = slots(1);

afterAll(closeClients);

const ALL_FUNCTIONS = [
  'createBooking',
  'getMyBookings',
  'getCalendarConnectionStatus',
  'beginCalendarConnect',
  'disconnectCalendar',
];
const CALENDAR_FUNCTIONS = ['getCalendarConnectionStatus', 'beginCalendarConnect', 'disconnectCalendar'];

describe('callers without an account', () => {
  test.each(ALL_FUNCTIONS)('%s gives unauthenticated', async (name) => {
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
    expect(await who.call('getMyBookings')).toEqual({ ok: true, data: { bookings: [] } });
  });
});

describe('the business calendar functions', () => {
  test.each(CALENDAR_FUNCTIONS)('%s refuses a verified customer with permission-denied', async (name) => {
    const who = await customer();
    expect(await who.call(name)).toEqual({ ok: false, code: 'permission-denied' });
  });

  test.each(CALENDAR_FUNCTIONS)('%s refuses an unverified customer with permission-denied', async (name) => {
    const who = await customer({ verified: false });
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
      await boss.user!.getIdToken(true);
    });

    afterAll(async () => {
      await setEmailVerified(boss.user!.uid, true);
    });

    test.each(CALENDAR_FUNCTIONS)('%s gives failed-precondition', async (name) => {
      expect(await boss.call(name)).toEqual({ ok: false, code: 'failed-precondition' });
    });
  });
});

describe('addresses that only look like the owner’s', () => {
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
    for (const name of CALENDAR_FUNCTIONS) {
      expect([name, await who.call(name)]).toEqual([name, { ok: false, code: 'permission-denied' }]);
    }
  });
});
