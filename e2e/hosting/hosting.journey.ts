// The hosted web build: addresses of the app's screens survive a reload, and the host's cache
// headers let browsers keep the hashed files while always asking again for the page.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { BusinessProfile } from '../../booking-service/src/businessProfile';
import { localSiteHeaders } from '../../scripts/lib/securityHeaders.mjs';
import { expect, test } from '../fixtures';
import type { Customer } from '../support/accounts';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Every address below is the Hosting emulator's.
test.use({ baseURL: async ({ hostingUrl }, provide) => provide(hostingUrl) });

async function signIn(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Exactly: the sign-in screen itself invites you to "explore our services".
  await expect(page.getByText('Our Services', { exact: true })).toBeVisible();
}

test.describe('deep links', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`/about opens and reloads as the about page, ${viewport.width} wide`, async ({
      page,
      customer,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await signIn(page, customer);
      // A fresh document load of the address, as from a bookmark, then a reload of it.
      await page.goto('/about');
      await expect(page.getByText('What does Solvane mean?')).toBeVisible();
      await page.reload();
      await expect(page.getByText('What does Solvane mean?')).toBeVisible();
      await expect(page).toHaveURL(/\/about$/);
      await expect(page).toHaveTitle('About · Solvane Astrology');
      await expect(page.getByRole('tab', { name: 'About', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.screenshot({ path: testInfo.outputPath(`about-reloaded-${viewport.width}.png`) });
    });
  }

  test('a reload inside the booking flow starts the booking again', async ({ page, customer }, testInfo) => {
    await signIn(page, customer);
    await page.goto('/book/date');
    await expect(page.getByText('Choose your consultation')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Choose your consultation')).toBeVisible();
    await expect(page).toHaveURL(/\/book$/);
    await page.screenshot({ path: testInfo.outputPath('booking-start-reloaded.png') });
  });

  test('signed out, a deep link shows the sign-in screen, not an error page', async ({ page }, testInfo) => {
    const response = await page.goto('/booking-status');
    expect(response?.status()).toBe(200);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('signed-out-deep-link.png') });
  });
});

/** Every file of the export that Hosting serves (its ignore list leaves dot files out), as a path below the site's root. */
function exportedFiles(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) =>
      entry.isDirectory() ? exportedFiles(dir, `${prefix}${entry.name}/`) : [`/${prefix}${entry.name}`],
    );
}

// The bundler names every bundle and asset after its content.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

test.describe('what the host answers', () => {
  test('app addresses get the page, revalidated on every visit', async ({ request }) => {
    const page = await (await request.get('/index.html')).text();
    for (const address of ['/', '/about', '/book/date', '/booking-status', '/help/account-deletion']) {
      const response = await request.get(address);
      expect(response.status(), address).toBe(200);
      expect(response.headers()['content-type'], address).toContain('text/html');
      expect(response.headers()['cache-control'], address).toBe(NO_CACHE);
      expect(await response.text(), address).toBe(page);
    }
  });

  test('hashed bundles and assets are kept for a year, everything else is revalidated', async ({
    request,
    webDir,
  }) => {
    // The page for a missing address is served as one, with its 404.
    const files = exportedFiles(webDir).filter((file) => file !== '/404.html');
    expect(files.some((file) => file.startsWith('/assets/node_modules/'))).toBe(true);
    for (const file of files) {
      const response = await request.get(encodeURI(file));
      expect(response.status(), file).toBe(200);
      const hashedFolder = file.startsWith('/_expo/') || file.startsWith('/assets/');
      if (hashedFolder)
        expect(file, 'a file kept for a year must be named after its content').toMatch(HASHED);
      expect(response.headers()['cache-control'], file).toBe(hashedFolder ? IMMUTABLE : NO_CACHE);
    }
  });

  test('a hashed file that is not there is missing, not answered with the page', async ({ request }) => {
    for (const address of [
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      '/assets/gone.png',
    ]) {
      const response = await request.get(address);
      expect(response.status(), address).toBe(404);
      expect(await response.text(), address).not.toContain('id="root"');
    }
  });

  test('the app’s Roboto faces are served to the page from the export', async ({ page }) => {
    const fonts: { url: string; status: number; type: string }[] = [];
    page.on('response', (response) => {
      if (/roboto/i.test(response.url())) {
        fonts.push({
          url: response.url(),
          status: response.status(),
          type: response.headers()['content-type'] ?? '',
        });
      }
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expect.poll(() => fonts.length).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    for (const font of fonts) {
      expect(font.status, font.url).toBe(200);
      expect(font.type, font.url).toMatch(/^font\//);
    }
  });
});

const profile = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'business', 'profile.json'), 'utf8'),
) as BusinessProfile;

test.describe('the business’s pages, from its profile', () => {
  for (const [name, page] of Object.entries(profile.pages)) {
    test(`/${name} is served as a page of its own, ${page.title}`, async ({
      page: tab,
      request,
    }, testInfo) => {
      const response = await request.get(`/${name}`);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain('text/html');
      expect(response.headers()['cache-control']).toBe(NO_CACHE);
      await tab.goto(`/${name}`);
      await expect(tab).toHaveTitle(`${page.title} · Solvane Astrology`);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(page.title);
      for (const section of page.sections) {
        if (section.heading) await expect(tab.getByRole('heading', { name: section.heading })).toBeVisible();
        for (const paragraph of section.paragraphs ?? [])
          await expect(tab.getByText(paragraph)).toBeVisible();
      }
      for (const policy of ['Privacy Policy', 'Terms of Service', 'Account deletion'])
        await expect(tab.getByRole('link', { name: policy })).toBeVisible();
      await expect(
        tab.getByRole('contentinfo').getByRole('link', { name: profile.supportEmail }),
      ).toHaveAttribute('href', `mailto:${profile.supportEmail}`);
      await tab.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    });
  }

  test('the account deletion page drafts the same request as the app', async ({ page }) => {
    await page.goto('/delete-account');
    const href = await page.getByRole('link', { name: 'Open deletion request email' }).getAttribute('href');
    const draft = new URL(href!);
    expect(draft.protocol + draft.pathname).toBe(`mailto:${profile.supportEmail}`);
    expect(draft.searchParams.get('subject')).toBe('Solvane Astrology account deletion request');
    expect(draft.searchParams.get('body')).toContain(
      'Registered account email: [enter your registered email]',
    );
  });
});

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'permissions-policy',
];

test.describe('security headers', () => {
  // firebase.json's, with the emulators' addresses in the policy of this build for the emulators.
  const expected = Object.fromEntries(
    Object.entries(localSiteHeaders(path.join(__dirname, '..', '..'))).map(([key, value]) => [
      key.toLowerCase(),
      value,
    ]),
  );

  test('every kind of answer carries them, a missing address’s included', async ({ request, webDir }) => {
    const script = exportedFiles(webDir).find((file) => file.endsWith('.js'))!;
    for (const [address, status] of [
      ['/', 200],
      ['/book/date', 200],
      [script, 200],
      ['/privacy', 200],
      ['/site.css', 200],
      ['/assets/gone.png', 404],
      ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 404],
    ] as const) {
      const response = await request.get(address);
      expect([address, response.status()]).toEqual([address, status]);
      const headers = response.headers();
      for (const name of SECURITY_HEADERS)
        expect([address, name, headers[name]]).toEqual([address, name, expected[name]]);
    }
    expect(expected['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(expected['x-content-type-options']).toBe('nosniff');
  });

  test('a missing address gets the site’s own page, not the app', async ({ page }) => {
    const response = await page.goto('/assets/gone.png');
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Go to Solvane Astrology' })).toHaveAttribute('href', '/');
  });

  test('another site cannot show the app in a frame', async ({ page, hostingUrl }) => {
    // A page of no site at all, whose own policy allows any frame.
    await page.goto('about:blank');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${hostingUrl}/`);
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
  });

  test('what the policy blocks is reported to the journey', async ({ page, policyViolations }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await expect.poll(() => policyViolations.map((v) => v.directive)).toEqual(['script-src-elem']);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    policyViolations.length = 0;
  });
});
