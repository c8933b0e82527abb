// The iCalendar (RFC 5545) invitation of a booking: the service sends it with the booking's
// messages, and the app hands the same one to the device's calendar, so the customer can add the
// session to any calendar, and a later message about the same booking updates or cancels it.

export interface Invitation {
  readonly bookingId: string;
  readonly summary: string;
  readonly startsAtMs: number;
  readonly durationMinutes: number;
  readonly meetUrl: string;
  readonly organizerEmail: string;
  /** Left out of the invitation when empty or invisible. */
  readonly attendeeName: string;
  /** Left out of the invitation unless it is one plain address. */
  readonly attendeeEmail: string;
  /** When the invitation is issued. */
  readonly stampMs: number;
  /** REQUEST adds or updates the event; CANCEL removes it. */
  readonly method: 'REQUEST' | 'CANCEL';
  /** Rises with each revision of the event, so calendars apply the latest one. */
  readonly sequence: number;
}

export const INVITATION_PRODUCT = '-//Solvane Astrology//Booking service//EN';

/** The same for every message about one booking, so calendars update the event instead of adding one. */
export function invitationUid(bookingId: string): string {
  return `booking-${bookingId}@solvane-astrology`;
}

function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n')
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/** A parameter value: quoted, without the characters a quoted value cannot hold. */
function paramValue(value: string): string {
  return `"${value.replace(/[\u0000-\u001f\u007f"]/g, '')}"`;
}

// Format characters (zero-width spaces and joiners, the byte-order mark, soft hyphens), spaces
// and the fillers that render as nothing.
const INVISIBLE = /[\p{Cf}\p{Z}\s\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\uffa0\ufe00-\ufe0f]/gu;

/** The name as a greeting or an invitation may show it: empty when nothing of it would be visible. */
export function visibleName(name: string): string {
  return name.replace(INVISIBLE, '') === '' ? '' : name;
}

// Nothing that could end the value or start a parameter or another address.
const PLAIN_ADDRESS = /^[^\s\u0000-\u001f\u007f"<>()[\]\\,;:@]+@[^\s\u0000-\u001f\u007f"<>()[\]\\,;:@]+$/;

/** The octets of one code point in UTF-8; a lone surrogate is written as U+FFFD, three octets. */
function utf8Octets(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Folds a content line to at most 75 octets per line, never inside a UTF-8 sequence. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function durationValue(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `PT${hours > 0 ? `${hours}H` : ''}${rest > 0 || hours === 0 ? `${rest}M` : ''}`;
}

/** The whole calendar object, CRLF line ends, as an e-mail's text/calendar part carries it. */
export function bookingInvitation(invite: Invitation): string {
  const attendeeName = visibleName(invite.attendeeName);
  const attendee = PLAIN_ADDRESS.test(invite.attendeeEmail)
    ? [
        `ATTENDEE;${attendeeName ? `CN=${paramValue(attendeeName)};` : ''}ROLE=REQ-PARTICIPANT;PARTSTAT=ACCEPTED;RSVP=FALSE:mailto:${invite.attendeeEmail}`,
      ]
    : [];
  const description = [
    `Booking reference: ${invite.bookingId}`,
    `Google Meet: ${invite.meetUrl}`,
    'Please include your booking reference with your payment.',
  ].join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${INVITATION_PRODUCT}`,
    'CALSCALE:GREGORIAN',
    `METHOD:${invite.method}`,
    'BEGIN:VEVENT',
    `UID:${invitationUid(invite.bookingId)}`,
    `DTSTAMP:${utcStamp(invite.stampMs)}`,
    `DTSTART:${utcStamp(invite.startsAtMs)}`,
    `DURATION:${durationValue(invite.durationMinutes)}`,
    `SEQUENCE:${invite.sequence}`,
    invite.method === 'CANCEL' ? 'STATUS:CANCELLED' : 'STATUS:CONFIRMED',
    'TRANSP:OPAQUE',
    `SUMMARY:${escapeText(`Solvane Astrology: ${invite.summary}`)}`,
    `DESCRIPTION:${escapeText(description)}`,
    `LOCATION:${escapeText(invite.meetUrl)}`,
    `URL:${invite.meetUrl}`,
    `ORGANIZER;CN=${paramValue('Solvane Astrology')}:mailto:${invite.organizerEmail}`,
    ...attendee,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(invite.summary)}`,
    'TRIGGER:-PT15M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
