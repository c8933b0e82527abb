// Delivery of the outbox over SMTP, on a store of the stage's kind, against a real SMTP server in
// this process: what the server answers decides what the booking says about its e-mail.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { confirmationPass } from '../src/confirmation';
import type { Caller, ServiceContext } from '../src/context';
import { mailbox } from '../src/mailbox';
import { type MailTransport, smtpTransport } from '../src/mailTransport';
import { deliverOutbox, type OutboxRow } from '../src/outbox';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { calendarPart, readInvitation } from './support/invitation';
import { closedPort, silentServer, startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn } from './support/store';

const slot = slots(2);
let own: OwnStore;
let smtp: TestMailServer;
let ctx: ServiceContext;
let people = 0;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  ctx = serviceOn(own, smtp.port);
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await own.close();
});

function caller(
  email = `customer-${(people += 1)}-${requestKey().slice(-6).toLowerCase()}@example.com`,
): Caller {
  return { uid: `uid-${requestKey()}`, email };
}

async function book(on: ServiceContext, who: Caller, overrides: Record<string, unknown> = {}) {
  const request = bookingRequest({ email: who.email } as never, slot(), overrides);
  return (await createBooking(on, who, request)) as Record<string, unknown> & { bookingId: string };
}

const messagesOf = (bookingId: string) =>
  own.store.all<OutboxRow>('SELECT * FROM outbox WHERE booking_id = ? ORDER BY created_at_ms, kind', [
    bookingId,
  ]);
const statusOf = async (bookingId: string) =>
  (await own.store.get<{ notification_status: string }>(
    'SELECT notification_status FROM bookings WHERE id = ?',
    [bookingId],
  ))!.notification_status;
/** Makes every waiting message due now, as if its retry time had come. */
const makeDue = () => own.store.run("UPDATE outbox SET next_attempt_at_ms = 0 WHERE state = 'queued'");
const receivedFor = (address: string) => smtp.received.filter((m) => m.to.includes(address));

describe('a confirmed booking', () => {
  test('is "sent" once the server took its e-mail, which reads back with its invitation', async () => {
    const who = caller();
    const booked = await book(ctx, who, { clientName: 'Asha Rao' });
    expect(booked).toMatchObject({ status: 'confirmed', notificationStatus: 'sent' });

    const [mail] = receivedFor(who.email);
    expect(mail).toMatchObject({ from: 'owner@solvane.example', to: [who.email] });
    expect(mail!.messageId).toBe(`<confirmation-${booked.bookingId}@solvane.example>`);
    const parsed = await simpleParser(mail!.raw);
    expect(parsed.text).toContain('Hello Asha Rao,');
    expect(parsed.text).toContain(`Booking reference: ${booked.bookingId}`);
    expect(parsed.to).toMatchObject({ value: [{ address: who.email }] });
    expect(readInvitation(calendarPart(mail!.raw))).toMatchObject({
      method: 'REQUEST',
      attendee: `mailto:${who.email}`,
      url: booked.meetUrl,
    });
    expect(await messagesOf(booked.bookingId)).toEqual([
      expect.objectContaining({ kind: 'confirmation', state: 'sent', attempts: 1 }),
    ]);
  });

  test('stays "queued" on a 4xx and is "sent" when a later pass gets it through', async () => {
    const who = caller();
    smtp.answer({ code: 451, text: 'Try again later' });
    const booked = await book(ctx, who);
    expect(booked).toMatchObject({ status: 'confirmed', notificationStatus: 'queued' });
    const [waiting] = await messagesOf(booked.bookingId);
    expect(waiting).toMatchObject({
      state: 'queued',
      attempts: 1,
      last_error: expect.stringContaining('451'),
    });
    expect(waiting!.next_attempt_at_ms).toBeGreaterThan(Date.now());

    // Not due yet: a pass leaves it alone.
    await confirmationPass(ctx);
    expect(receivedFor(who.email)).toHaveLength(0);
    await makeDue();
    await confirmationPass(ctx);
    expect(receivedFor(who.email)).toHaveLength(1);
    expect(await statusOf(booked.bookingId)).toBe('sent');
  });

  test('is "manual_review" after a 5xx, and the owner is told through the same server', async () => {
    const who = caller();
    smtp.answer({ code: 550, text: 'No such user here' });
    const booked = await book(ctx, who, { clientPhone: '+91 90000 12345' });
    expect(booked.notificationStatus).toBe('manual_review');
    expect(receivedFor(who.email)).toHaveLength(0);

    const messages = await messagesOf(booked.bookingId);
    expect(messages.map((m) => [m.kind, m.state])).toEqual([
      ['confirmation', 'manual_review'],
      ['delivery-review', 'sent'],
    ]);
    const [notice] = receivedFor('owner@solvane.example').filter((m) => m.raw.includes(booked.bookingId));
    const text = (await simpleParser(notice!.raw)).text ?? '';
    expect(text).toContain('550 No such user here');
    expect(text).toContain('+91 90000 12345');
    // Passes later leave both alone: nobody is written to twice.
    await makeDue();
    await confirmationPass(ctx);
    expect(receivedFor('owner@solvane.example').filter((m) => m.raw.includes(booked.bookingId))).toHaveLength(
      1,
    );
  });

  test('is "manual_review" once every attempt met a refused connection', async () => {
    const down = serviceOn(own, await closedPort());
    const who = caller();
    const booked = await book(down, who);
    expect(booked.notificationStatus).toBe('queued');
    for (let pass = 2; pass <= 3; pass += 1) {
      await makeDue();
      await confirmationPass(down);
    }
    const [confirmation, notice] = await messagesOf(booked.bookingId);
    expect(confirmation).toMatchObject({
      state: 'manual_review',
      attempts: 3,
      last_error: expect.stringMatching(/ECONNREFUSED|connect/i),
    });
    expect(await statusOf(booked.bookingId)).toBe('manual_review');
    // The server is back: the owner's notice gets through, the customer's message waits for the owner.
    await makeDue();
    await confirmationPass(ctx);
    expect(notice).toMatchObject({ kind: 'delivery-review' });
    expect((await messagesOf(booked.bookingId))[1]).toMatchObject({ state: 'sent' });
    expect(receivedFor(who.email)).toHaveLength(0);
  });

  test('cut off between sending and recording is sent again with the same Message-ID, once', async () => {
    const who = caller();
    const real = ctx.mail;
    const dying: MailTransport = {
      async send(envelope, raw) {
        await real.send(envelope, raw);
        throw new Error('the instance died here');
      },
    };
    const booked = await book(
      { ...ctx, mail: dying, settings: { ...ctx.settings, confirmationLeaseMs: 1_000 } },
      who,
    ).catch((error: Error) => error);
    expect(booked).toBeInstanceOf(Error);
    const [row] = await own.store.all<{ id: string; notification_status: string }>(
      'SELECT id, notification_status FROM bookings WHERE client_email = ?',
      [who.email],
    );
    expect(row!.notification_status).toBe('queued');

    // Another instance, once the claim has lapsed.
    const later = { ...ctx, settings: { ...ctx.settings, confirmationLeaseMs: 1_000 } };
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    await confirmationPass(later);
    const copies = receivedFor(who.email);
    expect(copies).toHaveLength(2);
    expect(copies[1]!.messageId).toBe(copies[0]!.messageId);
    expect(copies[1]!.raw).toBe(copies[0]!.raw);
    expect(await statusOf(row!.id)).toBe('sent');
    expect(await messagesOf(row!.id)).toHaveLength(1);
  });

  test('has its e-mail sent once when many passes run at once', async () => {
    const who = caller();
    smtp.answer({ code: 421, text: 'Busy' });
    const booked = await book(ctx, who);
    await makeDue();
    await Promise.all(Array.from({ length: 8 }, () => deliverOutbox(ctx)));
    expect(receivedFor(who.email)).toHaveLength(1);
    expect(await statusOf(booked.bookingId)).toBe('sent');
  });
});

describe('the SMTP transport', () => {
  const envelope = { from: 'owner@solvane.example', to: 'asha@example.com' };
  const raw = 'Subject: x\r\n\r\nx\r\n';
  const transportTo = (port: number) => smtpTransport({ ...ctx.settings.mail, port, timeoutMs: 500 });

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
    expect(mailbox(address)).toBe(address);
    const before = smtp.received.length;
    expect(await transportTo(smtp.port).send({ ...envelope, to: address }, raw)).toEqual({
      outcome: 'accepted',
    });
    expect(smtp.received.slice(before).map((m) => m.to)).toEqual([[address]]);
  });

  test('a refused connection and a server that never answers are temporary', async () => {
    expect(await transportTo(await closedPort()).send(envelope, raw)).toMatchObject({ outcome: 'temporary' });
    const silent = await silentServer();
    try {
      const started = Date.now();
      expect(await transportTo(silent.port).send(envelope, raw)).toMatchObject({
        outcome: 'temporary',
        reason: expect.stringMatching(/^(Greeting never received|Timeout)$/),
      });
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
    const booked = await book(ctx, caller(address.toLowerCase()));
    expect(booked).toMatchObject({ status: 'confirmed', notificationStatus: 'manual_review' });
    const sent = smtp.received.slice(before);
    expect(sent.map((m) => m.to)).toEqual([['owner@solvane.example']]);
    expect(sent[0]!.raw).toContain(JSON.stringify(address.toLowerCase()));
    expect(sent.some((m) => /victim|name@example\.com/.test(m.to.join()))).toBe(false);
  });

  test('an address with a non-ASCII domain is sent to its ASCII form', async () => {
    const local = `asha-${requestKey().slice(-5).toLowerCase()}`;
    const booked = await book(ctx, caller(`${local}@bücher.example`));
    expect(booked.notificationStatus).toBe('sent');
    const [mail] = smtp.received.slice(-1);
    expect(mail!.raw).toContain(`\r\nTo: ${local}@xn--bcher-kva.example\r\n`);
    expect(readInvitation(calendarPart(mail!.raw)).attendee).toBe(`mailto:${local}@xn--bcher-kva.example`);
    expect(mail!.raw).not.toContain('=?UTF-8?B?');
  });

  test.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a zero-width joiner and a byte-order mark', '\u200d\ufeff'],
  ])('a name made of %s is greeted as blank', async (_case, name) => {
    const who = caller();
    await book(ctx, who, { clientName: name });
    const [mail] = receivedFor(who.email);
    const text = (await simpleParser(mail!.raw)).text ?? '';
    expect(text.startsWith('Hello,\n')).toBe(true);
    expect(mail!.raw).toContain('\r\nATTENDEE;ROLE=REQ-PARTICIPANT;');
  });
});
