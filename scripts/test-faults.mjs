// npm run test:faults: kills the emulators (SIGKILL, workers and queues included), the database
// and the mail server at random points of a burst of concurrent bookings and cancellations,
// several times, and restarts them on the same data. After each restart no customer calls until
// the sweeper on its timer has handed every booking whose claim lapsed to the calendar queue again
// and the queue has confirmed it. It then checks what must hold whatever the crashes: no booking
// left "processing", no two active bookings overlapping, one booking per request key, for every
// confirmed booking one calendar event and one confirmation e-mail taken by the mail server, and
// for every cancelled one its event removed and one cancellation e-mail. Prints its figures;
// exits 1 on any violation.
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
const { Client } = createRequire(path.join(root, 'booking-service', 'package.json'))('pg');

const ROUNDS = Number(process.env.FAULT_ROUNDS ?? 3);
const CUSTOMERS_PER_ROUND = 16;
const BOOKINGS_PER_CUSTOMER = 3;
const COPIES = 2; // each request is sent twice at once, as an impatient app would
const LEASE_SECONDS = 2;
const PASS_EVERY_MS = 1_000;
/** How long the timer alone may take to retake what a kill left behind. */
const RECOVERY_LIMIT_MS = 120_000;
/** How long the queues may take to finish every e-mail and event removal at the end. */
const SETTLE_LIMIT_MS = 120_000;
const GRACE_SECONDS = 2;
const MINUTE_MS = 60_000;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-faults-'));
const authState = path.join(dataDir, 'auth-emulator');
const logFile = (n) => path.join(dataDir, `emulators-${n}.log`);
process.env.SOLVANE_CONFIRMATION_LEASE_SECONDS = String(LEASE_SECONDS);
// A calendar as slow as a real one keeps bookings in their calendar step long enough for a kill.
process.env.SOLVANE_LOCAL_CALENDAR_DELAY_MS = '400';
// Lost tasks are handed to their queue again soon after their time.
process.env.SOLVANE_TASK_GRACE_SECONDS = String(GRACE_SECONDS);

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
/** Bookings their customers asked to cancel, and whether an answer came. */
const cancellations = new Map();
const figures = {
  calls: 0,
  undetermined: 0,
  kills: 0,
  recoveredRepeats: 0,
  cutOff: 0,
  recoverySeconds: [],
  settleSeconds: null,
};

/** One statement on the service's database while the backend runs. */
async function query(sql, params = []) {
  const client = new Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** Bookings in the middle of their calendar step; with `lapsed`, only those past their lease. */
async function countProcessing(lapsed = false) {
  const past = lapsed ? ' AND (claimed_at_ms IS NULL OR claimed_at_ms <= $1)' : '';
  const [row] = await query(
    `SELECT COUNT(*)::INT AS n FROM bookings WHERE status = 'processing'${past}`,
    lapsed ? [Date.now() - LEASE_SECONDS * 1000] : [],
  );
  return row.n;
}

/** Waits, with no customer calling, until no booking is "processing" past its lease; returns the seconds. */
async function recoveredByTimer() {
  const t0 = Date.now();
  while (Date.now() - t0 < RECOVERY_LIMIT_MS) {
    if (
      (await countProcessing()) === 0 ||
      (Date.now() - t0 > LEASE_SECONDS * 1000 && (await countProcessing(true)) === 0)
    ) {
      return (Date.now() - t0) / 1000;
    }
    await sleep(250);
  }
  return null;
}

/** Waits until the queues have nothing left: no e-mail waiting, no event still to remove, nothing processing. */
async function settledByQueues() {
  const t0 = Date.now();
  while (Date.now() - t0 < SETTLE_LIMIT_MS) {
    const [row] = await query(
      // Reminders wait for their time, days ahead: they are not the queues' backlog.
      `SELECT (SELECT COUNT(*) FROM outbox WHERE state = 'queued' AND session_starts_at_ms IS NULL)
         + (SELECT COUNT(*) FROM bookings WHERE status IN ('processing', 'pending_calendar'))
         + (SELECT COUNT(*) FROM bookings WHERE status = 'cancelled' AND event_removed_at_ms IS NULL) AS n`,
    );
    if (Number(row.n) === 0) return (Date.now() - t0) / 1000;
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

/** The customer cancels the booking at once, as someone who changed their mind. */
async function cancelSoon(request, outcome) {
  if (!outcome.ok || !request.cancel || cancellations.has(outcome.data.bookingId)) return;
  const id = outcome.data.bookingId;
  cancellations.set(id, { who: request.who, answered: false });
  const cancelled = await call(request.who, 'cancelBooking', { bookingId: id });
  figures.calls += 1;
  if (cancelled.undetermined) figures.undetermined += 1;
  else cancellations.get(id).answered = true;
}

/** Repeats every request until each has a definite answer, then once more; so for cancellations. */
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
  await Promise.all(requests.map((r, i) => cancelSoon(r, outcomes[i])));
  for (const [id, asked] of cancellations) {
    if (asked.answered) continue;
    figures.recoveredRepeats += 1;
    const again = await call(asked.who, 'cancelBooking', { bookingId: id });
    if (!again.undetermined) asked.answered = true;
  }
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
    // Each customer cancels one of their bookings as soon as it is answered.
    const burst = customers.flatMap((who) =>
      Array.from({ length: BOOKINGS_PER_CUSTOMER }, (_, k) => ({
        who,
        body: bookingRequest(who),
        cancel: k === 0,
      })),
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
        call(r.who, 'createBooking', r.body).then(async (o) => {
          record(r, o);
          answered += 1;
          if (answered >= killAfter) trigger();
          await cancelSoon(r, o);
        }),
      ),
    );
    await due;
    const lostBefore = figures.undetermined;
    await kill();
    figures.kills += 1;
    await Promise.all(calls);
    await start();
    const cutOff = await countProcessing();
    figures.cutOff += cutOff;
    console.log(
      `Round ${round + 1}: killed after ${answered - (figures.undetermined - lostBefore)} of ${calls.length} answers; ` +
        `${figures.undetermined - lostBefore} lost, ${cutOff} bookings left processing.`,
    );
    const seconds = await recoveredByTimer();
    figures.recoverySeconds.push(seconds);
    console.log(
      seconds === null
        ? `  ${await countProcessing(true)} bookings still processing past their lease after ${RECOVERY_LIMIT_MS / 1000} s.`
        : `  The sweeper and the calendar queue retook them in ${seconds.toFixed(1)} s, with no customer call.`,
    );
    await settle();
  }

  // The last answers left messages and removals to the queues; the sweeper hands over what a kill lost.
  figures.settleSeconds = await settledByQueues();
  const violations = await check();
  await backend.stop();
  backend = null;

  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(
    `\nFault injection: ${seconds} s, ${starts} starts of the emulators, the database and the mail server`,
  );
  console.log(
    `  bookings tried:        ${requests.length} (${figures.calls} calls, ${COPIES} copies each at once), ${cancellations.size} cancelled by their customers`,
  );
  console.log(`  kills:                 ${figures.kills}`);
  console.log(
    `  answers lost to kills: ${figures.undetermined} (recovered by ${figures.recoveredRepeats} repeats)`,
  );
  console.log(`  left processing:       ${figures.cutOff} at the kills, all recovered unless listed below`);
  console.log(
    `  retaken by the timer:  ${figures.recoverySeconds.map((s) => (s === null ? 'not' : `${s.toFixed(1)} s`)).join(', ')} after each restart`,
  );
  console.log(
    `  queues done:           ${figures.settleSeconds === null ? 'not' : `${figures.settleSeconds.toFixed(1)} s`} after the last answer`,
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

async function check() {
  const list = [];
  const rows = await query('SELECT * FROM bookings');
  const byStatus = {};
  for (const row of rows) byStatus[row.status] = (byStatus[row.status] ?? 0) + 1;

  for (const row of rows.filter((r) => r.status === 'processing')) list.push(`${row.id} left processing`);
  figures.recoverySeconds.forEach((s, i) => {
    if (s === null)
      list.push(`round ${i + 1}: bookings stayed processing past their lease with no customer call`);
  });
  if (figures.settleSeconds === null) list.push('the queues did not finish their e-mails and removals');

  const overlaps = await query(
    `SELECT a.id AS a, b.id AS b FROM bookings a JOIN bookings b
     ON a.id < b.id AND a.starts_at_ms < b.ends_at_ms AND b.starts_at_ms < a.ends_at_ms
     WHERE a.status NOT IN ('cancelled', 'expired', 'failed') AND b.status NOT IN ('cancelled', 'expired', 'failed')`,
  );
  for (const o of overlaps) list.push(`${o.a} and ${o.b} overlap`);

  const perKey = new Map();
  for (const row of rows) {
    const key = `${row.user_id} ${row.idempotency_key}`;
    perKey.set(key, (perKey.get(key) ?? 0) + 1);
  }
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

  const messages = new Map();
  for (const m of await query('SELECT booking_id, kind, state FROM outbox WHERE booking_id IS NOT NULL')) {
    const key = `${m.kind} ${m.booking_id}`;
    messages.set(key, [...(messages.get(key) ?? []), m]);
  }
  const outboxDir = path.join(dataDir, 'outbox');
  const files = existsSync(outboxDir) ? readdirSync(outboxDir).filter((f) => f.endsWith('.txt')) : [];
  const filesOf = (kind, id) => files.filter((f) => f.endsWith(`-${kind}-${id}.txt`)).length;
  const events = new Map();
  for (const e of await query('SELECT booking_id, event_id, meet_url FROM local_calendar.events')) {
    events.set(e.booking_id, [...(events.get(e.booking_id) ?? []), e]);
  }
  for (const row of rows) {
    const confirmations = messages.get(`confirmation ${row.id}`) ?? [];
    const made = events.get(row.id) ?? [];
    if (row.status === 'confirmed') {
      if (confirmations.length !== 1)
        list.push(`${row.id} confirmed with ${confirmations.length} confirmations`);
      else if (confirmations[0].state !== 'sent' || row.notification_status !== 'sent') {
        list.push(
          `${row.id} confirmed with its e-mail ${confirmations[0].state}, notification ${row.notification_status}`,
        );
      }
      if (filesOf('confirmation', row.id) !== 1) {
        list.push(`${row.id} confirmed with ${filesOf('confirmation', row.id)} confirmation files`);
      }
      if (made.length !== 1) list.push(`${row.id} confirmed with ${made.length} calendar events`);
      else if (made[0].event_id !== row.calendar_event_id || made[0].meet_url !== row.meet_url) {
        list.push(`${row.id} confirmed with another event than the calendar holds`);
      }
    } else if (row.status === 'cancelled') {
      if (made.length !== 0 || row.event_removed_at_ms === null)
        list.push(`${row.id} cancelled with its event still there`);
      const cancellation = messages.get(`cancellation ${row.id}`) ?? [];
      if (cancellation.length !== 1 || cancellation[0].state !== 'sent') {
        list.push(
          `${row.id} cancelled with ${cancellation.length} cancellation e-mails, ${cancellation[0]?.state ?? 'none'}`,
        );
      }
      if (filesOf('cancellation', row.id) !== 1) {
        list.push(`${row.id} cancelled with ${filesOf('cancellation', row.id)} cancellation files`);
      }
      if (filesOf('confirmation', row.id) > 1) list.push(`${row.id} confirmed twice by e-mail`);
    } else if (confirmations.length > 0 || made.length > 0) {
      list.push(`${row.id} is ${row.status} but has a confirmation or an event`);
    }
  }
  for (const [id, asked] of cancellations) {
    const row = rows.find((r) => r.id === id);
    if (asked.answered && row?.status !== 'cancelled')
      list.push(`${id} answered cancelled but is ${row?.status}`);
  }
  const refused = {};
  for (const outcomes of answers.values()) {
    const last = outcomes.at(-1);
    if (!last.ok) refused[last.code] = (refused[last.code] ?? 0) + 1;
  }
  const [{ n: sent }] = await query("SELECT COUNT(*)::INT AS n FROM outbox WHERE state = 'sent'");
  return {
    list,
    figures: {
      'bookings stored:': rows.length,
      'by status:': JSON.stringify(byStatus),
      'refused:': JSON.stringify(refused),
      'calendar events:': [...events.values()].reduce((n, e) => n + e.length, 0),
      'outbox files:': files.length,
      'e-mails sent:': sent,
    },
  };
}
