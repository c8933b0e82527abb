import { invitationUid } from '../../booking-service/src/contract';
import { readInvitation } from '../../booking-service/test/support/invitation';
import { utc, zoneClock } from './testing/clocks';
import { invitationFile, type InvitationSubject } from './calendarInvitation';

const subject: InvitationSubject = {
  bookingId: 'Zk3_q-9xY2',
  consultationType: 'Tarot Reading',
  durationMinutes: 60,
  startsAt: utc(2026, 12, 26, 14),
  meetUrl: 'https://meet.google.com/abc-defg-hij',
  attendeeName: 'Asha Rao',
  attendeeEmail: ' asha@example.com ',
};
const clock = zoneClock('Europe/Berlin', utc(2026, 12, 20, 9));

test('is the booking event as the confirmation e-mail carries it, for any calendar to read', () => {
  const file = invitationFile(subject, clock);
  expect(file).toMatchObject({ name: 'solvane-booking-Zk3_q-9xY2.ics', mimeType: 'text/calendar' });
  expect(readInvitation(file.content)).toEqual({
    method: 'REQUEST',
    uid: invitationUid('Zk3_q-9xY2'),
    sequence: 0,
    status: 'CONFIRMED',
    startUtc: '2026-12-26T14:00:00.000Z',
    durationSeconds: 3600,
    summary: 'Solvane Astrology: Tarot Reading \u2022 60 minutes',
    description:
      'Booking reference: Zk3_q-9xY2\nGoogle Meet: https://meet.google.com/abc-defg-hij\nPlease include your booking reference with your payment.',
    location: 'https://meet.google.com/abc-defg-hij',
    url: 'https://meet.google.com/abc-defg-hij',
    organizer: 'mailto:support@solvane-astrology.example',
    attendee: 'mailto:asha@example.com',
    attendeeName: 'Asha Rao',
  });
  expect(file.content).toContain('\r\nDTSTAMP:20261220T090000Z\r\n');
});

test.each([
  ['no name: the address alone', { attendeeName: '' }, 'mailto:asha@example.com'],
  ['an address that is not one mailbox: no attendee', { attendeeEmail: 'a@x.example,b@y.example' }, ''],
  [
    'an address with a line break: no attendee',
    { attendeeEmail: 'a@x.example\r\nATTENDEE:mailto:b@y.example' },
    '',
  ],
])('with %s', (_case, change, attendee) => {
  const ics = invitationFile({ ...subject, ...change }, clock).content;
  expect(readInvitation(ics)).toMatchObject({ attendee, attendeeName: '' });
  expect(ics.match(/^ATTENDEE/gm) ?? []).toHaveLength(attendee === '' ? 0 : 1);
});

test('keeps the file name to the characters of a reference', () => {
  expect(invitationFile({ ...subject, bookingId: '../../etc/x y' }, clock).name).toBe(
    'solvane-booking-etcxy.ics',
  );
});
