import { logger } from 'firebase-functions/v2';

// Credentials that error texts of HTTP, OAuth and database clients may carry.
const SECRETS: readonly [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 [redacted]'],
  [/\bya29\.[\w.-]+/g, '[redacted]'],
  [/\b1\/\/[\w.-]+/g, '[redacted]'],
  [/(\/\/[^/\s:@]*:)[^@\s/]+@/g, '$1[redacted]@'],
  [
    /\b((?:access_token|refresh_token|id_token|client_secret|password|code|state|token)["']?\s*[=:]\s*["']?)[^&\s"',}]+/gi,
    '$1[redacted]',
  ],
];

export function redact(text: string): string {
  return SECRETS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/**
 * The error as one log line that error reporting reads as a stack: its name, what failed, its
 * message and its frames, with credentials cut out. Nothing else of the error (request
 * configurations, headers, bodies) is written.
 */
export function reportedError(what: string, error: unknown): Error {
  const original = error instanceof Error ? error : new Error(String(error));
  const frames = (original.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  const report = new Error(redact(`${what}: ${original.message}`));
  Object.defineProperty(report, 'stack', {
    value: [`${original.name}: ${report.message}`, ...frames.map(redact)].join('\n'),
  });
  return report;
}

export function logError(
  what: string,
  error: unknown,
  fields: Record<string, unknown> = {},
  write: (...args: unknown[]) => void = logger.error,
): void {
  write(reportedError(what, error), fields);
}
