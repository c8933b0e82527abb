// Reads the invitation of a confirmation e-mail back with ical.js, as a calendar program would.
import type ICALModule from 'ical.js' with { 'resolution-mode': 'import' };

// The package's CommonJS build, which jest loads; its types describe the ES module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ICAL: typeof ICALModule = require('ical.js');

export interface ReadInvitation {
  readonly method: string;
  readonly uid: string;
  readonly sequence: number;
  readonly status: string;
  readonly startUtc: string;
  readonly durationSeconds: number;
  readonly summary: string;
  readonly description: string;
  readonly location: string;
  readonly url: string;
  readonly organizer: string;
  readonly attendee: string;
  readonly attendeeName: string;
}

/** The text/calendar part of a MIME message from the outbox. */
export function calendarPart(mail: string): string {
  const boundary = /boundary="([^"]+)"/.exec(mail)?.[1];
  if (!boundary) throw new Error('the message has no parts');
  const part = mail.split(`--${boundary}`).find((p) => /^\r\nContent-Type: text\/calendar/.test(p));
  if (!part) throw new Error('the message has no calendar part');
  return part.slice(part.indexOf('\r\n\r\n') + 4);
}

export function readInvitation(ics: string): ReadInvitation {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the invitation');
  const event = new ICAL.Event(vevent);
  const text = (name: string) => String(vevent.getFirstPropertyValue(name) ?? '');
  const attendee = vevent.getFirstProperty('attendee');
  return {
    method: String(calendar.getFirstPropertyValue('method')),
    uid: event.uid,
    sequence: event.sequence,
    status: text('status'),
    startUtc: event.startDate.toJSDate().toISOString(),
    durationSeconds: event.duration.toSeconds(),
    summary: event.summary,
    description: event.description,
    location: event.location,
    url: text('url'),
    organizer: text('organizer'),
    attendee: String(attendee?.getFirstValue() ?? ''),
    attendeeName: String(attendee?.getParameter('cn') ?? ''),
  };
}
