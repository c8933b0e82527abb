// The confirmation e-mail as the outbox keeps it: a MIME message whose text part is the letter
// and whose calendar part is the invitation.
import { randomBytes } from 'node:crypto';

import { bookingInvitation } from './invitation';
import type { BookingRow } from './rows';
import { headerValue } from './text';

export const INVITATION_FILE = 'invitation.ics';

/**
 * The one `stampMs` dates both the mail header and the invitation, and `organizerEmail` is both
 * sender and organizer.
 */
export function confirmationMail(
  row: BookingRow,
  message: { subject: string; body: string },
  meetUrl: string,
  organizerEmail: string,
  stampMs: number = Date.now(),
): string {
  const invitation = bookingInvitation({
    bookingId: row.id,
    summary: `${row.consultation_type} • ${row.duration_minutes} minutes`,
    startsAtMs: row.starts_at_ms,
    durationMinutes: row.duration_minutes,
    meetUrl,
    organizerEmail,
    attendeeName: row.client_name,
    attendeeEmail: row.client_email,
    stampMs,
  });
  // Twelve random bytes give 24 hex digits, fresh for each message, so the letter is very unlikely
  // to contain the delimiter, which would cut its part short.
  const boundary = `solvane-${randomBytes(12).toString('hex')}`;
  // Joined with CRLF, as mail requires; each empty string after headers is the blank line that
  // ends them, so it must stay. The letter's bare LFs become CRLF without doubling existing ones.
  // The date's trailing GMT becomes the numeric zone +0000.
  return [
    `From: Solvane Astrology <${headerValue(organizerEmail)}>`,
    `To: ${headerValue(row.client_email)}`,
    `Date: ${new Date(stampMs).toUTCString().replace('GMT', '+0000')}`,
    `Subject: ${headerValue(message.subject)}`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    message.body.replace(/\r?\n/g, '\r\n'),
    '',
    `--${boundary}`,
    'Content-Type: text/calendar; charset=utf-8; method=REQUEST',
    'Content-Transfer-Encoding: 8bit',
    `Content-Disposition: attachment; filename="${INVITATION_FILE}"`,
    '',
    invitation,
    `--${boundary}--`,
    '',
  ].join('\r\n');
}
