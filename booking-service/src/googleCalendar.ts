import { calendar, type calendar_v3 } from '@googleapis/calendar';
import { OAuth2Client } from 'google-auth-library';
import { createHash } from 'node:crypto';

import {
  CalendarApprovalFailed,
  type CalendarEvent,
  type CalendarProvider,
  CalendarReauthRequired,
  type CreatedEvent,
} from './calendar';
import { openToken, sealToken } from './sealedToken';
import type { Span } from './spans';

export const CALENDAR_EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
/** Busy times only, without what the events are. */
export const CALENDAR_FREEBUSY_SCOPE = 'https://www.googleapis.com/auth/calendar.freebusy';
const SCOPES = [CALENDAR_EVENTS_SCOPE, CALENDAR_FREEBUSY_SCOPE];

export interface GoogleCalendarOptions {
  readonly clientId: string;
  readonly clientSecret: string;
  /** AES-256 key that seals the refresh token before the service stores it. */
  readonly tokenKey: Buffer;
  /** The calendar that receives the events; "primary" is the approving account's own. */
  readonly calendarId: string;
  /** Other addresses for Google's OAuth and Calendar endpoints, for tests against a stand-in. */
  readonly endpoints?: {
    readonly authorizationUrl?: string;
    readonly tokenUrl?: string;
    readonly revokeUrl?: string;
    readonly apiRootUrl?: string;
  };
}

interface StoredCredentials {
  provider: 'google';
  /** The refresh token, sealed with the token key. */
  refreshToken: string;
}

// A customer waits on the answer while choosing a time.
const FREEBUSY_TIMEOUT_MS = 5000;

// Google's event ids: lower-case base32hex (a-v, 0-9), 5 to 1024 characters.
const EVENT_ID = /^[a-v0-9]{5,1024}$/;

/** The event id of a booking's event, the same on every attempt: its request id, made to fit. */
export function eventIdFor(requestId: string): string {
  if (EVENT_ID.test(requestId)) return requestId;
  return createHash('sha256').update(requestId).digest('hex');
}

function errorStatus(error: unknown): number | undefined {
  const e = error as { status?: unknown; response?: { status?: unknown } } | null;
  const status = e?.status ?? e?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function oauthErrorCode(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object' && typeof (data as { error?: unknown }).error === 'string') {
    return (data as { error: string }).error;
  }
  return undefined;
}

// 403 answers that only ask to slow down.
const RATE_LIMITS = new Set([
  'rateLimitExceeded',
  'userRateLimitExceeded',
  'quotaExceeded',
  'dailyLimitExceeded',
]);

function apiReason(error: unknown): string | undefined {
  const data = (error as { response?: { data?: { error?: { errors?: { reason?: unknown }[] } } } } | null)
    ?.response?.data;
  const reason = data?.error?.errors?.[0]?.reason;
  return typeof reason === 'string' ? reason : undefined;
}

/**
 * A failure that only a new approval mends: a refused or revoked grant, access taken away, or a
 * calendar that is gone. Null for the passing ones (rate limits, 5xx, lost connections), which
 * are tried again later.
 */
export function reauthProblem(error: unknown, calendarId: string): CalendarReauthRequired | null {
  if (oauthErrorCode(error) === 'invalid_grant') {
    return new CalendarReauthRequired('Google refused the stored access: it was revoked or has expired.');
  }
  const status = errorStatus(error);
  if (status === 401) return new CalendarReauthRequired('Google no longer accepts the stored access.');
  if (status === 403 && !RATE_LIMITS.has(apiReason(error) ?? '')) {
    return new CalendarReauthRequired(`Google refused access to the calendar "${calendarId}".`);
  }
  if (status === 404) return new CalendarReauthRequired(`The calendar "${calendarId}" was not found.`);
  return null;
}

/** The Meet address of an event, or null while its conference is not ready. */
function meetUrlOf(event: calendar_v3.Schema$Event): string | null {
  const video = event.conferenceData?.entryPoints?.find((point) => point.entryPointType === 'video')?.uri;
  return video ?? event.hangoutLink ?? null;
}

/**
 * The owner's Google Calendar: OAuth approval with offline access, events with a Google Meet
 * conference, and revocation. The refresh token is kept only sealed inside the credentials.
 */
export class GoogleCalendarProvider implements CalendarProvider {
  constructor(private readonly options: GoogleCalendarOptions) {}

  private client(redirectUri?: string): OAuth2Client {
    const { endpoints } = this.options;
    return new OAuth2Client({
      clientId: this.options.clientId,
      clientSecret: this.options.clientSecret,
      redirectUri,
      // Node's own fetch: the same transport in the functions and in the tests.
      transporterOptions: { fetchImplementation: fetch },
      endpoints: {
        ...(endpoints?.authorizationUrl ? { oauth2AuthBaseUrl: endpoints.authorizationUrl } : {}),
        ...(endpoints?.tokenUrl ? { oauth2TokenUrl: endpoints.tokenUrl } : {}),
        ...(endpoints?.revokeUrl ? { oauth2RevokeUrl: endpoints.revokeUrl } : {}),
      },
    });
  }

  private refreshToken(credentials: string): string {
    let stored: Partial<StoredCredentials>;
    try {
      stored = JSON.parse(credentials) as Partial<StoredCredentials>;
    } catch {
      throw new CalendarReauthRequired('Stored calendar credentials are unreadable.');
    }
    // Credentials of another provider, or sealed under a key since replaced: approve again.
    if (stored.provider !== 'google' || typeof stored.refreshToken !== 'string') {
      throw new CalendarReauthRequired('Stored calendar credentials are not for Google Calendar.');
    }
    try {
      return openToken(this.options.tokenKey, stored.refreshToken);
    } catch {
      throw new CalendarReauthRequired('Stored calendar credentials cannot be opened with the current key.');
    }
  }

  authorizationUrl(callbackUrl: string, state: string): string {
    return this.client(callbackUrl).generateAuthUrl({
      scope: SCOPES,
      access_type: 'offline',
      // Asked every time, so that Google issues a new refresh token on every approval.
      prompt: 'consent',
      include_granted_scopes: false,
      state,
    });
  }

  async completeAuthorization(callbackUrl: string, params: URLSearchParams): Promise<string> {
    const code = params.get('code');
    if (params.has('error') || !code) throw new CalendarApprovalFailed('The approval was not granted.');
    const { tokens } = await this.client(callbackUrl).getToken({ code, redirect_uri: callbackUrl });
    if (!tokens.refresh_token) throw new CalendarApprovalFailed('Google returned no refresh token.');
    const granted = (tokens.scope ?? '').split(' ');
    if (!SCOPES.every((scope) => granted.includes(scope))) {
      // The consent screen lets the owner untick either: hand the access straight back.
      await this.client()
        .revokeToken(tokens.refresh_token)
        .catch(() => undefined);
      throw new CalendarApprovalFailed('Calendar access was not granted.');
    }
    const stored: StoredCredentials = {
      provider: 'google',
      refreshToken: sealToken(this.options.tokenKey, tokens.refresh_token),
    };
    return JSON.stringify(stored);
  }

  private api(credentials: string) {
    const auth = this.client();
    auth.setCredentials({ refresh_token: this.refreshToken(credentials) });
    return calendar({
      version: 'v3',
      auth,
      ...(this.options.endpoints?.apiRootUrl ? { rootUrl: this.options.endpoints.apiRootUrl } : {}),
    });
  }

  async createEvent(credentials: string, event: CalendarEvent) {
    const api = this.api(credentials);
    const { calendarId } = this.options;
    const id = eventIdFor(event.requestId);
    try {
      let created: calendar_v3.Schema$Event;
      try {
        const response = await api.events.insert({
          calendarId,
          conferenceDataVersion: 1,
          // The service mails its own confirmation with the invitation.
          sendUpdates: 'none',
          requestBody: {
            id,
            summary: event.summary,
            description: `Booking reference: ${event.bookingId}`,
            start: { dateTime: new Date(event.startsAtMs).toISOString() },
            end: { dateTime: new Date(event.endsAtMs).toISOString() },
            attendees: [{ email: event.attendeeEmail }],
            reminders: {
              useDefault: false,
              overrides: [
                { method: 'email', minutes: 24 * 60 },
                { method: 'popup', minutes: 30 },
              ],
            },
            conferenceData: {
              createRequest: { requestId: id, conferenceSolutionKey: { type: 'hangoutsMeet' } },
            },
            extendedProperties: { private: { bookingId: event.bookingId } },
          },
        });
        created = response.data;
      } catch (error) {
        // An earlier attempt made the event already: answer with that one.
        if (errorStatus(error) !== 409) throw error;
        created = (await api.events.get({ calendarId, eventId: id })).data;
        if (created.status === 'cancelled')
          throw new Error('The booking event was deleted from the calendar.');
      }
      const meetUrl = meetUrlOf(created);
      if (!meetUrl) throw new Error('The meeting of the booking event is not ready yet.');
      const result: CreatedEvent = { eventId: created.id ?? id, meetUrl };
      return result;
    } catch (error) {
      throw reauthProblem(error, calendarId) ?? error;
    }
  }

  async deleteEvent(credentials: string, requestId: string): Promise<void> {
    const api = this.api(credentials);
    const { calendarId } = this.options;
    try {
      // The customer is told by the service's own cancellation e-mail.
      await api.events.delete({ calendarId, eventId: eventIdFor(requestId), sendUpdates: 'none' });
    } catch (error) {
      // 404: never made; 410: deleted before. Either way the event is gone.
      const status = errorStatus(error);
      if (status === 404 || status === 410) return;
      throw reauthProblem(error, calendarId) ?? error;
    }
  }

  async removeAttendees(credentials: string, requestId: string): Promise<void> {
    const api = this.api(credentials);
    const { calendarId } = this.options;
    try {
      await api.events.patch({
        calendarId,
        eventId: eventIdFor(requestId),
        sendUpdates: 'none',
        requestBody: { attendees: [] },
      });
    } catch (error) {
      const status = errorStatus(error);
      if (status === 404 || status === 410) return;
      throw reauthProblem(error, calendarId) ?? error;
    }
  }

  async moveEvent(credentials: string, requestId: string, span: Span): Promise<void> {
    const api = this.api(credentials);
    const { calendarId } = this.options;
    try {
      // The customer is told by the service's own e-mail, with the updated invitation.
      await api.events.patch({
        calendarId,
        eventId: eventIdFor(requestId),
        sendUpdates: 'none',
        requestBody: {
          start: { dateTime: new Date(span.startMs).toISOString() },
          end: { dateTime: new Date(span.endMs).toISOString() },
        },
      });
    } catch (error) {
      // 404: never made; 410: deleted in the calendar meanwhile. Nothing is left to move.
      const status = errorStatus(error);
      if (status === 404 || status === 410) return;
      throw reauthProblem(error, calendarId) ?? error;
    }
  }

  async revoke(credentials: string): Promise<void> {
    let token: string;
    try {
      token = this.refreshToken(credentials);
    } catch {
      return; // Nothing this provider can hand back.
    }
    try {
      await this.client().revokeToken(token);
    } catch (error) {
      // Google answers 400 for a token that is already invalid: nothing is left to revoke.
      if (errorStatus(error) !== 400) throw error;
    }
  }

  /** The calendar's busy times by Google's free/busy query, which tells nothing of the events themselves. */
  async busyTimes(credentials: string, range: Span): Promise<Span[]> {
    const { calendarId } = this.options;
    try {
      const { data } = await this.api(credentials).freebusy.query(
        {
          requestBody: {
            timeMin: new Date(range.startMs).toISOString(),
            timeMax: new Date(range.endMs).toISOString(),
            items: [{ id: calendarId }],
          },
        },
        { timeout: FREEBUSY_TIMEOUT_MS },
      );
      const answer = data.calendars?.[calendarId];
      const reason = answer?.errors?.[0]?.reason;
      if (reason === 'notFound')
        throw new CalendarReauthRequired(`The calendar "${calendarId}" was not found.`);
      if (!answer || reason) throw new Error(`Google answered no busy times: ${reason ?? 'no calendar'}.`);
      return (answer.busy ?? [])
        .map((busy) => ({ startMs: Date.parse(busy.start ?? ''), endMs: Date.parse(busy.end ?? '') }))
        .filter((span) => Number.isFinite(span.startMs) && Number.isFinite(span.endMs));
    } catch (error) {
      if (error instanceof CalendarReauthRequired) throw error;
      throw reauthProblem(error, calendarId) ?? error;
    }
  }
}
