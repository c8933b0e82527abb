// Delivery of the outbox over SMTP, by the mail queue's tasks run in this process, against a real
// SMTP server in this process: what the server answers decides what the booking says about its e-mail.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import type { Caller } from '../src/context';
import { deliverMessage } from '../src/lifecycle/messages';
import { sweep } from '../src/lifecycle/sweep';
import { mailbox } from '../src/mailbox';
import { type MailTransport, smtpTransport } from '../src/mailTransport';
import { messagesOf } from '../src/store/outbox';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { calendarPart, readInvitation } from './support/invitation';
import { closedPort, silentServer, startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

/**
 * The store, the SMTP server and the service built on them are shared by the tests below, so what
 * one test leaves behind is there for the next. Tests stay apart by booking a fresh slot for a
 * fresh address, and by reading received mail by address, by booking id or from a remembered count
 * onwards.
 */
const slot = slots(2);
let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
let people = 0;

// The service is built on the store and the SMTP server's port, so both must exist first. The
// calendar has to be connected as well, or bookings would wait for it instead of being confirmed.
beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  ctx = serviceOn(own, smtp.port);
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

function caller(
  email = `customer-${(people += 1)}-${requestKey().slice(-6).toLowerCase()}@example.com`,
): Caller {
  return { uid: `uid-${requestKey()}`, email };
}

/**
 * Books without delivering: the e-mail stays a waiting task in on.tasks until a test runs or loses
 * it.
 */
async function book(on: TestService, who: Caller, overrides: Record<string, unknown> = {}) {
  const request = bookingRequest({ email: who.email }, slot(), overrides);
  return (await createBooking(on, who, request)) as Record<string, unknown> & { bookingId: string };
}

/** Books, then runs what the booking handed to the queues. */
async function bookAndDeliver(on: TestService, who: Caller, overrides: Record<string, unknown> = {}) {
  // Booking and delivery use the same service variant. A variant spread from ctx shares ctx.tasks,
  // so a task that fails here can later be run again with a different transport or different
  // settings.
  const booked = await book(on, who, overrides);
  await on.tasks.run(on);
  return booked;
}

/**
 * Tests index into this list and rely on the confirmation coming before the owner's
 * delivery-review notice.
 */
const messages = (bookingId: string) => messagesOf(own.store.db, bookingId);
/**
 * Read from the database, because the answer of createBooking was made before any delivery and
 * cannot show its result.
 */
const statusOf = async (bookingId: string) =>
  (
    await own.store.db
      .selectFrom('bookings')
      .select('notification_status')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow()
  ).notification_status;
/**
 * Compares whole envelope recipients, not the To header: the transport tests send a message with
 * no To header and still find its recipient here.
 */
const receivedFor = (address: string) => smtp.received.filter((m) => m.to.includes(address));

describe('a confirmed booking', () => {
  test('answers at once with its e-mail "queued", which is "sent" once its task got it to the server', async () => {
    const who = caller();
    const booked = await book(ctx, who, { clientName: 'Asha Rao' });
    expect(booked).toMatchObject({ status: 'confirmed', notificationStatus: 'queued' });
    // Booking must not talk to the mail server itself. Nothing has arrived yet, and one mail task
    // is all that waits.
    expect(receivedFor(who.email)).toHaveLength(0);
    expect(ctx.tasks.waiting.map((t) => t.queue)).toEqual(['mail']);

    await ctx.tasks.run(ctx);
    const [mail] = receivedFor(who.email);
    expect(mail).toMatchObject({ from: 'owner@solvane.example', to: [who.email] });
    // The Message-ID is made of the message kind and the booking id, with nothing random in it, so
    // a repeated attempt carries the same one.
    expect(mail!.messageId).toBe(`<confirmation-${booked.bookingId}@solvane.example>`);
    const parsed = await simpleParser(mail!.raw);
    expect(parsed.text).toContain('Hello Asha Rao,');
    expect(parsed.text).toContain(`Booking reference: ${booked.bookingId}`);
    // This is the To header inside the message, while the `to` checked above is the envelope the
    // server was given. Both must name the customer.
    expect(parsed.to).toMatchObject({ value: [{ address: who.email }] });
    expect(readInvitation(calendarPart(mail!.raw))).toMatchObject({
      method: 'REQUEST',
      attendee: `mailto:${who.email}`,
      url: booked.meetUrl,
    });
    expect(await messages(booked.bookingId)).toEqual([
      expect.objectContaining({ kind: 'confirmation', state: 'sent', attempts: 1 }),
    ]);
    expect(await statusOf(booked.bookingId)).toBe('sent');
  });

  test('stays "queued" on a 4xx and is "sent" when its queue tries it again', async () => {
    const who = caller();
    // The scripted answer holds for one message only: the retry further down is accepted without
    // resetting the server.
    smtp.answer({ code: 451, text: 'Try again later' });
    const booked = await bookAndDeliver(ctx, who);
    const [waiting] = await messages(booked.bookingId);
    expect(waiting).toMatchObject({
      state: 'queued',
      attempts: 1,
      last_error: expect.stringContaining('451'),
    });
    // When the queue's own policy will try it again: its first wait.
    expect(waiting!.next_attempt_at_ms - Date.now()).toBeGreaterThan(500);
    // The booking mirrors its message: a temporary refusal leaves it "queued", although one
    // attempt has already been counted on the message.
    expect(await statusOf(booked.bookingId)).toBe('queued');

    // A plain run leaves a failed task waiting for its next attempt; with retries it is taken up
    // again. Only the second attempt shows in `received`, since a refused message is not recorded
    // there.
    await ctx.tasks.run(ctx, { retries: true });
    expect(receivedFor(who.email)).toHaveLength(1);
    expect(await statusOf(booked.bookingId)).toBe('sent');
  });

  test('is "manual_review" after a 5xx, and the owner is told through the same server', async () => {
    const who = caller();
    smtp.answer({ code: 550, text: 'No such user here' });
    // A phone number is given so that the notice can be checked for it: the owner needs another
    // way to reach a customer whose address was refused.
    const booked = await bookAndDeliver(ctx, who, { clientPhone: '+91 90000 12345' });
    expect(await statusOf(booked.bookingId)).toBe('manual_review');
    expect(receivedFor(who.email)).toHaveLength(0);

    // One run was enough for both messages, so it also takes tasks that are added while it runs.
    // The 550 used up the scripted answer, and the notice that followed was accepted.
    expect((await messages(booked.bookingId)).map((m) => [m.kind, m.state])).toEqual([
      ['confirmation', 'manual_review'],
      ['delivery-review', 'sent'],
    ]);
    // The owner's mailbox collects notices from many tests, so the booking id in the raw message
    // picks out this one.
    const [notice] = receivedFor('owner@solvane.example').filter((m) => m.raw.includes(booked.bookingId));
    const text = (await simpleParser(notice!.raw)).text ?? '';
    expect(text).toContain('550 No such user here');
    expect(text).toContain('+91 90000 12345');
    // Neither is tried again: nobody is written to twice.
    expect(await ctx.tasks.run(ctx, { retries: true })).toEqual([]);
    expect(receivedFor('owner@solvane.example').filter((m) => m.raw.includes(booked.bookingId))).toHaveLength(
      1,
    );
  });

  test('is "manual_review" once every attempt met a refused connection', async () => {
    // Mail goes to a port where nobody listens, but the queue is ctx's own, so the tasks left over
    // can later be run by ctx with its working server.
    const down = { ...serviceOn(own, await closedPort()), tasks: ctx.tasks };
    const who = caller();
    const booked = await bookAndDeliver(down, who);
    expect(await statusOf(booked.bookingId)).toBe('queued');
    // bookAndDeliver made attempt 1 and left the message queued; the loop makes attempts 2 and 3.
    // The third failure is the last one allowed and turns the message, and with it the booking, to
    // "manual_review".
    for (let attempt = 2; attempt <= 3; attempt += 1) await ctx.tasks.run(down, { retries: true });
    const [confirmation] = await messages(booked.bookingId);
    expect(confirmation).toMatchObject({
      state: 'manual_review',
      attempts: 3,
      last_error: expect.stringMatching(/ECONNREFUSED|connect/i),
    });
    expect(await statusOf(booked.bookingId)).toBe('manual_review');
    // The server is back: the owner's notice gets through on its queue's next attempt, the
    // customer's message waits for the owner.
    await ctx.tasks.run(ctx, { retries: true });
    expect((await messages(booked.bookingId))[1]).toMatchObject({ kind: 'delivery-review', state: 'sent' });
    expect(receivedFor(who.email)).toHaveLength(0);
  });

  test('cut off between sending and recording is sent again with the same Message-ID, once', async () => {
    const who = caller();
    // The lease is how long a claim on a message holds. One second keeps the test short, and the
    // wait of 1,100 ms below outlasts it.
    const lease = { ...ctx.settings, confirmationLeaseMs: 1_000 };
    const real = ctx.mail;
    // The real server gets the message before this throws, so the sender never learns the outcome
    // and cannot record it. Throwing also differs from the "temporary" result the transport
    // returns for a failed connection.
    const dying: MailTransport = {
      async send(envelope, raw) {
        await real.send(envelope, raw);
        throw new Error('the instance died here');
      },
    };
    const booked = await bookAndDeliver({ ...ctx, mail: dying, settings: lease }, who);
    expect(await statusOf(booked.bookingId)).toBe('queued');

    // The queue tries again once the claim has lapsed, on another instance.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    await ctx.tasks.run({ ...ctx, settings: lease }, { retries: true });
    const copies = receivedFor(who.email);
    // Delivery is at least once: a crash after sending costs a second copy, not a lost message.
    // The copies must match to the byte, so a retry may not put a new date, boundary or id into
    // the message.
    expect(copies).toHaveLength(2);
    expect(copies[1]!.messageId).toBe(copies[0]!.messageId);
    expect(copies[1]!.raw).toBe(copies[0]!.raw);
    expect(await statusOf(booked.bookingId)).toBe('sent');
    expect(await messages(booked.bookingId)).toHaveLength(1);
  });

  test('has its e-mail sent once when many tasks for it run at once', async () => {
    const who = caller();
    // The temporary refusal leaves a queued message whose id the race below can use.
    smtp.answer({ code: 421, text: 'Busy' });
    const booked = await bookAndDeliver(ctx, who);
    const [message] = await messages(booked.bookingId);
    // Eight deliveries of one message start together, past the queue. Only one may win the claim
    // and send; the others must end without sending and without throwing, or Promise.all would
    // reject.
    await Promise.all(Array.from({ length: 8 }, () => deliverMessage(ctx, message!.id)));
    expect(receivedFor(who.email)).toHaveLength(1);
    expect(await statusOf(booked.bookingId)).toBe('sent');
    // The retry asked for by the 421 is still in the queue although the message has gone; dropping
    // it keeps it out of later tests.
    ctx.tasks.lose();
  });

  test('whose task a queue lost is handed to it again by the sweeper once well past due, and goes once', async () => {
    const who = caller();
    const booked = await book(ctx, who);
    // Only the task is lost. The message's row stays queued in the outbox, and that row is what
    // the sweeper finds.
    ctx.tasks.lose();
    // A message counts as lost once it is overdue by more than this grace: the sweep right after
    // booking finds none, the one after 250 ms finds it.
    const quick = { ...ctx, settings: { ...ctx.settings, taskGraceMs: 200 } };
    // Not yet: it may still be in its queue.
    expect((await sweep(quick)).messages).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The sweep looks at the whole store, not at one booking, so a message left queued and overdue
    // by an earlier test would raise this count.
    expect((await sweep(quick)).messages).toBe(1);
    // Handed over once: the next sweep waits again.
    expect((await sweep(quick)).messages).toBe(0);
    await ctx.tasks.run(ctx);
    expect(receivedFor(who.email)).toHaveLength(1);
    expect(await statusOf(booked.bookingId)).toBe('sent');
  });
});

describe('the SMTP transport', () => {
  const envelope = { from: 'owner@solvane.example', to: 'asha@example.com' };
  const raw = 'Subject: x\r\n\r\nx\r\n';
  // A function, because the body of describe runs before beforeAll: ctx is not set yet when this
  // line is reached, only when a test calls it. The short timeout keeps the silent server's test
  // quick.
  const transportTo = (port: number) => smtpTransport({ ...ctx.settings.mail, port, timeoutMs: 500 });

  // The class of the reply code decides, not its text: 421 and 452 are worth another attempt, 550
  // and 554 are final.
  test.each([
    ['accepted', 'accept' as const, 'accepted'],
    ['a 421', { code: 421, text: 'Service not available' }, 'temporary'],
    ['a 452', { code: 452, text: 'Mailbox full' }, 'temporary'],
    ['a 550', { code: 550, text: 'Mailbox unavailable' }, 'permanent'],
    ['a 554', { code: 554, text: 'Transaction failed' }, 'permanent'],
  ])('%s reply is %s', async (_case, answer, outcome) => {
    smtp.answer(answer);
    expect((await transportTo(smtp.port).send(envelope, raw)).outcome).toBe(outcome);
  });

  // Every character a plain mailbox may hold, through the mail library's own reading of the
  // envelope, which refuses or splits anything that is not one address.
  test.each([
    "o'brien@example.com",
    'a/b=c?d@example.com',
    '{x}|~y.z@example.com',
    "#!$%&*+^`_-'@example.com",
  ])('%s reaches the server as it is', async (address) => {
    // The address check and the mail library must agree. An address that passes here but is read
    // differently by the library would be refused or go to someone else.
    expect(mailbox(address)).toBe(address);
    const before = smtp.received.length;
    expect(await transportTo(smtp.port).send({ ...envelope, to: address }, raw)).toEqual({
      outcome: 'accepted',
    });
    // Exactly one message with exactly one recipient: an address split in two would show as two
    // entries in the inner list.
    expect(smtp.received.slice(before).map((m) => m.to)).toEqual([[address]]);
  });

  test('a refused connection and a server that never answers are temporary', async () => {
    expect(await transportTo(await closedPort()).send(envelope, raw)).toMatchObject({ outcome: 'temporary' });
    const silent = await silentServer();
    try {
      const started = Date.now();
      // Either wording will do, as the test does not fix which of the client's timeouts ends the
      // wait.
      expect(await transportTo(silent.port).send(envelope, raw)).toMatchObject({
        outcome: 'temporary',
        reason: expect.stringMatching(/^(Greeting never received|Timeout)$/),
      });
      // The transport was given 500 ms. The bound is loose enough for a slow machine, yet it fails
      // if that setting were ignored in favour of a much longer default.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await silent.close();
    }
  });
});

describe('addresses and names that cannot go into a message as they are', () => {
  test.each([
    ['two addresses', 'x,victim@example.com'],
    ['a display name', 'Name <name@example.com>'],
    ['a non-ASCII local part', 'jörg@example.com'],
  ])('an account address with %s gets no message; the owner takes it over', async (_case, address) => {
    const before = smtp.received.length;
    const booked = await bookAndDeliver(ctx, caller(address.toLowerCase()));
    // This is the answer of createBooking, given before any task ran: the address is judged while
    // booking, and no attempt is made to send to it.
    expect(booked).toMatchObject({ status: 'confirmed', notificationStatus: 'manual_review' });
    const sent = smtp.received.slice(before);
    expect(sent.map((m) => m.to)).toEqual([['owner@solvane.example']]);
    // The owner sees the address as a JSON string, in double quotes, so a comma, a space or angle
    // brackets in it cannot be taken for the notice's own text.
    expect(sent[0]!.raw).toContain(JSON.stringify(address.toLowerCase()));
    expect(sent.some((m) => /victim|name@example\.com/.test(m.to.join()))).toBe(false);
  });

  test('an address with a non-ASCII domain is sent to its ASCII form', async () => {
    const local = `asha-${requestKey().slice(-5).toLowerCase()}`;
    const booked = await bookAndDeliver(ctx, caller(`${local}@bücher.example`));
    expect(await statusOf(booked.bookingId)).toBe('sent');
    // Taken as the last message received, since the server knows the recipient by the ASCII form
    // and a search for the caller's own address would find nothing.
    const [mail] = smtp.received.slice(-1);
    expect(mail!.raw).toContain(`\r\nTo: ${local}@xn--bcher-kva.example\r\n`);
    expect(readInvitation(calendarPart(mail!.raw)).attendee).toBe(`mailto:${local}@xn--bcher-kva.example`);
    // An encoded word is not allowed inside an address, so a header that fell back to one would
    // not be a usable recipient.
    expect(mail!.raw).not.toContain('=?UTF-8?B?');
  });

  test.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a zero-width joiner and a byte-order mark', '\u200d\ufeff'],
  ])('a name made of %s is greeted as blank', async (_case, name) => {
    const who = caller();
    await bookAndDeliver(ctx, who, { clientName: name });
    const [mail] = receivedFor(who.email);
    const text = (await simpleParser(mail!.raw)).text ?? '';
    expect(text.startsWith('Hello,\n')).toBe(true);
    // ROLE follows ATTENDEE directly, so no CN parameter with an empty or invisible name stands
    // between them.
    expect(mail!.raw).toContain('\r\nATTENDEE;ROLE=REQ-PARTICIPANT;');
  });
});
