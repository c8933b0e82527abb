import type { Queryable } from './store';

/**
 * Counts one call of `name` by the account against `limit` calls per window, in the store, since
 * every function worker and instance answers calls of its own. False once the window's calls are
 * used up; the window starts afresh with the first call after it has passed.
 */
export async function takeCall(
  tx: Queryable,
  userId: string,
  name: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const lapsed = now - windowMs;
  await tx.run(
    `INSERT INTO call_counts (user_id, name, window_start_ms, calls) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, name) DO UPDATE SET
       calls = CASE WHEN call_counts.window_start_ms <= ? THEN 1 ELSE call_counts.calls + 1 END,
       window_start_ms = CASE WHEN call_counts.window_start_ms <= ? THEN ? ELSE call_counts.window_start_ms END`,
    [userId, name, now, lapsed, lapsed, now],
  );
  const row = await tx.get<{ calls: number }>(
    'SELECT calls FROM call_counts WHERE user_id = ? AND name = ?',
    [userId, name],
  );
  return row!.calls <= limit;
}
