// A local stand-in for Google's OAuth token and revoke endpoints and Calendar's events.insert,
// events.get, events.delete and freebusy.query, answering as the documented APIs do.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const CLIENT_ID = 'stub-client.apps.googleusercontent.com';
export const CLIENT_SECRET = 'stub-client-secret';
export const EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
export const FREEBUSY_SCOPE = 'https://www.googleapis.com/auth/calendar.freebusy';

export interface StubEvent {
  calendarId: string;
  body: Record<string, unknown>;
  query: URLSearchParams;
  meetUrl: string;
  /** Deleted events stay, cancelled, as Google keeps them. */
  cancelled?: boolean;
}

export interface GoogleStub {
  readonly origin: string;
  readonly endpoints: { authorizationUrl: string; tokenUrl: string; revokeUrl: string; apiRootUrl: string };
  /** Events by id, as the calendar holds them. */
  readonly events: Map<string, StubEvent>;
  /** Every request the stub answered, in order. */
  readonly requests: { method: string; path: string; body: string }[];
  /** What the consent screen hands back for an approval: an authorization code. */
  issueCode(redirectUri: string, scope?: string): string;
  /** Makes this refresh token grant only `scope` from now on, as one approved before more was asked for. */
  narrow(refreshToken: string, scope: string): void;
  /** Makes Google refuse this refresh token from now on, as after the owner removed the access. */
  refuse(refreshToken: string): void;
  readonly refreshTokens: Set<string>;
  readonly revoked: Set<string>;
  /** The next events.insert stores the event, then loses its answer. */
  loseNextInsertAnswer(): void;
  /** From now on events.insert fails with this status and reason, storing nothing; null ends it. */
  failInserts(failure: { status: number; reason: string } | null): void;
  /** The owner's own appointments, busy in the calendar besides the events above. */
  readonly busyBlocks: { calendarId: string; start: string; end: string }[];
  /**
   * From now on freebusy.query fails with this status and reason, or answers the calendar with
   * this error reason inside a successful reply (as Google reports a calendar it cannot find);
   * null ends it.
   */
  failFreeBusy(failure: { status: number; reason: string } | { calendarReason: string } | null): void;
  /** The same for events.delete. */
  failDeletes(failure: { status: number; reason: string } | null): void;
  close(): Promise<void>;
}

function letters(count: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from(randomBytes(count), (b) => alphabet[b % 26]).join('');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function apiError(res: ServerResponse, status: number, reason: string, message: string): void {
  json(res, status, { error: { code: status, message, errors: [{ domain: 'global', reason, message }] } });
}

export async function startGoogleStub(): Promise<GoogleStub> {
  const codes = new Map<string, { redirectUri: string; scope: string }>();
  const refreshTokens = new Set<string>();
  const refused = new Set<string>();
  const revoked = new Set<string>();
  /** The scopes granted with each token. */
  const accessTokens = new Map<string, string>();
  const refreshScopes = new Map<string, string>();
  const busyBlocks: GoogleStub['busyBlocks'] = [];
  let freeBusyFailure: Parameters<GoogleStub['failFreeBusy']>[0] = null;
  const events = new Map<string, StubEvent>();
  const requests: GoogleStub['requests'] = [];
  let loseInsertAnswer = false;
  let insertFailure: { status: number; reason: string } | null = null;
  let deleteFailure: { status: number; reason: string } | null = null;

  function eventResource(id: string, event: StubEvent) {
    const request = (event.body.conferenceData as { createRequest?: Record<string, unknown> } | undefined)
      ?.createRequest;
    return {
      kind: 'calendar#event',
      id,
      status: event.cancelled ? 'cancelled' : 'confirmed',
      ...event.body,
      hangoutLink: event.meetUrl,
      conferenceData: {
        createRequest: { ...request, status: { statusCode: 'success' } },
        entryPoints: [{ entryPointType: 'video', uri: event.meetUrl, label: event.meetUrl.slice(8) }],
        conferenceSolution: { key: { type: 'hangoutsMeet' }, name: 'Google Meet' },
        conferenceId: event.meetUrl.slice(-12),
      },
    };
  }

  async function token(form: URLSearchParams, res: ServerResponse) {
    if (form.get('client_id') !== CLIENT_ID || form.get('client_secret') !== CLIENT_SECRET) {
      return json(res, 401, {
        error: 'invalid_client',
        error_description: 'The OAuth client was not found.',
      });
    }
    const accessToken = `ya29.${randomBytes(16).toString('base64url')}`;
    if (form.get('grant_type') === 'authorization_code') {
      const code = codes.get(form.get('code') ?? '');
      codes.delete(form.get('code') ?? '');
      if (!code || code.redirectUri !== form.get('redirect_uri')) {
        return json(res, 400, { error: 'invalid_grant', error_description: 'Malformed auth code.' });
      }
      const refreshToken = `1//${randomBytes(24).toString('base64url')}`;
      refreshTokens.add(refreshToken);
      refreshScopes.set(refreshToken, code.scope);
      accessTokens.set(accessToken, code.scope);
      return json(res, 200, {
        access_token: accessToken,
        expires_in: 3599,
        refresh_token: refreshToken,
        scope: code.scope,
        token_type: 'Bearer',
      });
    }
    if (form.get('grant_type') === 'refresh_token') {
      const refreshToken = form.get('refresh_token') ?? '';
      if (!refreshTokens.has(refreshToken) || refused.has(refreshToken) || revoked.has(refreshToken)) {
        return json(res, 400, {
          error: 'invalid_grant',
          error_description: 'Token has been expired or revoked.',
        });
      }
      accessTokens.set(accessToken, refreshScopes.get(refreshToken) ?? '');
      return json(res, 200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    return json(res, 400, { error: 'unsupported_grant_type' });
  }

  async function calendarApi(req: IncomingMessage, url: URL, body: string, res: ServerResponse) {
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (!accessTokens.has(bearer)) return apiError(res, 401, 'authError', 'Invalid Credentials');
    if (req.method === 'POST' && url.pathname === '/calendar/v3/freeBusy') {
      return freeBusy(accessTokens.get(bearer)!.split(' '), JSON.parse(body) as FreeBusyRequest, res);
    }
    const match = /^\/calendar\/v3\/calendars\/([^/]+)\/events(?:\/([^/]+))?$/.exec(url.pathname);
    if (!match) return apiError(res, 404, 'notFound', 'Not Found');
    const calendarId = decodeURIComponent(match[1]!);
    const eventId = match[2] ? decodeURIComponent(match[2]) : undefined;
    if (req.method === 'GET' && eventId) {
      const event = events.get(eventId);
      if (!event || event.calendarId !== calendarId) return apiError(res, 404, 'notFound', 'Not Found');
      return json(res, 200, eventResource(eventId, event));
    }
    if (req.method === 'DELETE' && eventId) {
      if (deleteFailure) {
        return apiError(
          res,
          deleteFailure.status,
          deleteFailure.reason,
          `Stub failure: ${deleteFailure.reason}`,
        );
      }
      const event = events.get(eventId);
      if (!event || event.calendarId !== calendarId) return apiError(res, 404, 'notFound', 'Not Found');
      if (event.cancelled) return apiError(res, 410, 'deleted', 'Resource has been deleted');
      event.cancelled = true;
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method === 'PATCH' && eventId) {
      const event = events.get(eventId);
      if (!event || event.calendarId !== calendarId) return apiError(res, 404, 'notFound', 'Not Found');
      event.body = { ...event.body, ...(JSON.parse(body) as Record<string, unknown>) };
      event.query = url.searchParams;
      return json(res, 200, eventResource(eventId, event));
    }
    if (req.method === 'POST' && !eventId) {
      if (insertFailure) {
        return apiError(
          res,
          insertFailure.status,
          insertFailure.reason,
          `Stub failure: ${insertFailure.reason}`,
        );
      }
      const resource = JSON.parse(body) as Record<string, unknown>;
      const id = typeof resource.id === 'string' ? resource.id : letters(26);
      if (!/^[a-v0-9]{5,1024}$/.test(id)) return apiError(res, 400, 'invalid', 'Invalid resource id value.');
      if (events.has(id)) return apiError(res, 409, 'duplicate', 'The requested identifier already exists.');
      const event: StubEvent = {
        calendarId,
        body: resource,
        query: url.searchParams,
        meetUrl: `https://meet.google.com/${letters(3)}-${letters(4)}-${letters(3)}`,
      };
      events.set(id, event);
      if (loseInsertAnswer) {
        loseInsertAnswer = false;
        req.socket.destroy();
        return;
      }
      return json(res, 200, eventResource(id, event));
    }
    return apiError(res, 405, 'methodNotAllowed', 'Method Not Allowed');
  }

  interface FreeBusyRequest {
    timeMin: string;
    timeMax: string;
    items: { id: string }[];
  }

  function freeBusy(scopes: string[], query: FreeBusyRequest, res: ServerResponse) {
    if (!scopes.includes(FREEBUSY_SCOPE)) {
      return apiError(res, 403, 'insufficientPermissions', 'Request had insufficient authentication scopes.');
    }
    if (freeBusyFailure && 'status' in freeBusyFailure) {
      return apiError(res, freeBusyFailure.status, freeBusyFailure.reason, 'Stub failure');
    }
    const [from, to] = [Date.parse(query.timeMin), Date.parse(query.timeMax)];
    const calendars: Record<string, unknown> = {};
    for (const { id } of query.items) {
      if (freeBusyFailure && 'calendarReason' in freeBusyFailure) {
        calendars[id] = { errors: [{ domain: 'global', reason: freeBusyFailure.calendarReason }], busy: [] };
        continue;
      }
      const times = [
        ...[...events.values()]
          .filter((event) => event.calendarId === id)
          .map((event) => ({
            start: (event.body.start as { dateTime: string }).dateTime,
            end: (event.body.end as { dateTime: string }).dateTime,
          })),
        ...busyBlocks.filter((block) => block.calendarId === id),
      ];
      calendars[id] = {
        busy: times
          .filter((t) => Date.parse(t.start) < to && Date.parse(t.end) > from)
          .map((t) => ({
            start: new Date(Math.max(Date.parse(t.start), from)).toISOString(),
            end: new Date(Math.min(Date.parse(t.end), to)).toISOString(),
          })),
      };
    }
    return json(res, 200, {
      kind: 'calendar#freeBusy',
      timeMin: query.timeMin,
      timeMax: query.timeMax,
      calendars,
    });
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const body = await readBody(req);
      requests.push({ method: req.method ?? '', path: url.pathname + url.search, body });
      if (req.method === 'POST' && url.pathname === '/token') return token(new URLSearchParams(body), res);
      if (req.method === 'POST' && url.pathname === '/revoke') {
        const token = url.searchParams.get('token') ?? new URLSearchParams(body).get('token') ?? '';
        if (!refreshTokens.has(token) || revoked.has(token))
          return json(res, 400, { error: 'invalid_token' });
        revoked.add(token);
        return json(res, 200, {});
      }
      if (url.pathname.startsWith('/calendar/')) return calendarApi(req, url, body, res);
      json(res, 404, { error: 'not_found' });
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    endpoints: {
      authorizationUrl: `${origin}/o/oauth2/v2/auth`,
      tokenUrl: `${origin}/token`,
      revokeUrl: `${origin}/revoke`,
      apiRootUrl: `${origin}/`,
    },
    events,
    requests,
    refreshTokens,
    revoked,
    busyBlocks,
    failFreeBusy(failure) {
      freeBusyFailure = failure;
    },
    issueCode(redirectUri, scope = `${EVENTS_SCOPE} ${FREEBUSY_SCOPE}`) {
      const code = `4/${randomBytes(16).toString('base64url')}`;
      codes.set(code, { redirectUri, scope });
      return code;
    },
    narrow(refreshToken, scope) {
      refreshScopes.set(refreshToken, scope);
    },
    refuse(refreshToken) {
      refused.add(refreshToken);
    },
    loseNextInsertAnswer() {
      loseInsertAnswer = true;
    },
    failInserts(failure) {
      insertFailure = failure;
    },
    failDeletes(failure) {
      deleteFailure = failure;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
