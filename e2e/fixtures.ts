// What every journey gets: a phone-sized page on the app (the config's `use`), numbered screenshots
// of its steps, accounts, the booking service as the journey's Node side reaches it, and the flow
// from Home to the review screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

import { ownerAccount, verificationLink } from '../scripts/lib/backend.mjs';
import { verifiedCustomer, type Customer } from './support/accounts';
import { checkAccessibility } from './support/axe';
import { bookToReview, type Slot } from './support/bookingReview';
import {
  ensureCalendar,
  outboxMessages,
  setCalendar,
  signedIn,
  type ServiceClient,
} from './support/bookingService';
import { calendarNeed, journeyName } from './support/schedule';
import { artifactsDir } from './servers';
import { atRest } from './support/settle';

export { expect };

export interface JourneyFixtures {
  /** The served web app. */
  appUrl: string;
  /** The same export behind the Hosting emulator, with firebase.json's hosting rules. */
  hostingUrl: string;
  /** The folder of the export both serve. */
  webDir: string;
  /** Saves a screenshot of the page (or of `other`) as the next numbered step, once it is at rest. */
  step: (name: string, other?: Page) => Promise<void>;
  /** A new customer whose address is verified. */
  customer: Customer;
  /** The owner's account, which the backend creates on start. */
  owner: Customer;
  /** Signs in through the account screen and waits for `shows` (Home by default). */
  signIn: (who: Customer, options?: { page?: Page; shows?: string }) => Promise<void>;
  /** Waits for the newest verification link the auth emulator holds for the address. */
  verificationLink: (email: string) => Promise<string>;
  /** Signs an account in from Node on its own Firebase app, closed after the journey. */
  serviceAs: (who: Customer) => Promise<ServiceClient>;
  /**
   * The business calendar's connection, set through the service, as the schedule says the journey
   * needs it: one that switches it starts disconnected with no booking waiting; one that needs it
   * connected or disconnected finds it so, and only makes sure of it.
   */
  calendar: { connect(): Promise<void>; disconnect(): Promise<void> };
  /**
   * The e-mails to its customer the booking service's outbox holds for a booking: its confirmation
   * and cancellation, or the kinds named ("moved", "first-reminder", "receipt", "new-booking", …).
   */
  outbox: (bookingId: string, kinds?: readonly string[]) => string[];
  /** From Home to the review screen: a 30-minute Tarot reading at the slot for the named client. */
  bookToReview: (slot: Slot, clientName: string) => Promise<void>;
  /**
   * Checks the screen shown, with any dialog over it, with axe and IBM's checker at 360 and 412
   * wide: any violation of the checker, or a critical or serious one of axe, fails the journey at
   * its end; axe's lesser ones are printed.
   */
  axe: (name: string, options?: { page?: Page }) => Promise<void>;
  /**
   * What the site's security policy blocked in any page of the journey, as the pages' own
   * `securitypolicyviolation` events report it. A journey fails at its end unless it is empty; one
   * that provokes a violation on purpose takes it out.
   */
  policyViolations: PolicyViolation[];
}

export interface PolicyViolation {
  readonly url: string;
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly sample: string;
}

interface Servers {
  appUrl: string;
  hostingUrl: string;
  webDir: string;
  dataDir: string;
  /** The emulators' App Check exchange: its debug token, and its signing key. */
  appCheck: { debugToken: string; key: string };
}

export function servers(): Servers {
  const value = process.env.SOLVANE_E2E_SERVERS;
  if (!value) throw new Error('The journeys run through the Playwright config, which starts the servers.');
  return JSON.parse(value) as Servers;
}

// The journeys' own Firebase apps exchange the same debug token as their pages.
process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN ??= servers().appCheck.debugToken;

const violations: PolicyViolation[] = [];

/**
 * Every browser context of a journey, the default one and those it opens itself: its pages hold
 * the debug token the emulators' App Check exchange knows, and report what the policy blocks.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.exposeBinding(
    'solvaneReportPolicyViolation',
    ({ page }, violation: Omit<PolicyViolation, 'url'>) => {
      violations.push({ url: page?.url() ?? '', ...violation });
    },
  );
  await context.addInitScript((debugToken) => {
    (globalThis as { SOLVANE_APP_CHECK_DEBUG_TOKEN?: string }).SOLVANE_APP_CHECK_DEBUG_TOKEN = debugToken;
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { solvaneReportPolicyViolation(v: unknown): void }).solvaneReportPolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  }, servers().appCheck.debugToken);
}

export const test = base.extend<JourneyFixtures>({
  browser: [
    async ({ browser }, provide) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options?: Parameters<typeof newContext>[0]) => {
        const context = await newContext(options);
        await prepare(context);
        return context;
      };
      await provide(browser);
    },
    { scope: 'worker' },
  ],

  policyViolations: [
    async ({}, provide) => {
      violations.length = 0;
      await provide(violations);
      expect(violations, 'what the security policy blocked').toEqual([]);
    },
    { auto: true },
  ],

  appUrl: async ({}, provide) => provide(servers().appUrl),
  hostingUrl: async ({}, provide) => provide(servers().hostingUrl),
  webDir: async ({}, provide) => provide(servers().webDir),
  baseURL: async ({}, provide) => provide(servers().appUrl),

  step: async ({ page }, provide, testInfo) => {
    const folder = path.join(artifactsDir, testInfo.title);
    mkdirSync(folder, { recursive: true });
    let count = 0;
    await provide(async (name, other) => {
      count += 1;
      const file = `${String(count).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9-]+/g, '-')}.png`;
      writeFileSync(path.join(folder, file), await atRest(other ?? page));
    });
  },

  customer: async ({}, provide, testInfo) => provide(await verifiedCustomer(testInfo.title)),

  owner: async ({}, provide) => {
    const { email, password } = ownerAccount();
    await provide({ email, password });
  },

  signIn: async ({ page, appUrl }, provide) => {
    await provide(async (who, { page: target = page, shows = 'Our Services' } = {}) => {
      await target.goto(appUrl);
      await target.getByLabel('Email address').fill(who.email);
      await target.getByLabel('Password', { exact: true }).fill(who.password);
      await target.getByRole('button', { name: 'Sign in', exact: true }).click();
      // Exactly: the sign-in screen itself invites you to "explore our services".
      await expect(target.getByText(shows, { exact: true }).first()).toBeVisible();
    });
  },

  verificationLink: async ({}, provide) => {
    await provide(async (email) => {
      let link: string | null = null;
      await expect
        .poll(async () => (link = await verificationLink(email)), {
          message: `a verification link for ${email}`,
        })
        .not.toBeNull();
      return link!;
    });
  },

  serviceAs: async ({}, provide) => {
    const clients: ServiceClient[] = [];
    await provide(async (who) => {
      const client = await signedIn(who);
      clients.push(client);
      return client;
    });
    await Promise.all(clients.map((client) => client.close()));
  },

  calendar: [
    async ({}, provide, testInfo) => {
      const need = calendarNeed(testInfo.file);
      const refuse = (what: string) => async () => {
        throw new Error(`${journeyName(testInfo.file)} needs the calendar ${need}: it may not ${what} it.`);
      };
      if (need === 'switches') {
        // Connecting confirms every booking still waiting, so the journey counts only its own.
        await setCalendar(true);
        await setCalendar(false);
        await provide({ connect: () => setCalendar(true), disconnect: () => setCalendar(false) });
      } else if (need === 'connected') {
        await ensureCalendar(servers().dataDir, true);
        await provide({
          connect: () => ensureCalendar(servers().dataDir, true),
          disconnect: refuse('disconnect'),
        });
      } else if (need === 'disconnected') {
        await ensureCalendar(servers().dataDir, false);
        await provide({
          connect: refuse('connect'),
          disconnect: () => ensureCalendar(servers().dataDir, false),
        });
      } else {
        const unscheduled = async () => {
          throw new Error(`${journeyName(testInfo.file)} uses the calendar: the schedule says how.`);
        };
        await provide({ connect: unscheduled, disconnect: unscheduled });
      }
    },
    // Before the journey's own steps, whether or not it names the fixture.
    { auto: true },
  ],

  outbox: async ({}, provide) =>
    provide((bookingId, kinds) => outboxMessages(servers().dataDir, bookingId, kinds)),

  bookToReview: async ({ page }, provide) =>
    provide((slot, clientName) => bookToReview(page, slot, clientName)),

  axe: async ({ page }, provide) =>
    provide((name, { page: target = page } = {}) => checkAccessibility(target, name)),
});
