import { confirmationMail } from '../src/confirmationMail';
import type { BookingRow } from '../src/rows';
import { bookingInvitation, foldLine, invitationUid, type Invitation } from '../src/invitation';
import { calendarPart, readInvitation } from './support/invitation';

const MEET = 'https://meet.google.com/abc-defg-hij';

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
};

describe('the invitation', () => {
  test('reads back with the start in UTC, the duration, the meeting link and the reference', () => {
    const ics = bookingInvitation(invite);
    expect(ics).toContain('\r\nDTSTART:20260329T003000Z\r\n');
    expect(ics).toContain('\r\nDTSTAMP:20260301T120005Z\r\n');
    expect(readInvitation(ics)).toEqual({
      method: 'REQUEST',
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
    const ics = bookingInvitation({ ...invite, durationMinutes: minutes });
    expect(ics).toContain(`\r\nDURATION:${value}\r\n`);
    expect(readInvitation(ics).durationSeconds).toBe(minutes * 60);
  });

  test('the UID stays the same for a booking and differs between bookings', () => {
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
    expect(read.attendeeName).toBe('Rao, Asha; AATTENDEE:mailto:evil@example.com\\');
    expect(read.attendee).toBe('mailto:asha@example.com');
    expect(read.summary).toBe('Solvane Astrology: Tarot; Love, Life\nEND:VEVENT');
    expect(ics.match(/^ATTENDEE/gm)).toHaveLength(1);
    expect(ics.match(/^END:VEVENT/gm)).toHaveLength(1);
  });

  test('long lines are folded to 75 octets without splitting a character', () => {
    const line = `SUMMARY:${'Vedic • '.repeat(30)}`;
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const l of lines) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    const ics = bookingInvitation({ ...invite, summary: 'Vedic • '.repeat(30).trim() });
    expect(readInvitation(ics).summary).toBe(`Solvane Astrology: ${'Vedic • '.repeat(30).trim()}`);
  });
});

describe('the confirmation e-mail', () => {
  const row = {
    id: invite.bookingId,
    consultation_type: 'Numerology',
    duration_minutes: 60,
    client_name: 'Asha Rao',
    client_email: 'asha@example.com',
    starts_at_ms: invite.startsAtMs,
  } as BookingRow;

  test('carries the letter and the invitation as a calendar part', () => {
    const mail = confirmationMail(
      row,
      { subject: 'Confirmed', body: 'Hello Asha,\n\nBooking reference: x' },
      MEET,
      invite.organizerEmail,
      invite.stampMs,
    );
    expect(mail).toMatch(
      /^From: Solvane Astrology <support@solvane-astrology\.example>\r\nTo: asha@example\.com\r\n/,
    );
    expect(mail).toContain('\r\nSubject: Confirmed\r\n');
    expect(mail).toContain('\r\nDate: Sun, 01 Mar 2026 12:00:05 +0000\r\n');
    expect(mail).toContain('Hello Asha,\r\n\r\nBooking reference: x');
    expect(mail).toContain('Content-Disposition: attachment; filename="invitation.ics"');
    expect(readInvitation(calendarPart(mail))).toMatchObject({
      uid: invitationUid(invite.bookingId),
      startUtc: '2026-03-29T00:30:00.000Z',
      durationSeconds: 3600,
      summary: 'Solvane Astrology: Numerology • 60 minutes',
      url: MEET,
    });
  });
});
