import { bookingInvitation } from '../../booking-service/src/contract';
import type { Clock, SharedFile } from '../platform/types';
import { supportEmail } from '../settings';
import { type Instant, millisFromInstant } from './instant';

/** What the invitation of a confirmed booking is made of. */
export interface InvitationSubject {
  readonly bookingId: string;
  readonly consultationType: string;
  readonly durationMinutes: number;
  readonly startsAt: Instant;
  /** A meeting link that passed the meeting-link check. */
  readonly meetUrl: string;
  /** Empty when the app does not know it; the invitation then names no one. */
  readonly attendeeName: string;
  readonly attendeeEmail: string;
  /** The revision of the invitation the booking's e-mails carry last; 0 until it is moved. */
  readonly sequence?: number;
}

export const INVITATION_MIME_TYPE = 'text/calendar';

/**
 * The booking's invitation as a file for the device's calendar: the same event, under the same
 * UID, as the one the confirmation e-mail carries, so adding both keeps one event.
 */
export function invitationFile(subject: InvitationSubject, clock: Clock): SharedFile {
  const content = bookingInvitation({
    bookingId: subject.bookingId,
    summary: `${subject.consultationType} \u2022 ${subject.durationMinutes} minutes`,
    startsAtMs: millisFromInstant(subject.startsAt),
    durationMinutes: subject.durationMinutes,
    meetUrl: subject.meetUrl,
    organizerEmail: supportEmail,
    attendeeName: subject.attendeeName,
    attendeeEmail: subject.attendeeEmail.trim(),
    stampMs: millisFromInstant(clock.nowMicros()),
    method: 'REQUEST',
    sequence: subject.sequence ?? 0,
  });
  return {
    name: `solvane-booking-${subject.bookingId.replace(/[^A-Za-z0-9_-]/g, '')}.ics`,
    mimeType: INVITATION_MIME_TYPE,
    content,
    title: 'Add to calendar',
  };
}
