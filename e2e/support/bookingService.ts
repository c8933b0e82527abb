// The booking service as the journeys reach it from Node: the real Firebase SDK against the emulators,
// for what the journey's browser side does not do itself (bookings made before, checks afterwards).
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmdirSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { withAppCheck } from '../../booking-service/test/support/appCheck';
import { AUTH_ORIGIN, ownerAccount, PROJECT_ID } from '../../scripts/lib/backend.mjs';
import type { Customer } from './accounts';

export type Outcome = { ok: true; data: any } | { ok: false; code: string };

export interface ServiceClient {
  readonly email: string;
  call(name: string, data?: unknown): Promise<Outcome>;
  close(): Promise<void>;
}

let count = 0;

/** Signs the account in on a Firebase app of its own and calls the functions with its token. */
export async function signedIn({ email, password }: Customer): Promise<ServiceClient> {
  count += 1;
  const app: FirebaseApp = initializeApp(
    { apiKey: 'local-emulator-only', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID },
    `journey-${process.pid}-${count}`,
  );
  withAppCheck(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const functions = getFunctions(app, 'asia-south1');
  connectFunctionsEmulator(functions, '127.0.0.1', 5001);
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  await user.getIdToken(true);
  return {
    email,
    async call(name, data) {
      try {
        return { ok: true, data: (await httpsCallable(functions, name)(data)).data };
      } catch (error) {
        if (error instanceof FirebaseError)
          return { ok: false, code: error.code.replace(/^functions\//, '') };
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
}

export function ownerLogin(): Customer {
  const { email, password } = ownerAccount();
  return { email, password };
}

export async function required(outcome: Promise<Outcome>, what: string): Promise<any> {
  const done = await outcome;
  if (!done.ok) throw new Error(`${what} failed: ${done.code}`);
  return done.data;
}

/** Puts the calendar in the given state through the service's own functions and approval page. */
export async function setCalendar(connected: boolean): Promise<void> {
  const owner = await signedIn(ownerLogin());
  try {
    if (!connected) {
      await required(owner.call('disconnectCalendar'), 'disconnectCalendar');
      return;
    }
    const { authorizationUrl } = await required(owner.call('beginCalendarConnect'), 'beginCalendarConnect');
    const state = new URL(authorizationUrl).searchParams.get('state') ?? '';
    const response = await fetch(authorizationUrl, {
      method: 'POST',
      // As the page's own form sends it: the service takes the approval from its own origin only.
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: new URL(authorizationUrl).origin,
      },
      body: new URLSearchParams({ state, decision: 'approve' }).toString(),
    });
    if (response.status !== 200) throw new Error(`approval refused: HTTP ${response.status}`);
  } finally {
    await owner.close();
  }
}

/**
 * Makes sure the calendar is in the given state, changing it only if it is not: journeys that need
 * the same state share it while they run. One journey at a time looks, so two starting together do
 * not both connect it.
 */
export async function ensureCalendar(dataDir: string, connected: boolean): Promise<void> {
  const lock = path.join(dataDir, 'calendar-state.lock');
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (Date.now() > deadline) throw new Error(`${lock} was held for a minute.`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    const owner = await signedIn(ownerLogin());
    let status: { connected: boolean };
    try {
      status = await required(owner.call('getCalendarConnectionStatus'), 'getCalendarConnectionStatus');
    } finally {
      await owner.close();
    }
    if (status.connected !== connected) await setCalendar(connected);
  } finally {
    rmdirSync(lock);
  }
}

const HOUR_MS = 3_600_000;

/**
 * A whole hour some weeks ahead, picked at random so that journeys do not overlap each other, and
 * past the days on which journeys book times of their own (see schedule.ts), within the 60 days
 * the service takes bookings for.
 */
export function futureSlot(): Date {
  const hours = 24 * (30 + randomInt(28)) + randomInt(24);
  return new Date(Math.ceil(Date.now() / HOUR_MS) * HOUR_MS + hours * HOUR_MS);
}

/**
 * Books a 30-minute session at a random hour some weeks ahead, trying another hour when that one is
 * taken; returns the reply and the request.
 */
export async function bookSomeFreeSlot(who: ServiceClient) {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const request = berlinBooking(who, futureSlot(), randomBytes(12).toString('hex'));
    const outcome = await who.call('createBooking', request);
    if (outcome.ok) return { booked: outcome.data as Record<string, any>, request };
    if (outcome.code !== 'already-exists') throw new Error(`createBooking failed: ${outcome.code}`);
  }
  throw new Error('no free slot found');
}

/** The booking a customer in Berlin would send for the slot. */
export function berlinBooking(who: ServiceClient, startsAt: Date, key: string) {
  const offset = utcOffsetMinutes(startsAt, 'Europe/Berlin');
  return {
    consultationType: 'Tarot Reading',
    durationMinutes: 30,
    clientName: 'Mira Keller',
    clientEmail: who.email,
    clientPhone: '+49 151 2345678',
    startsAtUtc: startsAt.toISOString(),
    clientUtcOffsetMinutes: offset,
    clientTimeZoneName: offset === 60 ? 'CET' : 'CEST',
    legalConsent: true,
    idempotencyKey: `${(Date.now() * 1000).toString(36)}_${key.padEnd(24, 'x').slice(0, 24)}`,
  };
}

function utcOffsetMinutes(at: Date, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return Math.round((wall - at.getTime()) / 60_000);
}

/** "9 January 2027, 14:00" in the zone, as the confirmation e-mail writes it. */
export function wallClock(at: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')}`;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The e-mails to its customer the outbox holds for a booking, of the kinds named (by default its
 * confirmation and cancellation), in the order they were kept.
 */
export function outboxMessages(
  dataDir: string,
  bookingId: string,
  kinds: readonly string[] = ['confirmation', 'cancellation'],
): string[] {
  const dir = path.join(dataDir, 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(dir);
  } catch {
    return [];
  }
  return (
    files
      // Kept as "<date>Z-<kind>-<reference>[-<more>].txt", after the message's Message-ID.
      .filter((name) =>
        kinds.some((kind) => new RegExp(`Z-${kind}-${escaped(bookingId)}(-[^.]*)?\\.txt$`).test(name)),
      )
      .sort()
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
  );
}
