// Busy times and working hours through the callables, as the app calls them on the emulators.
import type { BusyTimes, WorkingHours } from '../src/contract';
import { bookingRequest, slots } from './support/bookings';
import { closeClients, customer, owner, type Client } from './support/client';

const slot = slots(40);
const hoursDay = slots(44);
const HOUR = 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

let asha: Client;
let ravi: Client;
let boss: Client;

beforeAll(async () => {
  [asha, ravi, boss] = await Promise.all([customer(), customer(), owner()]);
});
afterAll(async () => {
  // Every other test file books at any hour.
  await boss.call('setWorkingHours', { workingHours: null });
  await closeClients();
});

const rangeOf = (start: Date, hours = 24) => ({
  fromUtc: iso(start.getTime() - 2 * HOUR),
  toUtc: iso(start.getTime() + (hours - 2) * HOUR),
});

describe('getBusyTimes', () => {
  test("shows a customer another's booking as booked, merged with the next, and nothing else of them", async () => {
    const first = slot();
    const booked = await asha.call('createBooking', bookingRequest(asha, first));
    expect(booked.ok).toBe(true);
    await ravi.call('createBooking', bookingRequest(ravi, new Date(first.getTime() + HOUR / 2)));

    const outcome = await ravi.call('getBusyTimes', rangeOf(first));
    expect(outcome).toEqual({
      ok: true,
      data: {
        booked: [{ startsAtUtc: iso(first.getTime()), endsAtUtc: iso(first.getTime() + HOUR) }],
        closed: [],
      },
    });
    const text = JSON.stringify(outcome);
    for (const secret of [asha.email, 'Asha Rao', (booked as { data: { id: string } }).data.id]) {
      expect(text).not.toContain(secret);
    }
  });

  test.each([
    [
      'a range of more than two days',
      (start: Date) => ({ fromUtc: iso(start.getTime()), toUtc: iso(start.getTime() + 48 * HOUR + 1) }),
    ],
    [
      'a range that ends before it starts',
      (start: Date) => ({ fromUtc: iso(start.getTime()), toUtc: iso(start.getTime() - HOUR) }),
    ],
    ['no range', () => null],
  ])('refuses %s with invalid-argument', async (_case, range) => {
    expect(await asha.call('getBusyTimes', range(slot()))).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('answers only verified customers', async () => {
    const unverified = await customer({ verified: false });
    expect(await unverified.call('getBusyTimes', rangeOf(slot()))).toEqual({
      ok: false,
      code: 'unauthenticated',
    });
  });
});

describe('working hours', () => {
  // Every day, 09:00 to 12:00 in India: 03:30 to 06:30 UTC.
  const hours: WorkingHours = { days: [1, 2, 3, 4, 5, 6, 7], opensAtMinute: 540, closesAtMinute: 720 };

  test('are set and read by the owner only', async () => {
    expect(await asha.call('setWorkingHours', { workingHours: hours })).toEqual({
      ok: false,
      code: 'permission-denied',
    });
    expect(await boss.call('setWorkingHours', { workingHours: { ...hours, closesAtMinute: 500 } })).toEqual({
      ok: false,
      code: 'invalid-argument',
    });
    expect(await boss.call('setWorkingHours', { workingHours: hours })).toEqual({
      ok: true,
      data: { workingHours: hours, daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 },
    });
    expect(await boss.call('getWorkingHours')).toEqual({
      ok: true,
      data: { workingHours: hours, daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 },
    });
  });

  test('make the time outside them busy and refuse a booking there with out-of-range', async () => {
    await boss.call('setWorkingHours', { workingHours: hours });
    const day = hoursDay();
    // The India day of the slot: from its midnight there.
    const midnight = Math.floor((day.getTime() + 5.5 * HOUR) / (24 * HOUR)) * 24 * HOUR - 5.5 * HOUR;
    const answer = await asha.call('getBusyTimes', {
      fromUtc: iso(midnight),
      toUtc: iso(midnight + 24 * HOUR),
    });
    expect((answer as { data: BusyTimes }).data.closed).toEqual([
      { startsAtUtc: iso(midnight), endsAtUtc: iso(midnight + 9 * HOUR) },
      { startsAtUtc: iso(midnight + 12 * HOUR), endsAtUtc: iso(midnight + 24 * HOUR) },
    ]);

    const evening = new Date(midnight + 20 * HOUR);
    expect(await asha.call('createBooking', bookingRequest(asha, evening))).toEqual({
      ok: false,
      code: 'out-of-range',
    });
    const morning = await asha.call('createBooking', bookingRequest(asha, new Date(midnight + 10 * HOUR)));
    expect(morning).toMatchObject({ ok: true });

    expect(await boss.call('setWorkingHours', { workingHours: null })).toEqual({
      ok: true,
      data: { workingHours: null, daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 },
    });
    expect(await asha.call('createBooking', bookingRequest(asha, evening))).toMatchObject({ ok: true });
  });
});
