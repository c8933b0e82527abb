// App Check: the app's own calls carry a token its debug provider got from the emulators'
// exchange and are answered; the same call without a valid token is refused, and so is the app
// itself when it gets no token.
import { createHmac } from 'node:crypto';
import type { Request } from '@playwright/test';

import { expect, servers, test } from '../fixtures';

const CALLABLE = /\/demo-solvane\/asia-south1\/(\w+)$/;

/** A token signed as the exchange signs them, with the claims given. */
function signed(key: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

test('app-check', async ({ page, browser, customer, signIn, step }) => {
  const answered: { name: string; appCheck: boolean; status: number }[] = [];
  let listCall: Request | null = null;
  page.on('response', (response) => {
    const name = CALLABLE.exec(response.url())?.[1];
    if (!name || name === 'appCheckExchange' || response.request().method() !== 'POST') return;
    if (name === 'getMyBookings') listCall = response.request();
    answered.push({
      name,
      appCheck: Boolean(response.request().headers()['x-firebase-appcheck']),
      status: response.status(),
    });
  });

  await signIn(customer);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText('No bookings yet')).toBeVisible();
  await step('bookings-listed-with-app-check');
  expect(answered).toContainEqual({ name: 'getMyBookings', appCheck: true, status: 200 });
  expect(answered.every((call) => call.appCheck && call.status === 200)).toBe(true);

  // The app's own request again, as a script would send it: its sign-in, and no valid App Check token.
  const request = listCall as Request | null;
  const headers = await request!.allHeaders();
  const { key } = servers().appCheck;
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: 'local', aud: ['projects/demo-solvane'], iat: now, exp: now + 3600 };
  for (const [what, appCheck] of [
    ['its own token', headers['x-firebase-appcheck']!],
    ['no token', null],
    [
      'a token the emulator alone would pass on unchecked',
      `${signed('', claims).split('.').slice(0, 2).join('.')}.`,
    ],
    ['a token signed with another key', signed('not-the-exchange-key-at-all-000000', claims)],
    ['an expired token of the exchange', signed(key, { ...claims, iat: now - 7200, exp: now - 3600 })],
  ] as const) {
    const replayed: Record<string, string> = {
      'content-type': 'application/json',
      authorization: headers.authorization!,
      origin: headers.origin!,
      ...(appCheck === null ? {} : { 'x-firebase-appcheck': appCheck }),
    };
    const response = await page.request.post(request!.url(), {
      headers: replayed,
      data: request!.postData(),
    });
    const body = await response.json();
    expect([what, response.status(), body.error?.status ?? 'answered']).toEqual(
      what === 'its own token' ? [what, 200, 'answered'] : [what, 401, 'UNAUTHENTICATED'],
    );
  }

  // An app that gets no token from the exchange is refused like any other caller.
  const context = await browser.newContext();
  try {
    const withoutToken = await context.newPage();
    await withoutToken.route('**/appCheckExchange', (route) => route.fulfill({ status: 403, body: '{}' }));
    await signIn(customer, { page: withoutToken });
    await withoutToken.getByRole('tab', { name: 'Bookings', exact: true }).click();
    await expect(
      withoutToken.getByText('Bookings could not be loaded. Check your connection and try again.'),
    ).toBeVisible();
    await step('bookings-refused-without-app-check', withoutToken);
  } finally {
    await context.close();
  }
});
