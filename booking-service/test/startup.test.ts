/*
 * Drives `openedOnce` with openers that fail in scripted ways. Callers must see an `unavailable`
 * error whatever the cause, while the cause itself goes to the log callback.
 */
import { HttpsError } from 'firebase-functions/v2/https';

import { openedOnce } from '../src/startup';

test('a service that cannot open answers unavailable, logs each reason once, and opens once it can', async () => {
  const outcomes: (Error | string)[] = [
    new Error('connect ECONNREFUSED'),
    new Error('connect ECONNREFUSED'),
    new Error('password authentication failed'),
    'opened',
  ];
  let opens = 0;
  const logged: unknown[] = [];
  const service = openedOnce(
    async () => {
      // Each real attempt to open uses up one outcome, so `opens` counts attempts, not calls of
      // `service`.
      const outcome = outcomes[opens++]!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    (error) => logged.push((error as Error).message),
  );
  for (let i = 0; i < 3; i += 1) {
    const refusal = await service().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpsError);
    expect((refusal as HttpsError).code).toBe('unavailable');
  }
  // Three failures but two entries: the repeated message is logged once.
  expect(logged).toEqual(['connect ECONNREFUSED', 'password authentication failed']);
  expect(await Promise.all([service(), service()])).toEqual(['opened', 'opened']);
  // Three failed attempts and one success; the two simultaneous calls shared that success.
  expect(opens).toBe(4);
});

test('a setting that throws before anything is opened is refused the same way', async () => {
  const logged: unknown[] = [];
  const service = openedOnce(
    () => {
      // Thrown synchronously, before any promise exists, so handling rejections alone would miss
      // it.
      throw new Error('SOLVANE_SMTP_HOST must be set');
    },
    (error) => logged.push(error),
  );
  await expect(service()).rejects.toMatchObject({ code: 'unavailable' });
  expect(logged).toHaveLength(1);
});
