// The e-mails the service sends, as the outbox keeps them: complete MIME messages, each with a
// Message-ID made of what it is about, so a message sent twice (after a crash between sending and
// recording it) is recognisably the same message.
import { randomBytes } from 'node:crypto';

import { bookingInvitation, visibleName } from './contract';
import { amountLabel, indiaTimeLabel, wallClockLabel } from './labels';
import { domainOf, mailbox } from './mailbox';
import type { BookingRow } from './store/schema';
import { headerValue } from './text';

export const INVITATION_FILE = 'invitation.ics';
export const SENDER_NAME = 'Solvane Astrology';

/**
 * What a message is. A booking has at most one message of each kind; the owner's notices are
 * about one failed message or one loss of the calendar.
 */
export type MessageKind = 'confirmation' | 'cancellation' | 'delivery-review' | 'calendar-reauth';

/** The messages that go to the customer of a booking; the owner hears when one cannot be delivered. */
export type CustomerMessageKind = Extract<MessageKind, 'confirmation' | 'cancellation'>;

export const CUSTOMER_MESSAGE_KINDS: readonly CustomerMessageKind[] = ['confirmation', 'cancellation'];

export const isCustomerKind = (kind: MessageKind): kind is CustomerMessageKind =>
  (CUSTOMER_MESSAGE_KINDS as readonly MessageKind[]).includes(kind);

/** The kind of message whose delivery a booking's e-mail status reports. */
export const STATUS_KIND: CustomerMessageKind = 'confirmation';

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

/**
 * The booking's invitation as one of its messages carries it: REQUEST adds the event, CANCEL
 * removes it again with a higher sequence, which calendars apply over the first.
 */
function invitationOf(
  row: BookingRow,
  meetUrl: string,
  from: string,
  to: string,
  stampMs: number,
  method: 'REQUEST' | 'CANCEL',
): string {
  return bookingInvitation({
    bookingId: row.id,
    summary: consultationLabel(row),
    startsAtMs: row.starts_at_ms,
    durationMinutes: row.duration_minutes,
    meetUrl,
    organizerEmail: from,
    attendeeName: row.client_name,
    attendeeEmail: to,
    stampMs,
    method,
    sequence: method === 'REQUEST' ? 0 : 1,
  });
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
  const invitation = invitationOf(row, meetUrl, from, to, stampMs, 'REQUEST');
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

export const CANCELLATION_SUBJECT = 'Your Solvane Astrology consultation is cancelled';

/**
 * The customer's cancellation; after a confirmation, with an invitation that removes the event
 * the confirmation added (same UID, a higher sequence). Null when the booking's address cannot
 * take mail.
 */
export function cancellationEmail(
  row: BookingRow,
  how: {
    readonly by: 'owner' | 'customer';
    readonly refundUnderReview: boolean;
    /** Whether the customer may hold the confirmation's invitation, which this one then cancels. */
    readonly cancelsInvitation: boolean;
  },
  from: string,
  stampMs: number,
): OutgoingMessage | null {
  const to = mailbox(row.client_email);
  if (to === null) return null;
  const text = [
    greeting(row.client_name),
    '',
    how.by === 'customer'
      ? 'As you asked, your consultation has been cancelled.'
      : 'Your consultation has been cancelled by Solvane Astrology.',
    '',
    `Booking reference: ${row.id}`,
    `Consultation: ${consultationLabel(row)}`,
    `Your time: ${wallClockLabel(row.starts_at_ms, row.client_utc_offset_minutes, row.client_time_zone_name)}`,
    `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    ...(row.meet_url ? ['', 'The Google Meet link of this booking is no longer in use.'] : []),
    ...(how.refundUnderReview
      ? ['', 'Your payment for this booking will be reviewed for a refund. We will contact you about it.']
      : []),
    '',
    'You are welcome to book another consultation in the app.',
    '',
    'Solvane Astrology',
  ].join('\n');
  const calendar =
    how.cancelsInvitation && row.meet_url
      ? { method: 'CANCEL' as const, content: invitationOf(row, row.meet_url, from, to, stampMs, 'CANCEL') }
      : undefined;
  const id = messageId('cancellation', row.id, from);
  return {
    kind: 'cancellation',
    bookingId: row.id,
    messageId: id,
    recipient: to,
    subject: CANCELLATION_SUBJECT,
    content: composeMessage({
      from,
      to,
      subject: CANCELLATION_SUBJECT,
      messageId: id,
      dateMs: stampMs,
      text,
      ...(calendar ? { calendar } : {}),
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

/** Tells the owner that a booking's confirmation or cancellation did not reach its customer. */
export function deliveryReviewNotice(
  row: BookingRow,
  kind: CustomerMessageKind,
  reason: string,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  // The confirmation's notice keeps the Message-ID it has always had.
  const about = kind === 'confirmation' ? row.id : `${row.id}-${kind}`;
  return ownerNotice(
    'delivery-review',
    about,
    row.id,
    owner,
    `${kind === 'confirmation' ? 'Confirmation' : 'Cancellation'} e-mail not delivered: booking ${row.id}`,
    [
      `The ${kind} e-mail of booking ${row.id} could not be delivered.`,
      '',
      `Reason: ${reason}`,
      `Customer e-mail: ${JSON.stringify(row.client_email)}`,
      `Customer phone: ${row.client_phone}`,
      `Consultation: ${consultationLabel(row)}`,
      `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
      ...(kind === 'confirmation' && row.meet_url ? [`Google Meet: ${row.meet_url}`] : []),
      '',
      kind === 'confirmation'
        ? 'The booking itself is confirmed. Please give the customer these details another way; the app tells them to contact you.'
        : 'The booking itself is cancelled. Please tell the customer another way.',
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

export const ERASURE_SUBJECT = 'Your Solvane Astrology account has been deleted';

/**
 * The confirmation of an erasure, sent to the address before it is erased; it is handed to the
 * mail server at once and never kept. Null when the address cannot take mail.
 */
export function erasureConfirmation(
  email: string,
  cancelled: number,
  from: string,
  stampMs: number,
): { readonly to: string; readonly content: string } | null {
  const to = mailbox(email);
  if (to === null) return null;
  const text = [
    'Hello,',
    '',
    'As you asked, we have deleted your Solvane Astrology account and the personal data linked to it: your sign-in account, and the name, e-mail address and phone number of your bookings.',
    ...(cancelled > 0
      ? [
          '',
          cancelled === 1
            ? 'Your upcoming consultation was cancelled first; you have received an e-mail about it.'
            : 'Your upcoming consultations were cancelled first; you have received an e-mail about each.',
        ]
      : []),
    '',
    "We keep only what the law requires for business and tax records: each booking's reference, consultation, time, fee and payment status, without your details.",
    '',
    'This is the last e-mail you receive from us. You are welcome to create a new account in the app at any time.',
    '',
    'Solvane Astrology',
  ].join('\n');
  return {
    to,
    content: composeMessage({
      from,
      to,
      subject: ERASURE_SUBJECT,
      messageId: `<erasure-${randomBytes(12).toString('hex')}@${domainOf(from)}>`,
      dateMs: stampMs,
      text,
    }),
  };
}
