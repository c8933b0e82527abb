// npm run test:faults: kills the emulators (SIGKILL, workers included) at random points of a
// burst of concurrent bookings, several times, and restarts them on the same data. After each
// restart no customer calls until the confirmation pass on its timer has retaken every booking
// whose lease lapsed. It then checks what must hold whatever the crashes: no booking left
// "processing", no two active bookings overlapping, one booking per request key, and for every
// confirmed booking one calendar event and one confirmation e-mail, taken by the mail server.
// Prints its figures; exits 1 on any violation.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  AUTH_ORIGIN,
  FUNCTIONS_ORIGIN,
  PROJECT_ID,
  buildService,
  localAppCheckToken,
  ownerAccount,
  startBackend,
} from './lib/backend.mjs';
import { onInterrupt } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const Database = createRequire(path.join(root, 'booking-service', 'package.json'))('better-sqlite3');

const ROUNDS = Number(process.env.FAULT_ROUNDS ?? 3);
const CUSTOMERS_PER_ROUND = 16;
const BOOKINGS_PER_CUSTOMER = 3;
const COPIES = 2; // each request is sent twice at once, as an impatient app would
const LEASE_SECONDS = 2;
const PASS_EVERY_MS = 1_000;
/** How long the timer alone may take to retake what a kill left behind. */
const RECOVERY_LIMIT_MS = 120_000;
const MINUTE_MS = 60_000;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-faults-'));
const authState = path.join(dataDir, 'auth-emulator');
const logFile = (n) => path.join(dataDir, `emulators-${n}.log`);
process.env.SOLVANE_CONFIRMATION_LEASE_SECONDS = String(LEASE_SECONDS);
// A calendar as slow as a real one keeps bookings in their calendar step long enough for a kill.
process.env.SOLVANE_LOCAL_CALENDAR_DELAY_MS = '400';

let backend = null;
onInterrupt(async () => backend?.stop());

function requestKey() {
  let random = '';
  for (let i = 0; i < 24; i += 1) random += ALPHABET[randomInt(ALPHABET.length)];
  return `${(Date.now() * 1000).toString(36)}_${random}`;
}

async function json(response) {
  return response.json().catch(() => ({}));
}

async function admin(method, pathname, body) {
  const response = await fetch(`${AUTH_ORIGIN}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: HTTP ${response.status}`);
  return json(response);
}

async function signIn(email, password) {
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-in of ${email}: HTTP ${response.status}`);
  return (await json(response)).idToken;
}

async function newCustomer() {
  const email = `fault-${randomBytes(6).toString('hex')}@example.com`;
  const password = 'correct-horse-battery';
  await admin('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`, {
    email,
    password,
    emailVerified: true,
  });
  return { email, password, token: await signIn(email, password) };
}

let appCheckToken = null;

/** One callable call: { ok, data } or { ok: false, code }, or { undetermined } when no answer came. */
async function call(who, name, data = null) {
  try {
    // The exchange's key stays with the data folder, so one token serves every restart.
    appCheckToken ??= await localAppCheckToken(backend.appCheck.debugToken);
    const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${who.token}`,
        'X-Firebase-AppCheck': appCheckToken,
      },
      body: JSON.stringify({ data }),
    });
    const body = await json(response);
    if (body.error?.status) return { ok: false, code: body.error.status.toLowerCase().replace(/_/g, '-') };
    if (response.ok && 'result' in body) return { ok: true, data: body.result };
    return { undetermined: true };
  } catch {
    return { undetermined: true };
  }
}

async function connectCalendar(owner) {
  const begun = await call(owner, 'beginCalendarConnect');
  if (!begun.ok) throw new Error(`beginCalendarConnect: ${begun.code ?? 'no answer'}`);
  const link = new URL(begun.data.authorizationUrl);
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: link.origin },
    body: new URLSearchParams({
      state: link.searchParams.get('state') ?? '',
      decision: 'approve',
    }).toString(),
  });
  if (response.status !== 200) throw new Error(`approval: HTTP ${response.status}`);
}

let starts = 0;
async function start() {
  starts += 1;
  backend = await startBackend({
    root,
    dataDir,
    authState,
    logFile: logFile(starts),
    passEveryMs: PASS_EVERY_MS,
  });
}

/** What a power cut does: the whole group at once, no export, no clean shutdown. */
async function kill() {
  await backend.kill();
  backend = null;
}

// 15-minute slots on a shared grid two days ahead, a day per round, so that customers race for
// the same times and many of them still win one.
const gridStart = Math.ceil((Date.now() + 2 * 24 * 60 * MINUTE_MS) / (60 * MINUTE_MS)) * 60 * MINUTE_MS;
let gridNext = 0;

function bookingRequest(who) {
  const startsAt = gridStart + (gridNext + randomInt(96)) * 15 * MINUTE_MS;
  return {
    consultationType: 'Tarot Reading',
    durationMinutes: [15, 30, 60][randomInt(3)],
    clientName: 'Fault Test',
    clientEmail: who.email,
    clientPhone: '+91 98765 43210',
    startsAtUtc: new Date(startsAt).toISOString(),
    clientUtcOffsetMinutes: 330,
    clientTimeZoneName: 'IST',
    legalConsent: true,
    idempotencyKey: requestKey(),
  };
}

/** Every answer per request key, to check that repeats agree. */
const answers = new Map();
const requests = [];
const figures = { calls: 0, undetermined: 0, kills: 0, recoveredRepeats: 0, cutOff: 0, recoverySeconds: [] };

/** Bookings in the middle of their calendar step; with `lapsed`, only those past their lease. */
function countProcessing(lapsed = false) {
  const db = new Database(path.join(dataDir, 'booking-service.sqlite'), { readonly: true });
  try {
    const past = lapsed ? ' AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)' : '';
    return db
      .prepare(`SELECT COUNT(*) AS n FROM bookings WHERE status = 'processing'${past}`)
      .get(...(lapsed ? [Date.now() - LEASE_SECONDS * 1000] : [])).n;
  } finally {
    db.close();
  }
}

/** Waits, with no customer calling, until no booking is "processing" past its lease; returns the seconds. */
async function recoveredByTimer() {
  const t0 = Date.now();
  while (Date.now() - t0 < RECOVERY_LIMIT_MS) {
    if (countProcessing() === 0 || (Date.now() - t0 > LEASE_SECONDS * 1000 && countProcessing(true) === 0)) {
      return (Date.now() - t0) / 1000;
    }
    await sleep(250);
  }
  return null;
}

function record(request, outcome) {
  figures.calls += 1;
  if (outcome.undetermined) {
    figures.undetermined += 1;
    return;
  }
  const list = answers.get(request.body.idempotencyKey) ?? [];
  list.push(outcome);
  answers.set(request.body.idempotencyKey, list);
}

/** Repeats every request until each has a definite answer, then once more. */
async function settle() {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const open = requests.filter((r) => !answers.has(r.body.idempotencyKey));
    if (open.length === 0) break;
    const outcomes = await Promise.all(open.map((r) => call(r.who, 'createBooking', r.body)));
    open.forEach((r, i) => {
      figures.recoveredRepeats += 1;
      record(r, outcomes[i]);
    });
  }
  const outcomes = await Promise.all(requests.map((r) => call(r.who, 'createBooking', r.body)));
  requests.forEach((r, i) => record(r, outcomes[i]));
}

const t0 = Date.now();
let exitCode = 1;
try {
  buildService(root);
  await start();
  const owner = ownerAccount();
  const ownerClient = { token: await signIn(owner.email, owner.password) };
  await connectCalendar(ownerClient);

  for (let round = 0; round < ROUNDS; round += 1) {
    const customers = await Promise.all(Array.from({ length: CUSTOMERS_PER_ROUND }, newCustomer));
    // Saved now, so that the accounts outlive the kill below.
    await fetch('http://127.0.0.1:4400/_admin/export', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: `${authState}-snapshot`, initiatedBy: 'faults', targets: ['auth'] }),
    });
    const burst = customers.flatMap((who) =>
      Array.from({ length: BOOKINGS_PER_CUSTOMER }, () => ({ who, body: bookingRequest(who) })),
    );
    gridNext += 100;
    requests.push(...burst);
    // The kill comes once a random share of the burst has been answered, or after 8 s.
    const killAfter = randomInt(Math.floor(burst.length * COPIES * 0.9));
    let answered = 0;
    let trigger;
    const due = new Promise((resolve) => {
      trigger = resolve;
      setTimeout(resolve, 8_000);
    });
    if (killAfter === 0) trigger();
    const calls = burst.flatMap((r) =>
      Array.from({ length: COPIES }, () =>
        call(r.who, 'createBooking', r.body).then((o) => {
          record(r, o);
          answered += 1;
          if (answered >= killAfter) trigger();
        }),
      ),
    );
    await due;
    const lostBefore = figures.undetermined;
    await kill();
    figures.kills += 1;
    await Promise.all(calls);
    const cutOff = countProcessing();
    figures.cutOff += cutOff;
    console.log(
      `Round ${round + 1}: killed after ${answered - (figures.undetermined - lostBefore)} of ${calls.length} answers; ` +
        `${figures.undetermined - lostBefore} lost, ${cutOff} bookings left processing.`,
    );
    await start();
    const seconds = await recoveredByTimer();
    figures.recoverySeconds.push(seconds);
    console.log(
      seconds === null
        ? `  ${countProcessing(true)} bookings still processing past their lease after ${RECOVERY_LIMIT_MS / 1000} s.`
        : `  The timer's pass retook them in ${seconds.toFixed(1)} s, with no customer call.`,
    );
    await settle();
  }

  // The last answers may have left messages waiting: the timer delivers them too.
  await sleep(LEASE_SECONDS * 1000 + 3 * PASS_EVERY_MS);
  await backend.stop();
  backend = null;

  const violations = check();
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(`\nFault injection: ${seconds} s, ${starts} emulator starts`);
  console.log(
    `  bookings tried:        ${requests.length} (${figures.calls} calls, ${COPIES} copies each at once)`,
  );
  console.log(`  kills:                 ${figures.kills}`);
  console.log(
    `  answers lost to kills: ${figures.undetermined} (recovered by ${figures.recoveredRepeats} repeats)`,
  );
  console.log(`  left processing:       ${figures.cutOff} at the kills, all recovered unless listed below`);
  console.log(
    `  retaken by the timer:  ${figures.recoverySeconds.map((s) => (s === null ? 'not' : `${s.toFixed(1)} s`)).join(', ')} after each restart`,
  );
  for (const [name, value] of Object.entries(violations.figures))
    console.log(`  ${name.padEnd(22)} ${value}`);
  console.log(`  invariant violations:  ${violations.list.length}`);
  for (const line of violations.list.slice(0, 20)) console.log(`    - ${line}`);
  exitCode = violations.list.length === 0 ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await backend?.stop();
}
if (exitCode === 0) rmSync(dataDir, { recursive: true, force: true });
else console.error(`Data and logs kept in ${dataDir}`);
process.exit(exitCode);

function check() {
  const list = [];
  const db = new Database(path.join(dataDir, 'booking-service.sqlite'), { readonly: true });
  const calendar = new Database(path.join(dataDir, 'local-calendar.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM bookings').all();
    const byStatus = {};
    for (const row of rows) byStatus[row.status] = (byStatus[row.status] ?? 0) + 1;

    for (const row of rows.filter((r) => r.status === 'processing')) list.push(`${row.id} left processing`);
    figures.recoverySeconds.forEach((s, i) => {
      if (s === null)
        list.push(`round ${i + 1}: bookings stayed processing past their lease with no customer call`);
    });

    const overlaps = db
      .prepare(
        `SELECT a.id AS a, b.id AS b FROM bookings a JOIN bookings b
         ON a.id < b.id AND a.starts_at_ms < b.ends_at_ms AND b.starts_at_ms < a.ends_at_ms
         WHERE a.status NOT IN ('cancelled', 'expired', 'failed') AND b.status NOT IN ('cancelled', 'expired', 'failed')`,
      )
      .all();
    for (const o of overlaps) list.push(`${o.a} and ${o.b} overlap`);

    const perKey = new Map();
    for (const row of rows)
      perKey.set(
        `${row.user_id} ${row.idempotency_key}`,
        (perKey.get(`${row.user_id} ${row.idempotency_key}`) ?? 0) + 1,
      );
    for (const [key, n] of perKey) if (n !== 1) list.push(`key ${key} has ${n} bookings`);
    const stored = new Map(rows.map((r) => [r.idempotency_key, r.id]));
    for (const request of requests) {
      const key = request.body.idempotencyKey;
      const ids = new Set((answers.get(key) ?? []).filter((o) => o.ok).map((o) => o.data.bookingId));
      if (ids.size > 1) list.push(`key ${key} answered with ${ids.size} references`);
      const [id] = ids;
      if (id !== undefined && stored.get(key) !== id)
        list.push(`key ${key} answered ${id}, stored ${stored.get(key)}`);
      if (!answers.has(key)) list.push(`key ${key} never got an answer`);
    }

    const outbox = new Map();
    for (const m of db.prepare("SELECT booking_id, state FROM outbox WHERE kind = 'confirmation'").all()) {
      outbox.set(m.booking_id, [...(outbox.get(m.booking_id) ?? []), m]);
    }
    const outboxDir = path.join(dataDir, 'outbox');
    const files = existsSync(outboxDir) ? readdirSync(outboxDir).filter((f) => f.endsWith('.txt')) : [];
    const events = new Map();
    for (const e of calendar.prepare('SELECT booking_id, event_id, meet_url FROM events').all()) {
      events.set(e.booking_id, [...(events.get(e.booking_id) ?? []), e]);
    }
    for (const row of rows.filter((r) => r.status === 'confirmed')) {
      const messages = outbox.get(row.id) ?? [];
      if (messages.length !== 1) list.push(`${row.id} confirmed with ${messages.length} outbox messages`);
      else if (messages[0].state !== 'sent' || row.notification_status !== 'sent') {
        list.push(
          `${row.id} confirmed with its e-mail ${messages[0].state}, notification ${row.notification_status}`,
        );
      }
      const written = files.filter((f) => f.endsWith(`-${row.id}.txt`)).length;
      if (written !== 1) list.push(`${row.id} confirmed with ${written} message files`);
      const made = events.get(row.id) ?? [];
      if (made.length !== 1) list.push(`${row.id} confirmed with ${made.length} calendar events`);
      else if (made[0].event_id !== row.calendar_event_id || made[0].meet_url !== row.meet_url) {
        list.push(`${row.id} confirmed with another event than the calendar holds`);
      }
    }
    for (const row of rows.filter((r) => r.status !== 'confirmed')) {
      if (outbox.has(row.id)) list.push(`${row.id} is ${row.status} but has a message`);
    }
    const refused = {};
    for (const outcomes of answers.values()) {
      const last = outcomes.at(-1);
      if (!last.ok) refused[last.code] = (refused[last.code] ?? 0) + 1;
    }
    return {
      list,
      figures: {
        'bookings stored:': rows.length,
        'by status:': JSON.stringify(byStatus),
        'refused:': JSON.stringify(refused),
        'calendar events:': [...events.values()].reduce((n, e) => n + e.length, 0),
        'outbox files:': files.length,
        'e-mails sent:': db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE state = 'sent'").get().n,
      },
    };
  } finally {
    db.close();
    calendar.close();
  }
}
