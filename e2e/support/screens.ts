// Moving through the app's screens as a person does, and auditing each one on the way.
import { expect, type Page } from '@playwright/test';

import { checkAccessibility } from './axe';
import { button } from './bookingFlow';
import { auditScreen } from './overflow';

export function screens(page: Page, step: (name: string) => Promise<void>) {
  return {
    /**
     * Audits the screen shown (see auditScreen) and checks it with both accessibility engines (see
     * checkAccessibility). A
     * fault fails the journey at its end, so that one run finds them all.
     */
    async audit(name: string, options?: { headings?: boolean }): Promise<void> {
      expect.soft(await auditScreen(page, step, name, options), `faults of ${name}`).toEqual([]);
      await checkAccessibility(page, name);
    },
    /** Signs in on the account screen shown, without loading the app again. */
    async signIn(who: { email: string; password: string }, shows: string): Promise<void> {
      await page.getByLabel('Email address').fill(who.email);
      await page.getByLabel('Password', { exact: true }).fill(who.password);
      await button(page, 'Sign in').click();
      // Exactly: the sign-in screen itself invites you to "explore our services".
      await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
    },
    async tab(name: string, shows: string): Promise<void> {
      await page.getByRole('tab', { name, exact: true }).click();
      await expect(page.getByText(shows).first()).toBeVisible();
    },
    /**
     * Holds the requests to the pattern until the function it returns is called, so that a screen
     * can be looked at while it waits for the service. The route stays, letting every later
     * request through at once.
     */
    async hold(pattern: string): Promise<() => void> {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(pattern, async (route) => {
        await held;
        await route.fallback();
      });
      return release;
    },
    /** No window opens from here on, as when a browser blocks pop-ups: the fallback dialogs show. */
    blockWindows: () => page.evaluate('window.open = () => null'),
    async closeDialog(): Promise<void> {
      await button(page, 'Close').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  };
}
