import {
  type CallableFunction,
  type CallableOptions,
  type CallableRequest,
  HttpsError,
  onCall,
  type Request,
} from 'firebase-functions/v2/https';

import { appCheckRule, type AppCheckRule } from './appCheck';

/** Exact origins, or any loopback origin (the emulators' default). */
export type OriginRule = readonly string[] | 'loopback';

const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * The web origins the app is served from (SOLVANE_ALLOWED_ORIGINS, comma-separated); on the
 * emulators any loopback origin when unset, deployed none. The app's phone builds send no origin.
 */
export function allowedOrigins(env: NodeJS.ProcessEnv): OriginRule {
  const listed = (env.SOLVANE_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (listed.length === 0) return env.FUNCTIONS_EMULATOR === 'true' ? 'loopback' : [];
  return listed.map((entry) => {
    const url = new URL(entry);
    if (url.origin === 'null' || url.origin !== entry.replace(/\/$/, '')) {
      throw new Error(
        `SOLVANE_ALLOWED_ORIGINS holds ${JSON.stringify(entry)}, which is not an origin such as https://example.com.`,
      );
    }
    return url.origin;
  });
}

/** The functions SDK's cors option for the rule. */
export function corsFor(origins: OriginRule): RegExp | string[] | false {
  return origins === 'loopback' ? LOOPBACK : origins.length > 0 ? [...origins] : false;
}

/** A request without an Origin comes from no web page, and only a web page's origin is checked. */
export function originAllowed(origin: string | undefined, rule: OriginRule): boolean {
  if (origin === undefined) return true;
  return rule === 'loopback' ? LOOPBACK.test(origin) : rule.includes(origin);
}

export const MAX_DEPTH = 32;
const NUMBER_TYPES = new Set([
  'type.googleapis.com/google.protobuf.Int64Value',
  'type.googleapis.com/google.protobuf.UInt64Value',
]);

/**
 * Why the functions SDK could not decode a callable's data (its decoder recurses, and throws on
 * a value of an unknown "@type"), or null when it can. Walks the data without recursing.
 */
export function undecodable(data: unknown): string | null {
  const open: [unknown, number][] = [[data, 0]];
  while (open.length > 0) {
    const [value, depth] = open.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_DEPTH) return 'The request is nested too deeply.';
    const record = value as Record<string, unknown>;
    if (!Array.isArray(value) && record['@type']) {
      const type = record['@type'];
      if (
        typeof type !== 'string' ||
        !NUMBER_TYPES.has(type) ||
        Number.isNaN(parseFloat(String(record.value)))
      ) {
        return 'The request holds a value of an unknown type.';
      }
      continue;
    }
    for (const child of Object.values(record)) open.push([child, depth + 1]);
  }
  return null;
}

function refuse(
  res: Parameters<CallableFunction<unknown, unknown>>[1],
  status: number,
  code: string,
  message: string,
) {
  res.status(status).json({ error: { status: code, message } });
}

let appCheck: AppCheckRule | undefined;

/**
 * A callable that answers only the app's origins and, unless SOLVANE_APP_CHECK is off, only calls
 * with a valid App Check token; that refuses data the SDK cannot decode with invalid-argument
 * before it tries, instead of failing as an internal error.
 */
export function callable<T>(
  options: CallableOptions,
  origins: OriginRule,
  handler: (request: CallableRequest) => Promise<T>,
): CallableFunction<unknown, Promise<T>> {
  appCheck ??= appCheckRule(process.env);
  const { verify } = appCheck;
  const refused = new WeakMap<Request, string>();
  const inner = onCall<unknown, Promise<T>>(
    { ...options, cors: corsFor(origins), enforceAppCheck: appCheck.enforce },
    async (request) => {
      if (verify && !verify(request.rawRequest.header('X-Firebase-AppCheck') ?? '')) {
        throw new HttpsError('unauthenticated', 'Unauthenticated');
      }
      const problem = refused.get(request.rawRequest);
      if (problem) throw new HttpsError('invalid-argument', problem);
      return handler(request);
    },
  );
  const outer = (req: Request, res: Parameters<typeof inner>[1]) => {
    if (!originAllowed(req.headers.origin, origins)) {
      return refuse(res, 403, 'PERMISSION_DENIED', 'This site may not call the booking service.');
    }
    const body: unknown = req.body;
    if (body && typeof body === 'object' && 'data' in body) {
      const problem = undecodable((body as { data: unknown }).data);
      if (problem) {
        refused.set(req, problem);
        (body as { data: unknown }).data = null;
      }
    }
    return inner(req, res);
  };
  return Object.assign(outer, inner);
}
