/*
 * Builds calendar invitations and confirmation e-mails from fixed values and checks both the raw
 * text and what a parser reads back from it. The raw checks pin exact lines, line endings and
 * folding; the parsed ones show that escaping and encoding lose nothing. The cases derive from one
 * sample invitation, and the e-mail tests take their booking id and times from it too, so changing
 * a value there shifts expected strings further down. The last groups test the address and name
 * rules on their own. Times are constants, so no result depends on the clock.
 */
import { simpleParser } from 'mailparser';

import { bookingInvitation, foldLine, invitationUid, type Invitation, visibleName } from '../src/contract';
import { mailbox } from '../src/mailbox';
import { confirmationEmail } from '../src/messages';
import type { BookingRow } from '../src/store/schema';
import { calendarPart, readInvitation } from './support/invitation';

const MEET = 'https://meet.google.com/abc-defg-hij';

/**
 * Tests spread this object and override single fields, so it must stay unmodified. The stamp
 * carries 250 ms on purpose of the format: iCalendar times have whole seconds, and 12:00:05.250
 * must come out as 120005Z.
 */
const invite: Invitation = {
  bookingId: 'Zk3_q-9xY2',
  summary: 'Career & Business • 30 minutes',
  startsAtMs: Date.UTC(2026, 2, 29, 0, 30),
  durationMinutes: 30,
  meetUrl: MEET,
  organizerEmail: 'support@solvane-astrology.example',
  attendeeName: 'Asha Rao',
  attendeeEmail: 'asha@example.com',
  stampMs: Date.UTC(2026, 2, 1, 12, 0, 5, 250),
  method: 'REQUEST',
  sequence: 0,
};

describe('the invitation', () => {
  test('reads back with the start in UTC, the duration, the meeting link and the reference', () => {
    const ics = bookingInvitation(invite);
    // The line breaks on both sides make this match a whole property line, so an added parameter
    // or a local time without the Z would fail.
    expect(ics).toContain('\r\nDTSTART:20260329T003000Z\r\n');
    expect(ics).toContain('\r\nDTSTAMP:20260301T120005Z\r\n');
    expect(readInvitation(ics)).toEqual({
      method: 'REQUEST',
      sequence: 0,
      status: 'CONFIRMED',
      uid: invitationUid(invite.bookingId),
      startUtc: '2026-03-29T00:30:00.000Z',
      durationSeconds: 30 * 60,
      summary: 'Solvane Astrology: Career & Business • 30 minutes',
      description: `Booking reference: ${invite.bookingId}\nGoogle Meet: ${MEET}\nPlease include your booking reference with your payment.`,
      location: MEET,
      url: MEET,
      organizer: 'mailto:support@solvane-astrology.example',
      attendee: 'mailto:asha@example.com',
      attendeeName: 'Asha Rao',
    });
  });

  test.each([
    [15, 'PT15M'],
    [30, 'PT30M'],
    [60, 'PT1H'],
  ])('%i minutes last %s', (minutes, value) => {
    // Sixty minutes must be written as PT1H, not the equal PT60M, so the text is pinned as well as
    // the parsed length.
    const ics = bookingInvitation({ ...invite, durationMinutes: minutes });
    expect(ics).toContain(`\r\nDURATION:${value}\r\n`);
    expect(readInvitation(ics).durationSeconds).toBe(minutes * 60);
  });

  test('the UID stays the same for a booking and differs between bookings', () => {
    // Only the stamp moves, by one day. Calendar programs match events by UID, so a UID that
    // depended on the stamp would leave a second event beside the first.
    const later = readInvitation(bookingInvitation({ ...invite, stampMs: invite.stampMs + 86_400_000 }));
    expect(later.uid).toBe(readInvitation(bookingInvitation(invite)).uid);
    expect(readInvitation(bookingInvitation({ ...invite, bookingId: 'other' })).uid).not.toBe(later.uid);
  });

  test('a name with separators, quotes and line breaks cannot add properties', () => {
    const name = 'Rao, Asha; "A"\r\nATTENDEE:mailto:evil@example.com\\';
    const ics = bookingInvitation({
      ...invite,
      attendeeName: name,
      summary: 'Tarot; Love, Life\nEND:VEVENT',
    });
    const read = readInvitation(ics);
    // A quoted parameter value can hold commas and semicolons but no double quote or line break.
    // Those are dropped, which joins "A" and ATTENDEE into AATTENDEE, while the final backslash
    // survives.
    expect(read.attendeeName).toBe('Rao, Asha; AATTENDEE:mailto:evil@example.com\\');
    expect(read.attendee).toBe('mailto:asha@example.com');
    // Unlike the name, the summary is a text value, where a line break can be escaped, so it comes
    // back intact.
    expect(read.summary).toBe('Solvane Astrology: Tarot; Love, Life\nEND:VEVENT');
    // With the m flag, ^ matches at each line start, so a count of one shows that the injected
    // text never began a line of its own.
    expect(ics.match(/^ATTENDEE/gm)).toHaveLength(1);
    expect(ics.match(/^END:VEVENT/gm)).toHaveLength(1);
  });

  test('long lines are folded to 75 octets without splitting a character', () => {
    // Each repeat is 8 characters but 10 octets, as the bullet takes three in UTF-8. The line is 8
    // + 300 = 308 octets, so counting characters instead would fold too late.
    const line = `SUMMARY:${'Vedic • '.repeat(30)}`;
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const l of lines) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    // Unfolding removes each line break with the single space after it; that space counts towards
    // the 75 octets of its line.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    const ics = bookingInvitation({ ...invite, summary: 'Vedic • '.repeat(30).trim() });
    expect(readInvitation(ics).summary).toBe(`Solvane Astrology: ${'Vedic • '.repeat(30).trim()}`);
  });
});

test('a cancellation of the same booking removes the same event, as a later revision', () => {
  // Calendar programs find the event by its UID and take the higher sequence, 1 over 0, as the
  // newer revision.
  const cancel = bookingInvitation({ ...invite, method: 'CANCEL', sequence: 1 });
  expect(readInvitation(cancel)).toMatchObject({ method: 'CANCEL', uid: invitationUid(invite.bookingId) });
  expect(cancel).toContain('\r\nSEQUENCE:1\r\n');
  expect(cancel).toContain('\r\nSTATUS:CANCELLED\r\n');
});

describe('the confirmation e-mail', () => {
  // The cast lets this row hold only some columns. If the e-mail starts reading another one, it is
  // undefined here and the compiler stays silent.
  const row = {
    id: invite.bookingId,
    consultation_type: 'Numerology',
    duration_minutes: 60,
    client_name: 'Asha Rao',
    client_email: 'asha@example.com',
    client_phone: '+91 98765 43210',
    client_utc_offset_minutes: 60,
    client_time_zone_name: 'CET',
    amount_minor: 450000,
    currency: 'INR',
    starts_at_ms: invite.startsAtMs,
  } as BookingRow;

  test('carries the letter and the invitation as a calendar part, under a Message-ID of the booking', async () => {
    const mail = confirmationEmail(row, MEET, invite.organizerEmail, invite.stampMs)!;
    expect(mail).toMatchObject({
      kind: 'confirmation',
      recipient: 'asha@example.com',
      messageId: `<confirmation-${invite.bookingId}@solvane-astrology.example>`,
    });
    const { content } = mail;
    expect(content).toMatch(
      /^From: Solvane Astrology <support@solvane-astrology\.example>\r\nTo: asha@example\.com\r\n/,
    );
    expect(content).toContain('\r\nDate: Sun, 01 Mar 2026 12:00:05 +0000\r\n');
    expect(content).toContain(
      `\r\nMessage-ID: <confirmation-${invite.bookingId}@solvane-astrology.example>\r\n`,
    );
    expect(content).toContain('Hello Asha Rao,\r\n\r\nYour consultation is confirmed.');
    expect(content).toContain('Content-Disposition: attachment; filename="invitation.ics"');
    const parsed = await simpleParser(content);
    expect(parsed.messageId).toBe(mail.messageId);
    expect(parsed.subject).toBe('Your Solvane Astrology consultation is confirmed');
    // The start is 00:30 UTC, and the row's offset of 60 minutes makes it 01:30.
    expect(parsed.text).toContain('Your time: 29 March 2026, 01:30 CET (UTC+01:00)');
    expect(readInvitation(calendarPart(content))).toMatchObject({
      uid: invitationUid(invite.bookingId),
      startUtc: '2026-03-29T00:30:00.000Z',
      durationSeconds: 3600,
      summary: 'Solvane Astrology: Numerology • 60 minutes',
      url: MEET,
    });
  });

  test('is a new message with the same Message-ID when composed again', () => {
    const first = confirmationEmail(row, MEET, invite.organizerEmail, invite.stampMs)!;
    // A minute later the message differs in its date, yet the Message-ID depends on the booking
    // and not on the time of composing.
    const again = confirmationEmail(row, MEET, invite.organizerEmail, invite.stampMs + 60_000)!;
    expect(again.messageId).toBe(first.messageId);
    expect(
      confirmationEmail({ ...row, id: 'other' }, MEET, invite.organizerEmail, invite.stampMs)!.messageId,
    ).not.toBe(first.messageId);
  });

  test('is not made for an address that is not one mailbox', () => {
    // In a To header the comma would separate two recipients, so the result is null rather than a
    // message.
    expect(
      confirmationEmail({ ...row, client_email: 'x,victim@example.com' }, MEET, invite.organizerEmail, 1),
    ).toBeNull();
  });
});

describe('mailboxes', () => {
  // Null means refused. The one accepted address that changes is the one with a non-ASCII domain,
  // which comes back in Punycode.
  test.each([
    ['a plain address', 'asha@example.com', 'asha@example.com'],
    ['dots, plus and hyphens', 'a.b+c-d@mail.example.co.in', 'a.b+c-d@mail.example.co.in'],
    ['a non-ASCII domain, in its ASCII form', 'asha@bücher.example', 'asha@xn--bcher-kva.example'],
    ['two addresses', 'x,victim@example.com', null],
    ['two addresses with a semicolon', 'x@example.com;victim@example.com', null],
    ['a display name', 'Name <a@example.com>', null],
    ['angle brackets', '<a@example.com>', null],
    ['a quoted local part', '"a b"@example.com', null],
    ['a non-ASCII local part', 'jörg@example.com', null],
    ['a space', 'a b@example.com', null],
    ['no domain', 'asha@', null],
    ['no local part', '@example.com', null],
    ['a domain without a dot', 'asha@localhost', null],
    ['a numeric top-level domain', 'asha@10.0.0.1', null],
    ['a double dot', 'a..b@example.com', null],
    ['a label starting with a hyphen', 'asha@-example.com', null],
    ['a local part of 65 characters', `${'a'.repeat(65)}@example.com`, null],
  ])('%s', (_case, text, expected) => {
    expect(mailbox(text)).toBe(expected);
  });
});

describe('names in a greeting', () => {
  // Names made up only of invisible characters become empty, but a joiner between visible letters
  // stays, since some scripts need it for correct shaping.
  test.each([
    ['a name', 'Asha Rao', 'Asha Rao'],
    ['a name in another script', 'आशा राव', 'आशा राव'],
    ['zero-width spaces only', '\u200b\u200b', ''],
    ['a byte-order mark and a joiner', '\ufeff\u200d', ''],
    ['a Hangul filler', '\u3164', ''],
    ['a soft hyphen and a word joiner', '\u00ad\u2060', ''],
    ['a name with a zero-width joiner inside', 'A\u200dsha', 'A\u200dsha'],
  ])('%s', (_case, name, shown) => {
    expect(visibleName(name)).toBe(shown);
  });

  test('a blank name leaves the attendee without a common name', () => {
    const ics = bookingInvitation({ ...invite, attendeeName: '\u200b' });
    // ROLE directly after ATTENDEE shows that the CN parameter is left out altogether, not written
    // empty.
    expect(ics).toContain('\r\nATTENDEE;ROLE=REQ-PARTICIPANT;');
  });
});
