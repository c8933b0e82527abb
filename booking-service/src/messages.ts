// The e-mails the service sends, as the outbox keeps them: complete MIME messages, each with a
// Message-ID made of what it is about, so a message sent twice (after a crash between sending and
// recording it) is recognisably the same message.
import { randomBytes } from 'node:crypto';

import {
  BOOKING_STATUS,
  bookingInvitation,
  isOneOf,
  PAID_STATUSES,
  PAYMENT_STATUS,
  visibleName,
} from './contract';
import {
  amountLabel,
  hoursLabel,
  indiaDateLabel,
  indiaTimeLabel,
  indiaTimeRangeLabel,
  wallClockLabel,
} from './labels';
import { domainOf, mailbox } from './mailbox';
import type { BookingRow } from './store/schema';
import { headerValue } from './text';

export const INVITATION_FILE = 'invitation.ics';
export const SENDER_NAME = 'Solvane Astrology';

/**
 * What a message is. A booking has at most one confirmation and one cancellation; a change of
 * its time, a reminder and a receipt are one message each per time or payment they are about.
 * The owner's notices are about one failed message, one loss of the calendar, one new or moved
 * booking, or one day's sessions.
 */
export type MessageKind =
  | 'confirmation'
  | 'cancellation'
  | 'moved'
  | 'first-reminder'
  | 'second-reminder'
  | 'receipt'
  | 'delivery-review'
  | 'calendar-reauth'
  | 'new-booking'
  | 'booking-moved'
  | 'agenda';

/** The messages that go to the customer of a booking; the owner hears when one cannot be delivered. */
export type CustomerMessageKind = Extract<
  MessageKind,
  'confirmation' | 'cancellation' | 'moved' | 'first-reminder' | 'second-reminder' | 'receipt'
>;

export const CUSTOMER_MESSAGE_KINDS: readonly CustomerMessageKind[] = [
  'confirmation',
  'cancellation',
  'moved',
  'first-reminder',
  'second-reminder',
  'receipt',
];

/** The reminders before a session, the earlier one first. */
export type ReminderKind = Extract<MessageKind, 'first-reminder' | 'second-reminder'>;
export const REMINDER_KINDS: readonly ReminderKind[] = ['first-reminder', 'second-reminder'];

/** Customers' e-mails whose loss the desk shows until the booking is over: the customer must hear them another way. */
export type ShownUndeliveredKind = Extract<CustomerMessageKind, 'confirmation' | 'cancellation' | 'moved'>;
export const SHOWN_UNDELIVERED_KINDS: readonly ShownUndeliveredKind[] = [
  'confirmation',
  'cancellation',
  'moved',
];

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
  /** Not to be sent before this time: a reminder's. */
  readonly notBeforeMs?: number;
  /** The session start a reminder is about: it is sent only while the booking still starts then. */
  readonly sessionStartsAtMs?: number;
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
 * The booking's invitation as one of its messages carries it: REQUEST adds the event, or updates
 * it after a move (each move raises the sequence); CANCEL removes it with a sequence above the
 * last, which calendars apply over the ones before.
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
    sequence: method === 'REQUEST' ? row.calendar_sequence : row.calendar_sequence + 1,
  });
}

function yourTimeLine(row: BookingRow, label = 'Your time'): string {
  return `${label}: ${wallClockLabel(row.starts_at_ms, row.client_utc_offset_minutes, row.client_time_zone_name)}`;
}

/** A customer's message about a booking, with the booking's invitation when it carries one. */
function customerMessage(
  row: BookingRow,
  kind: CustomerMessageKind,
  about: string,
  to: string,
  parts: {
    readonly from: string;
    readonly subject: string;
    readonly text: readonly string[];
    readonly dateMs: number;
    readonly calendar?: { readonly method: 'REQUEST' | 'CANCEL'; readonly content: string };
  },
): OutgoingMessage {
  const id = messageId(kind, about, parts.from);
  return {
    kind,
    bookingId: row.id,
    messageId: id,
    recipient: to,
    subject: parts.subject,
    content: composeMessage({
      from: parts.from,
      to,
      subject: parts.subject,
      messageId: id,
      dateMs: parts.dateMs,
      text: parts.text.join('\n'),
      ...(parts.calendar ? { calendar: parts.calendar } : {}),
    }),
  };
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
    yourTimeLine(row),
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
    yourTimeLine(row),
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

/** How the owner's notices name a customer's message. */
const KIND_NAMES: Record<CustomerMessageKind, string> = {
  confirmation: 'confirmation',
  cancellation: 'cancellation',
  moved: 'change of time',
  'first-reminder': 'reminder',
  'second-reminder': 'reminder',
  receipt: 'payment receipt',
};

const KIND_AFTERWORDS: Record<CustomerMessageKind, string> = {
  confirmation:
    'The booking itself is confirmed. Please give the customer these details another way; the app tells them to contact you.',
  cancellation: 'The booking itself is cancelled. Please tell the customer another way.',
  moved: 'The booking itself has moved. Please tell the customer its new time another way.',
  'first-reminder': 'The booking itself is unchanged.',
  'second-reminder': 'The booking itself is unchanged.',
  receipt: 'The payment itself is recorded. Please send the customer a receipt another way if they ask.',
};

/**
 * Tells the owner that a booking's message did not reach its customer. `messageRef` tells
 * apart the messages a booking may have several of (a change of time, a reminder, a receipt).
 */
export function deliveryReviewNotice(
  row: BookingRow,
  kind: CustomerMessageKind,
  reason: string,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
  messageRef?: string,
): OutgoingMessage | null {
  // The confirmation's notice keeps the Message-ID it has always had.
  const about =
    kind === 'confirmation'
      ? row.id
      : kind === 'cancellation'
        ? `${row.id}-${kind}`
        : `${row.id}-${kind}-${messageRef ?? stampMs}`;
  const name = KIND_NAMES[kind];
  return ownerNotice(
    'delivery-review',
    about,
    row.id,
    owner,
    `${name[0]!.toUpperCase()}${name.slice(1)} e-mail not delivered: booking ${row.id}`,
    [
      `The ${name} e-mail of booking ${row.id} could not be delivered.`,
      '',
      `Reason: ${reason}`,
      `Customer e-mail: ${JSON.stringify(row.client_email)}`,
      `Customer phone: ${row.client_phone}`,
      `Consultation: ${consultationLabel(row)}`,
      `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
      ...(kind !== 'cancellation' && row.meet_url ? [`Google Meet: ${row.meet_url}`] : []),
      '',
      KIND_AFTERWORDS[kind],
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

export const MOVED_SUBJECT = 'Your Solvane Astrology consultation has a new time';

/**
 * Tells the customer their booking's new time beside the old one. Once they may hold the
 * confirmation's invitation, with an updated one: the same UID, the booking's new sequence.
 * Null when the booking's address cannot take mail.
 */
export function movedEmail(
  row: BookingRow,
  how: {
    readonly by: 'owner' | 'customer';
    readonly fromStartsAtMs: number;
    /** The customer's offset and zone name at the old time, as the booking held them. */
    readonly fromOffsetMinutes: number;
    readonly fromZoneName: string;
    /** Whether the customer may hold the confirmation's invitation, which this one then updates. */
    readonly updatesInvitation: boolean;
  },
  from: string,
  stampMs: number,
): OutgoingMessage | null {
  const to = mailbox(row.client_email);
  if (to === null) return null;
  const confirmed = row.status === BOOKING_STATUS.confirmed && row.meet_url !== null;
  const invitation = confirmed && how.updatesInvitation;
  const text = [
    greeting(row.client_name),
    '',
    how.by === 'customer'
      ? 'As you asked, your consultation has moved to a new time.'
      : 'Solvane Astrology has moved your consultation to a new time.',
    '',
    `Booking reference: ${row.id}`,
    `Consultation: ${consultationLabel(row)}`,
    yourTimeLine(row, 'New time'),
    `New India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    `Previous time: ${wallClockLabel(how.fromStartsAtMs, how.fromOffsetMinutes, how.fromZoneName)}`,
    `Previous India time: ${indiaTimeLabel(how.fromStartsAtMs)}`,
    ...(confirmed ? [`Google Meet: ${row.meet_url}`] : []),
    '',
    invitation
      ? 'The attached invitation moves the session in your calendar. The Google Meet link stays the same.'
      : confirmed
        ? 'The attached invitation adds the session at its new time to your calendar.'
        : 'Your confirmation with the Google Meet link follows as soon as the booking is confirmed.',
    'Your booking reference and your payment stay with the booking.',
    '',
    'Solvane Astrology',
  ];
  return customerMessage(row, 'moved', `${row.id}-${row.calendar_sequence}`, to, {
    from,
    subject: MOVED_SUBJECT,
    text,
    dateMs: stampMs,
    ...(confirmed
      ? {
          calendar: {
            method: 'REQUEST' as const,
            content: invitationOf(row, row.meet_url!, from, to, stampMs, 'REQUEST'),
          },
        }
      : {}),
  });
}

export function reminderSubject(leadHours: number): string {
  return `Reminder: your Solvane Astrology consultation starts in ${hoursLabel(leadHours)}`;
}

/**
 * A reminder of a confirmed session, `leadHours` before it, with the booking's invitation as
 * it stands. Sent at `dueMs` at the earliest, and only while the booking still starts then.
 * Null when the booking's address cannot take mail.
 */
export function reminderEmail(
  row: BookingRow,
  kind: ReminderKind,
  leadHours: number,
  dueMs: number,
  from: string,
): OutgoingMessage | null {
  const to = mailbox(row.client_email);
  if (to === null || row.meet_url === null) return null;
  const subject = reminderSubject(leadHours);
  const text = [
    greeting(row.client_name),
    '',
    `This is a reminder: your consultation starts in ${hoursLabel(leadHours)}.`,
    '',
    `Booking reference: ${row.id}`,
    `Consultation: ${consultationLabel(row)}`,
    yourTimeLine(row),
    `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    `Google Meet: ${row.meet_url}`,
    '',
    'Your session is subject to payment being received before its scheduled start.',
    'Please include your booking reference with your payment.',
    '',
    'Solvane Astrology',
  ];
  return {
    ...customerMessage(row, kind, `${row.id}-${row.starts_at_ms}`, to, {
      from,
      subject,
      text,
      // Written for when it goes out, so that it sorts as new in the customer's inbox.
      dateMs: dueMs,
      calendar: { method: 'REQUEST', content: invitationOf(row, row.meet_url, from, to, dueMs, 'REQUEST') },
    }),
    notBeforeMs: dueMs,
    sessionStartsAtMs: row.starts_at_ms,
  };
}

export const RECEIPT_SUBJECT = 'Payment receipt for your Solvane Astrology consultation';

/**
 * The customer's receipt for a payment the owner marked as received (a receipt, not a tax
 * invoice). One per marking, `changeId` being its change record. Null when the booking's
 * address cannot take mail.
 */
export function receiptEmail(
  row: BookingRow,
  changeId: number,
  receivedAtMs: number,
  from: string,
): OutgoingMessage | null {
  const to = mailbox(row.client_email);
  if (to === null) return null;
  const text = [
    greeting(row.client_name),
    '',
    'Thank you: we have received your payment for this consultation.',
    '',
    `Amount received: ${amountLabel(row.amount_minor, row.currency)}`,
    `Booking reference: ${row.id}`,
    `Consultation: ${consultationLabel(row)}`,
    yourTimeLine(row, 'Session time'),
    `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    `Received on: ${indiaDateLabel(receivedAtMs)} (India time)`,
    '',
    'This e-mail is a receipt for your payment. It is not a tax invoice.',
    '',
    'Solvane Astrology',
  ];
  return customerMessage(row, 'receipt', `${row.id}-${changeId}`, to, {
    from,
    subject: RECEIPT_SUBJECT,
    text,
    dateMs: receivedAtMs,
  });
}

function paymentWords(status: string): string {
  if (isOneOf(PAID_STATUSES, status)) return 'Payment received';
  if (status === PAYMENT_STATUS.pending) return 'Payment pending';
  if (status === PAYMENT_STATUS.refundReview) return 'Refund under review';
  if (status === PAYMENT_STATUS.refunded) return 'Refunded';
  return `Payment ${status.replace(/_/g, ' ')}`;
}

function customerLines(row: BookingRow): string[] {
  return [
    `Customer: ${visibleName(row.client_name) || '(no name)'}`,
    `E-mail: ${row.client_email}`,
    `Phone: ${row.client_phone}`,
  ];
}

/** Tells the owner of a new booking: who, what, when on both clocks, and its reference. */
export function newBookingNotice(
  row: BookingRow,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  return ownerNotice(
    'new-booking',
    row.id,
    row.id,
    owner,
    `New booking: ${indiaTimeLabel(row.starts_at_ms)}`,
    [
      'A customer has booked a consultation.',
      '',
      `Booking reference: ${row.id}`,
      ...customerLines(row),
      `Consultation: ${consultationLabel(row)}`,
      `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
      yourTimeLine(row, "Customer's time"),
      `Fee: ${amountLabel(row.amount_minor, row.currency)} (${paymentWords(row.payment_status).toLowerCase()})`,
    ],
    stampMs,
  );
}

/** Tells the owner that a customer moved their booking. */
export function bookingMovedNotice(
  row: BookingRow,
  fromStartsAtMs: number,
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  return ownerNotice(
    'booking-moved',
    `${row.id}-${row.calendar_sequence}`,
    row.id,
    owner,
    `Booking moved: ${indiaTimeLabel(row.starts_at_ms)}`,
    [
      'A customer has moved their booking to a new time.',
      '',
      `Booking reference: ${row.id}`,
      ...customerLines(row),
      `Consultation: ${consultationLabel(row)}`,
      `New India time: ${indiaTimeLabel(row.starts_at_ms)}`,
      `Previous India time: ${indiaTimeLabel(fromStartsAtMs)}`,
      yourTimeLine(row, "Customer's new time"),
    ],
    stampMs,
  );
}

/**
 * The owner's sessions of one India day, earliest first, with their payment state; null when
 * there are none or the owner's address cannot take mail.
 */
export function agendaNotice(
  day: string,
  dayStartMs: number,
  sessions: readonly BookingRow[],
  owner: { readonly from: string; readonly ownerEmail: string },
  stampMs: number,
): OutgoingMessage | null {
  if (sessions.length === 0) return null;
  const count = `${sessions.length} session${sessions.length === 1 ? '' : 's'}`;
  const lines = sessions.flatMap((row) => [
    '',
    `${indiaTimeRangeLabel(row.starts_at_ms, row.ends_at_ms)} IST  ${consultationLabel(row)}`,
    `  ${visibleName(row.client_name) || '(no name)'}, ${row.client_phone}`,
    `  ${[
      paymentWords(row.payment_status),
      ...(row.status === BOOKING_STATUS.confirmed ? [] : ['Waiting for the calendar']),
      `Booking ${row.id}`,
    ].join(' · ')}`,
  ]);
  return ownerNotice(
    'agenda',
    day,
    null,
    owner,
    `Today's sessions, ${indiaDateLabel(dayStartMs)}: ${count}`,
    [`Your sessions today, ${indiaDateLabel(dayStartMs)} (India time): ${count}.`, ...lines],
    stampMs,
  );
}
