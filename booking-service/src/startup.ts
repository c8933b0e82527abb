import { HttpsError } from 'firebase-functions/v2/https';

export const UNAVAILABLE = 'The booking service is unavailable. Try again shortly.';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What `open` makes, made on first use and kept. While it cannot be made (a database that does
 * not answer, a setting that does not work) each call is refused as "unavailable", not as an
 * internal error, and tries again; the reason is logged once, and again only when it changes.
 */
export function openedOnce<T>(open: () => Promise<T>, log: (error: unknown) => void): () => Promise<T> {
  let opened: Promise<T> | undefined;
  let logged: string | null = null;
  return () => {
    opened ??= (async () => open())().then(
      (value) => {
        logged = null;
        return value;
      },
      (error: unknown) => {
        opened = undefined;
        if (reasonOf(error) !== logged) {
          logged = reasonOf(error);
          log(error);
        }
        throw new HttpsError('unavailable', UNAVAILABLE);
      },
    );
    return opened;
  };
}
