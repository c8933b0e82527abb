/*
 * Exercises the Google Calendar provider against a local stub of Google's endpoints, from the
 * owner's consent through creating, reading, changing and deleting events to revoking the grant.
 * Approval turns a one-time code into a credentials string holding a sealed refresh token, and
 * that string is passed to each later call. Much of the checking is about failures: whether one
 * needs the owner's new approval or is an ordinary error. The stub is shared and keeps its events,
 * tokens and requests across tests, so tests compare with earlier counts or take the latest entry.
 * The last groups cover token sealing and the choice of provider from settings.
 */
import { randomBytes } from 'node:crypto';

import { CalendarApprovalFailed, CalendarReauthRequired, type CalendarEvent } from '../src/calendar';
import { calendarProvider } from '../src/calendarSetup';
import { calendarRequestId } from '../src/lifecycle/calendar';
import {
  CALENDAR_EVENTS_SCOPE,
  CALENDAR_FREEBUSY_SCOPE,
  eventIdFor,
  GoogleCalendarProvider,
} from '../src/googleCalendar';
import { openToken, parseTokenKey, sealToken } from '../src/sealedToken';
import { CLIENT_ID, CLIENT_SECRET, type GoogleStub, startGoogleStub } from './support/googleStub';

/**
 * A code is bound to the redirect address it was issued for, so this same value has to go into
 * both `issueCode` and `completeAuthorization`.
 */
const CALLBACK = 'https://asia-south1-solvane.cloudfunctions.net/calendarApproval';

let stub: GoogleStub;
let key: Buffer;
let provider: GoogleCalendarProvider;

/**
 * The key is a parameter so that a test can build a second provider on the same stub and client
 * whose sealed tokens the shared provider can't open.
 */
function providerWith(tokenKey: Buffer): GoogleCalendarProvider {
  return new GoogleCalendarProvider({
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    tokenKey,
    calendarId: 'primary',
    endpoints: stub.endpoints,
  });
}

beforeAll(async () => {
  // The stub must be running first, because `providerWith` reads its endpoints while building the
  // provider.
  stub = await startGoogleStub();
  key = randomBytes(32);
  provider = providerWith(key);
});
afterAll(() => stub.close());

/** The owner approves on the consent screen and Google sends them back with a code. */
async function connect(scope?: string): Promise<string> {
  // Leaving `scope` out takes the stub's default grant, which is enough for events and busy times;
  // tests of a partial consent pass the scopes that were granted.
  const params = new URLSearchParams({ state: 'the-state', code: stub.issueCode(CALLBACK, scope) });
  return provider.completeAuthorization(CALLBACK, params);
}

/**
 * A random booking id makes each call a different event unless one is passed. The request id is
 * derived from the id after the override is applied, so the two stay matched. The end is computed
 * from the default start, so a test that moves `startsAtMs` must pass `endsAtMs` as well.
 */
function booking(overrides: Partial<CalendarEvent> = {}): CalendarEvent {
  // Months count from 0 in `Date.UTC`, so this is 15 January 2027, 09:30 UTC.
  const startsAtMs = Date.UTC(2027, 0, 15, 9, 30);
  const bookingId = overrides.bookingId ?? randomBytes(16).toString('base64url');
  return {
    bookingId,
    requestId: calendarRequestId(bookingId),
    summary: 'Tarot Reading • 30 minutes',
    startsAtMs,
    endsAtMs: startsAtMs + 30 * 60_000,
    attendeeEmail: 'asha@example.com',
    ...overrides,
  };
}

describe('the consent address', () => {
  test('asks for calendar events and busy times, offline access and a fresh consent, and carries the state', () => {
    const url = new URL(provider.authorizationUrl(CALLBACK, 'state-token-123'));
    expect(url.origin + url.pathname).toBe(stub.endpoints.authorizationUrl);
    // Offline access is what makes Google issue a refresh token, and forcing the consent screen
    // makes it issue one again for an owner who approved before. Without them a reconnect could
    // end with no lasting token.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: CLIENT_ID,
      redirect_uri: CALLBACK,
      response_type: 'code',
      scope: `${CALENDAR_EVENTS_SCOPE} ${CALENDAR_FREEBUSY_SCOPE}`,
      access_type: 'offline',
      prompt: 'consent',
      state: 'state-token-123',
    });
    // The owner's browser opens this address, so the client secret must stay out of it; the secret
    // belongs to the exchange made by the server.
    expect(url.toString()).not.toContain(CLIENT_SECRET);
  });
});

describe('completing the approval', () => {
  test('stores the refresh token only sealed', async () => {
    const credentials = await connect();
    // Tokens are kept in the order of issue, so the last one belongs to the approval just made.
    const refreshToken = [...stub.refreshTokens].at(-1)!;
    expect(credentials).not.toContain(refreshToken);
    // The credentials are JSON with a readable provider name around the sealed token. The name
    // lets credentials made by another provider be recognised without opening anything.
    const stored = JSON.parse(credentials) as { provider: string; refreshToken: string };
    expect(stored.provider).toBe('google');
    expect(openToken(key, stored.refreshToken)).toBe(refreshToken);
  });

  test.each([
    ['the owner declined', new URLSearchParams({ state: 's', error: 'access_denied' })],
    ['no code came back', new URLSearchParams({ state: 's' })],
  ])('fails when %s', async (_case, params) => {
    await expect(provider.completeAuthorization(CALLBACK, params)).rejects.toBeInstanceOf(
      CalendarApprovalFailed,
    );
  });

  test('refuses a code issued for another redirect address', async () => {
    const params = new URLSearchParams({ code: stub.issueCode('https://elsewhere.example/cb') });
    await expect(provider.completeAuthorization(CALLBACK, params)).rejects.toThrow();
  });

  // The second column lists what was granted, the first what was unticked: a grant of the
  // busy-times scope alone means the events were unticked, and `openid` alone means both were.
  test.each([
    ['both', 'openid'],
    ['the events', CALENDAR_FREEBUSY_SCOPE],
    ['the busy times', CALENDAR_EVENTS_SCOPE],
  ])('hands the access back when %s were unticked', async (_case, granted) => {
    const before = stub.revoked.size;
    await expect(connect(granted)).rejects.toBeInstanceOf(CalendarApprovalFailed);
    // A partial grant is revoked at Google as well as refused here; otherwise an access that can't
    // be used would stay open on the owner's account.
    expect(stub.revoked.size).toBe(before + 1);
  });
});

describe('creating a booking event', () => {
  test('makes one event with a Meet conference, the customer and reminders', async () => {
    const credentials = await connect();
    const event = booking();
    const created = await provider.createEvent(credentials, event);

    expect(created.meetUrl).toMatch(/^https:\/\/meet\.google\.com\/[a-z]{3}-[a-z]{4}-[a-z]{3}$/);
    // The event id follows from the request id alone. Retries, deletion and attendee removal can
    // therefore find the event without a stored Google id.
    expect(created.eventId).toBe(eventIdFor(event.requestId));
    const stored = stub.events.get(created.eventId)!;
    expect(stored.calendarId).toBe('primary');
    // Google ignores the conference part of an insert unless this version is sent, and the event
    // would then come without a Meet link.
    expect(stored.query.get('conferenceDataVersion')).toBe('1');
    expect(stored.body).toMatchObject({
      summary: 'Tarot Reading • 30 minutes',
      start: { dateTime: '2027-01-15T09:30:00.000Z' },
      end: { dateTime: '2027-01-15T10:00:00.000Z' },
      attendees: [{ email: 'asha@example.com' }],
      reminders: { useDefault: false },
      conferenceData: {
        createRequest: { requestId: created.eventId, conferenceSolutionKey: { type: 'hangoutsMeet' } },
      },
    });
    expect((stored.body.reminders as { overrides: unknown[] }).overrides.length).toBeGreaterThan(0);
  });

  // Both attempts carry the same event id, so the second can't add an event. It must still return
  // the full first answer, Meet address included, and not report a conflict.
  test('a second attempt for the same booking answers with the first event', async () => {
    const credentials = await connect();
    const event = booking();
    const first = await provider.createEvent(credentials, event);
    const count = stub.events.size;
    expect(await provider.createEvent(credentials, event)).toEqual(first);
    expect(stub.events.size).toBe(count);
  });

  test('a retry after the answer was lost finds the event instead of making another', async () => {
    const credentials = await connect();
    const event = booking();
    const count = stub.events.size;
    // The stub stores the event and then drops its answer, so the caller sees a failure although
    // the count has gone up by one. The retry must leave the count there.
    stub.loseNextInsertAnswer();
    await expect(provider.createEvent(credentials, event)).rejects.toThrow();
    expect(stub.events.size).toBe(count + 1);

    const retried = await provider.createEvent(credentials, event);
    expect(stub.events.size).toBe(count + 1);
    expect(retried.meetUrl).toBe(stub.events.get(eventIdFor(event.requestId))!.meetUrl);
  });

  test('uses the booking request id when it suits Google, and derives one from any other', () => {
    const { requestId } = booking({ bookingId: 'Ab_-9' });
    const derived = eventIdFor(requestId);
    // Google accepts the lower-case letters a to v and digits, 5 to 1024 characters. The derived
    // id must also be stable and differ between bookings, or a retry would miss its event or two
    // bookings would share one.
    expect(derived).toMatch(/^[a-v0-9]{5,1024}$/);
    expect(eventIdFor(requestId)).toBe(derived);
    expect(eventIdFor(booking({ bookingId: 'other' }).requestId)).not.toBe(derived);
    // This one already fits the pattern and passes unchanged. `Not/Valid` has capitals and a
    // slash, so it becomes 64 hexadecimal characters, which fit the pattern too.
    expect(eventIdFor('abc0123456')).toBe('abc0123456');
    expect(eventIdFor('Not/Valid')).toMatch(/^[a-f0-9]{64}$/);
  });

  test('asks for a new approval when Google refuses the refresh token', async () => {
    const credentials = await connect();
    stub.refuse([...stub.refreshTokens].at(-1)!);
    const count = stub.events.size;
    await expect(provider.createEvent(credentials, booking())).rejects.toBeInstanceOf(CalendarReauthRequired);
    // The refused token stops the call before anything is inserted, so a new approval doesn't
    // leave a half-made booking event behind.
    expect(stub.events.size).toBe(count);
  });

  // The status alone doesn't decide. A 403 about permission needs the owner, while a 403 about a
  // rate limit passes by itself, so the reason has to be read. Treating the second like the first
  // would ask the owner to reconnect a working calendar.
  test.each([
    ['401', true, 401, 'authError'],
    ['403 forbidden', true, 403, 'forbidden'],
    ['403 insufficient permissions', true, 403, 'insufficientPermissions'],
    ['404 for a missing calendar', true, 404, 'notFound'],
    ['403 rate limit', false, 403, 'rateLimitExceeded'],
    ['403 user rate limit', false, 403, 'userRateLimitExceeded'],
    ['429', false, 429, 'rateLimitExceeded'],
    ['500', false, 500, 'backendError'],
    ['503', false, 503, 'backendError'],
  ])('a %s from Calendar asks for a new approval: %s', async (_case, reauth, status, reason) => {
    const credentials = await connect();
    stub.failInserts({ status, reason });
    // The rejection is turned into a value so that its class can be compared with the flag. Had
    // the call succeeded, `failure` would be the created event and the `Error` check would fail.
    const failure = await provider.createEvent(credentials, booking()).catch((error: unknown) => error);
    // Reset before the assertions, so a failed one doesn't leave the shared stub refusing inserts
    // in later tests.
    stub.failInserts(null);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof CalendarReauthRequired).toBe(reauth);
  });

  // The credentials are functions because the table is built before `beforeAll` runs, when `stub`
  // doesn't exist yet. The last case is a genuine Google grant whose outer JSON reads well; it
  // fails at opening the token.
  test.each([
    ['another provider', () => JSON.stringify({ provider: 'local', approvedAtMs: 1 })],
    ['unreadable', () => 'not json'],
    [
      'sealed under another key',
      async () =>
        providerWith(randomBytes(32)).completeAuthorization(
          CALLBACK,
          new URLSearchParams({ code: stub.issueCode(CALLBACK) }),
        ),
    ],
  ])('asks for a new approval when the stored credentials are %s', async (_case, credentials) => {
    await expect(provider.createEvent(await credentials(), booking())).rejects.toBeInstanceOf(
      CalendarReauthRequired,
    );
  });
});

describe('busy times', () => {
  // The range is the whole of 2 February 2027 in UTC, from midnight to midnight, and `at` gives a
  // moment on that day.
  const day = { startMs: Date.UTC(2027, 1, 2, 0, 0), endMs: Date.UTC(2027, 1, 3, 0, 0) };
  const at = (hour: number, minute = 0) => Date.UTC(2027, 1, 2, hour, minute);

  test("are the calendar's events and the owner's own appointments within the range, cut to it", async () => {
    const credentials = await connect();
    const event = booking({ startsAtMs: at(9, 30), endsAtMs: at(10) });
    await provider.createEvent(credentials, event);
    // Of these blocks, 13:00 to 14:15 lies inside the day. The one from 22:00 the evening before
    // until 01:00 is cut to start at midnight. The one on 4 February falls outside, and the last
    // belongs to a calendar that isn't asked about.
    stub.busyBlocks.push(
      { calendarId: 'primary', start: '2027-02-02T13:00:00Z', end: '2027-02-02T14:15:00Z' },
      { calendarId: 'primary', start: '2027-02-01T22:00:00Z', end: '2027-02-02T01:00:00Z' },
      { calendarId: 'primary', start: '2027-02-04T10:00:00Z', end: '2027-02-04T11:00:00Z' },
      { calendarId: 'another', start: '2027-02-02T16:00:00Z', end: '2027-02-02T17:00:00Z' },
    );
    const busy = await provider.busyTimes(credentials, day);
    // Sorted on a copy before comparing, so the test doesn't depend on the order in which busy
    // times are returned.
    expect([...busy].sort((a, b) => a.startMs - b.startMs)).toEqual([
      { startMs: at(0), endMs: at(1) },
      { startMs: at(9, 30), endMs: at(10) },
      { startMs: at(13), endMs: at(14, 15) },
    ]);
    const query = stub.requests.filter((r) => r.path === '/calendar/v3/freeBusy').at(-1)!;
    expect(JSON.parse(query.body)).toEqual({
      timeMin: '2027-02-02T00:00:00.000Z',
      timeMax: '2027-02-03T00:00:00.000Z',
      items: [{ id: 'primary' }],
    });
  });

  test('read on a grant made before they were asked for need a new approval', async () => {
    const credentials = await connect();
    // The grant is narrowed after connecting, since `completeAuthorization` would refuse one
    // without the busy-times scope. This reproduces an older approval that still works for events.
    stub.narrow([...stub.refreshTokens].at(-1)!, CALENDAR_EVENTS_SCOPE);
    await expect(provider.busyTimes(credentials, day)).rejects.toBeInstanceOf(CalendarReauthRequired);
    // Events are still made on it.
    await expect(provider.createEvent(credentials, booking())).resolves.toMatchObject({
      meetUrl: expect.any(String),
    });
  });

  // A failure can arrive in three ways: the token is refused, the whole request fails with a
  // status, or an error is given for the one calendar asked about. In the last way the reason
  // decides again: `notFound` needs the owner, `backendError` doesn't.
  test.each([
    ['a revoked grant', true, 'revoke'],
    ['a calendar Google cannot find', true, { calendarReason: 'notFound' }],
    ['a calendar Google could not read', false, { calendarReason: 'backendError' }],
    ['a 403 rate limit', false, { status: 403, reason: 'rateLimitExceeded' }],
    ['a 503', false, { status: 503, reason: 'backendError' }],
  ] as const)('%s asks for a new approval: %s', async (_case, reauth, failure) => {
    const credentials = await connect();
    // `as const` on the table keeps 'revoke' a literal type, so this comparison leaves just the
    // object shapes for `failFreeBusy`.
    if (failure === 'revoke') stub.refuse([...stub.refreshTokens].at(-1)!);
    else stub.failFreeBusy(failure);
    const error = await provider.busyTimes(credentials, day).catch((e: unknown) => e);
    stub.failFreeBusy(null);
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof CalendarReauthRequired).toBe(reauth);
  });
});

describe('removing a cancelled booking’s event', () => {
  test('deletes it without mailing the customer; a second removal, or one of an event never made, is done too', async () => {
    const credentials = await connect();
    const event = booking();
    const created = await provider.createEvent(credentials, event);
    await provider.deleteEvent(credentials, event.requestId);
    // The stub marks a deleted event as cancelled and keeps it, so it can still be looked up here.
    expect(stub.events.get(created.eventId)!.cancelled).toBe(true);
    const deletion = stub.requests.filter((r) => r.method === 'DELETE').at(-1)!;
    // The recorded path is relative and includes the query, so it needs the stub's origin to be
    // parsed. Google must not write to the customer about the removal, hence `none`.
    expect(new URL(deletion.path, stub.origin).searchParams.get('sendUpdates')).toBe('none');

    // Removal can be repeated: whether the event is already gone or was never created, the call
    // resolves, so a cancellation that is retried can finish.
    await expect(provider.deleteEvent(credentials, event.requestId)).resolves.toBeUndefined();
    await expect(provider.deleteEvent(credentials, booking().requestId)).resolves.toBeUndefined();
  });

  // The same split as for inserts, but without a 404 case: when deleting, a missing event counts
  // as done, whereas for an insert a 404 means that the calendar is missing.
  test.each([
    ['401', true, 401, 'authError'],
    ['403 forbidden', true, 403, 'forbidden'],
    ['429', false, 429, 'rateLimitExceeded'],
    ['503', false, 503, 'backendError'],
  ])('a %s from Calendar asks for a new approval: %s', async (_case, reauth, status, reason) => {
    const credentials = await connect();
    const event = booking();
    await provider.createEvent(credentials, event);
    stub.failDeletes({ status, reason });
    const failure = await provider.deleteEvent(credentials, event.requestId).catch((error: unknown) => error);
    stub.failDeletes(null);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof CalendarReauthRequired).toBe(reauth);
  });
});

describe('taking an erased customer off their event', () => {
  test('leaves the event without attendees and mails no one; an event never made counts as done', async () => {
    const credentials = await connect();
    const event = booking();
    const created = await provider.createEvent(credentials, event);
    // Confirms that the attendee was there to begin with, so the empty list afterwards is a real
    // change.
    expect(stub.events.get(created.eventId)!.body.attendees).toEqual([{ email: event.attendeeEmail }]);
    await provider.removeAttendees(credentials, event.requestId);
    const kept = stub.events.get(created.eventId)!;
    expect(kept.body.attendees).toEqual([]);
    // The event itself must survive, because taking the customer off is not a cancellation; just
    // the attendee goes, and again without any mail.
    expect(kept.cancelled).toBeUndefined();
    expect(kept.query.get('sendUpdates')).toBe('none');
    expect(JSON.stringify(kept.body)).not.toContain(event.attendeeEmail);
    await expect(provider.removeAttendees(credentials, booking().requestId)).resolves.toBeUndefined();
  });
});

describe('disconnecting', () => {
  test('revokes the refresh token, after which events need a new approval', async () => {
    const credentials = await connect();
    const refreshToken = [...stub.refreshTokens].at(-1)!;
    await provider.revoke(credentials);
    expect(stub.revoked.has(refreshToken)).toBe(true);
    await expect(provider.createEvent(credentials, booking())).rejects.toBeInstanceOf(CalendarReauthRequired);
    // Revoking again finds nothing to hand back and still succeeds.
    await expect(provider.revoke(credentials)).resolves.toBeUndefined();
  });

  test('never sends the refresh token anywhere but the token and revoke endpoints', async () => {
    await provider.createEvent(await connect(), booking());
    // Runs over all tokens the stub still lists and all requests recorded so far, so the calls of
    // earlier tests in this file are checked along with this one.
    for (const token of stub.refreshTokens) {
      // A token containing a slash looks different once form-encoded, with `%2F` in its place, so
      // both spellings are searched for in path and body.
      const carriers = stub.requests.filter(
        (r) => (r.path + r.body).includes(encodeURIComponent(token)) || (r.path + r.body).includes(token),
      );
      for (const r of carriers) expect(r.path.split('?')[0]).toMatch(/^\/(token|revoke)$/);
    }
  });
});

describe('sealed tokens', () => {
  test('open only with their key and unaltered', () => {
    const sealed = sealToken(key, '1//refresh');
    // Sealing the same token twice gives different texts, so equal tokens can't be recognised by
    // comparing what is stored.
    expect(sealToken(key, '1//refresh')).not.toBe(sealed);
    expect(openToken(key, sealed)).toBe('1//refresh');
    expect(() => openToken(randomBytes(32), sealed)).toThrow();
    const parts = sealed.split('.');
    const body = Buffer.from(parts[3]!, 'base64url');
    // Flipping the lowest bit is certain to change the byte while the length stays the same.
    // Opening must therefore fail because the content was altered, not because its shape is wrong.
    body[0] = body[0]! ^ 1;
    expect(() => openToken(key, [...parts.slice(0, 3), body.toString('base64url')].join('.'))).toThrow();
  });

  test.each([
    ['too short', randomBytes(16).toString('base64')],
    ['empty', ''],
  ])('refuse a key that is %s', (_case, text) => {
    // The message names the required length, so a wrong setting can be recognised from the error.
    // Sixteen random bytes are proper base64 and still refused.
    expect(() => parseTokenKey(text)).toThrow('32 bytes');
  });
});

describe('choosing the provider', () => {
  // Returns a recognisable marker instead of a real local calendar, so the cases below can tell
  // that this factory's result was handed back; `as never` satisfies the declared type.
  const local = () => ({ local: true }) as never;
  // A complete set of settings; the refusal cases copy it and spoil one value each, so the error
  // can be put down to that value.
  const google = {
    SOLVANE_CALENDAR_PROVIDER: 'google',
    GOOGLE_OAUTH_CLIENT_ID: CLIENT_ID,
    GOOGLE_OAUTH_CLIENT_SECRET: CLIENT_SECRET,
    CALENDAR_TOKEN_KEY: randomBytes(32).toString('base64'),
  };

  // A setting of spaces counts as unset, and both fall back to the local calendar without needing
  // any Google setting.
  test.each([
    ['unset', {}],
    ['blank', { SOLVANE_CALENDAR_PROVIDER: ' ' }],
    ['local', { SOLVANE_CALENDAR_PROVIDER: 'local' }],
  ])('takes the local stand-in when the setting is %s', (_case, env) => {
    expect(calendarProvider(local, env)).toEqual({ local: true });
  });

  test('takes Google Calendar with its client and key', () => {
    expect(calendarProvider(local, google)).toBeInstanceOf(GoogleCalendarProvider);
  });

  // The last column is the text the error must contain: the name of the missing setting, the key
  // length, or the accepted provider names. Checking when the provider is chosen makes a wrong
  // setup fail before any booking needs the calendar.
  test.each([
    ['GOOGLE_OAUTH_CLIENT_ID', { ...google, GOOGLE_OAUTH_CLIENT_ID: '' }, 'GOOGLE_OAUTH_CLIENT_ID'],
    [
      'GOOGLE_OAUTH_CLIENT_SECRET',
      { ...google, GOOGLE_OAUTH_CLIENT_SECRET: undefined },
      'GOOGLE_OAUTH_CLIENT_SECRET',
    ],
    ['a short key', { ...google, CALENDAR_TOKEN_KEY: 'c2hvcnQ=' }, '32 bytes'],
    ['an unknown provider', { SOLVANE_CALENDAR_PROVIDER: 'outlook' }, 'local, google'],
  ])('refuses to start without %s', (_case, env, message) => {
    expect(() => calendarProvider(local, env)).toThrow(message);
  });
});
