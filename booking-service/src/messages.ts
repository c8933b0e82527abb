// The e-mails the service sends, as the outbox keeps them: complete MIME messages, each with a
// Message-ID made of what it is about, so a message sent twice (after a crash between sending and
// recording it) is recognisably the same message.
import { randomBytes } from 'node:crypto';

import { bookingInvitation, visibleName } from './contract';
import { amountLabel, indiaTimeLabel, wallClockLabel } from './labels';
import { domainOf, mailbox } from './mailbox';
import type { BookingRow } from './rows';
import { headerValue } from './text';

export const INVITATION_FILE = 'invitation.ics';
export const SENDER_NAME = 'Solvane Astrology';

/**
 * What a message is. A booking has at most one message of each kind; the owner's notices are
 * about one failed message or one loss of the calendar.
 */
export type MessageKind = 'confirmation' | 'delivery-review' | 'calendar-reauth';

export interface OutgoingMessage {
  readonly kind: MessageKind;
  /** The booking it is about, if any. */
  readonly bookingId: string | null;
  readonly messageId: string;
  /** A single mailbox, checked by `mailbox`. */
  readonly recipient: string;
  readonly subject: string;
  /** The MIME message, CRLF line ends. */
  readonly content: string;
}

/** The same for every copy of one message: its kind, what it is about and the sender's domain. */
export function messageId(kind: MessageKind, about: string, from: string): string {
  return `<${kind}-${about}@${domainOf(from)}>`;
}

function dateHeader(ms: number): string {
  return new Date(ms).toUTCString().replace('GMT', '+0000');
}

interface Parts {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly messageId: string;
  readonly dateMs: number;
  readonly text: string;
  /** Notices the service writes by itself, so that mail programs send no automatic replies. */
  readonly automatic?: boolean;
  readonly calendar?: { readonly method: 'REQUEST' | 'CANCEL'; readonly content: string };
}

/** One message: a text part, and the invitation as a calendar part when there is one. */
export function composeMessage(parts: Parts): string {
  const text = parts.text.replace(/\r?\n/g, '\r\n');
  const headers = [
    `From: ${SENDER_NAME} <${parts.from}>`,
    `To: ${parts.to}`,
    `Date: ${dateHeader(parts.dateMs)}`,
    `Subject: ${headerValue(parts.subject)}`,
    `Message-ID: ${parts.messageId}`,
    ...(parts.automatic ? ['Auto-Submitted: auto-generated'] : []),
    'MIME-Version: 1.0',
  ];
  if (!parts.calendar) {
    return [
      ...headers,
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      text,
      '',
    ].join('\r\n');
  }
  const boundary = `solvane-${randomBytes(12).toString('hex')}`;
  return [
    ...headers,
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    text,
    '',
    `--${boundary}`,
    `Content-Type: text/calendar; charset=utf-8; method=${parts.calendar.method}`,
    'Content-Transfer-Encoding: 8bit',
    `Content-Disposition: attachment; filename="${INVITATION_FILE}"`,
    '',
    parts.calendar.content,
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

export function consultationLabel(row: BookingRow): string {
  return `${row.consultation_type} • ${row.duration_minutes} minutes`;
}

function greeting(name: string): string {
  const shown = visibleName(name);
  return shown ? `Hello ${shown},` : 'Hello,';
}

export const CONFIRMATION_SUBJECT = 'Your Solvane Astrology consultation is confirmed';

/** The customer's confirmation with its invitation; null when the booking's address cannot take mail. */
export function confirmationEmail(
  row: BookingRow,
  meetUrl: string,
  from: string,
  stampMs: number,
): OutgoingMessage | null {
  const to = mailbox(row.client_email);
  if (to === null) return null;
  const text = [
    greeting(row.client_name),
    '',
    'Your consultation is confirmed.',
    '',
    `Booking reference: ${row.id}`,
    `Consultation: ${consultationLabel(row)}`,
    `Your time: ${wallClockLabel(row.starts_at_ms, row.client_utc_offset_minutes, row.client_time_zone_name)}`,
    `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    `Google Meet: ${meetUrl}`,
    `Fee: ${amountLabel(row.amount_minor, row.currency)}`,
    '',
    'Your session is subject to payment being received before its scheduled start.',
    'Please include your booking reference with your payment.',
    '',
    'Solvane Astrology',
  ].join('\n');
  const invitation = bookingInvitation({
    bookingId: row.id,
    summary: consultationLabel(row),
    startsAtMs: row.starts_at_ms,
    durationMinutes: row.duration_minutes,
    meetUrl,
    organizerEmail: from,
    attendeeName: row.client_name,
    attendeeEmail: to,
    stampMs,
    method: 'REQUEST',
    sequence: 0,
  });
  const id = messageId('confirmation', row.id, from);
  return {
    kind: 'confirmation',
    bookingId: row.id,
    messageId: id,
    recipient: to,
    subject: CONFIRMATION_SUBJECT,
    content: composeMessage({
      from,
      to,
      subject: CONFIRMATION_SUBJECT,
      messageId: id,
      dateMs: stampMs,
      text,
      calendar: { method: 'REQUEST', content: invitation },
    }),
  };
}

function ownerNotice(
  kind: MessageKind,
  about: string,
  bookingId: string | null,
  owner: { readonly from: string; readonly ownerEmail: string },
  subject: string,
  lines: string[],
  stampMs: number,
): OutgoingMessage | null {
  const to = mailbox(owner.ownerEmail);
  if (to === null) return null;
  const id = messageId(kind, about, owner.from);
  const text = [...lines, '', 'This notice was sent by the Solvane Astrology booking service.'].join('\n');
  return {
    kind,
    bookingId,
    messageId: id,
    recipient: to,
    subject,
    content: composeMessage({
      from: owner.from,
      to,
      subject,
      messageId: id,
      dateMs: stampMs,
      text,
      automatic: true,
    }),
  };
}

/** Tells the owner that a booking's confirmation did not reach its customer. */
export function deliveryReviewNotice(
  row: BookingRow,
  reason: string,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  return ownerNotice(
    'delivery-review',
    row.id,
    row.id,
    owner,
    `Confirmation e-mail not delivered: booking ${row.id}`,
    [
      `The confirmation e-mail of booking ${row.id} could not be delivered.`,
      '',
      `Reason: ${reason}`,
      `Customer e-mail: ${JSON.stringify(row.client_email)}`,
      `Customer phone: ${row.client_phone}`,
      `Consultation: ${consultationLabel(row)}`,
      `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
      ...(row.meet_url ? [`Google Meet: ${row.meet_url}`] : []),
      '',
      'The booking itself is confirmed. Please give the customer these details another way; the app tells them to contact you.',
    ],
    stampMs,
  );
}

/** Tells the owner that the business calendar must be connected again. */
export function calendarReauthNotice(
  problem: string,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  return ownerNotice(
    'calendar-reauth',
    String(stampMs),
    null,
    owner,
    'Reconnect the business calendar',
    [
      'The booking service can no longer create events in the business Google Calendar.',
      '',
      `Reason: ${problem}`,
      '',
      'New bookings wait until it is connected again: sign in to the app as the owner and press "Connect Google Calendar" on the Business Calendar card. Waiting bookings are then confirmed.',
    ],
    stampMs,
  );
}
