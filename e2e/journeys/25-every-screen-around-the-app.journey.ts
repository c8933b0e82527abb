import { AUTH_ORIGIN } from '../../scripts/lib/backend.mjs';
import { expect, test } from '../fixtures';
import { required } from '../support/bookingService';

const SDK = '**/sdk-*.js';
const DEFERRED = '**/deferredScreens-*.js';

// What shows around the screens: the app starting, failing to start or to load a screen, the gate's
// error page, and the calendar approval pages the booking service serves itself, each checked with
// axe (the start-up and failure screens have no heading for the full audit to find).
test('every-screen-around-the-app', async ({
  page,
  browser,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  axe,
}) => {
  await signIn(customer);

  // A start-up that waits for the sign-in service's code, then one that cannot fetch it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SDK, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('Starting Solvane Astrology…').first()).toBeVisible();
  await axe('start-up');
  await step('start-up');
  release();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await page.unrouteAll();
  await page.route(SDK, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText(/^Solvane Astrology could not start/).first()).toBeVisible();
  await axe('start-up-failed');
  await step('start-up-failed');
  await page.unrouteAll();

  // The gate's error page: the account service out of reach.
  await page.route(`${AUTH_ORIGIN}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Connect to the internet to finish signing in.').first()).toBeVisible();
  await axe('account-check-failed');
  await step('account-check-failed');
  await page.unrouteAll();

  // A screen whose code cannot be fetched, and the whole app failing as it is drawn.
  await page.route(DEFERRED, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('tab', { name: 'About', exact: true }).click();
  await expect(page.getByText(/^This screen could not be loaded/).first()).toBeVisible();
  await axe('screen-not-loaded');
  await step('screen-not-loaded');
  await page.unrouteAll();
  await page.addInitScript(() => ((window as { solvaneRenderFault?: string }).solvaneRenderFault = 'app'));
  await page.reload();
  await expect(page.getByText(/^Something went wrong. Please start again/).first()).toBeVisible();
  await axe('app-failed');
  await step('app-failed');

  // The approval pages forbid every script of their own; axe is let in through this context only.
  const { authorizationUrl } = await required(
    (await serviceAs(owner)).call('beginCalendarConnect'),
    'beginCalendarConnect',
  );
  const approvals = await browser.newContext({ bypassCSP: true, locale: 'en-US' });
  try {
    const approval = await approvals.newPage();
    const answer = await approval.goto(authorizationUrl);
    expect(answer?.headers()['content-security-policy'], 'the approval page keeps its policy').toContain(
      "default-src 'none'",
    );
    await expect(approval.getByRole('heading', { name: 'Connect the business calendar' })).toBeVisible();
    await axe('approval-page', { page: approval });
    await step('approval-page', approval);
    const stale = new URL(authorizationUrl);
    stale.searchParams.set('state', 'no-such-approval');
    await approval.goto(stale.href);
    await expect(approval.getByRole('heading', { name: 'Link no longer valid' })).toBeVisible();
    await axe('approval-link-closed', { page: approval });
    await step('approval-link-closed', approval);
  } finally {
    await approvals.close();
  }
});
