// The whole product as a newcomer meets it after `npm start`: sign-up, verification, a booking through
// the booking flow, the owner connecting the calendar, then the confirmed booking, its payment
// options and a message to the business carrying the booking reference.
import { randomBytes, randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

import { check, gone, visible } from '../expect';
import { PHONE, type Journey, type JourneyContext } from '../harness';
import { button, fillContactDetails, pickDay, typeTime } from './bookingFlow';
import { slotDate, type Slot } from './bookingReview';
import { ownerLogin, setCalendar } from './bookingService';

const PREPARING =
  'We are preparing your Calendar invitation. Check booking status or My Bookings shortly. Please do not submit another booking for this appointment.';

// Six days ahead: clear of the other journeys' slots (three to five days ahead, and a week on).
const SLOT: Slot = { daysAhead: 6, hours: 9 + randomInt(11), minutes: 0 };

async function signUpAndVerify({ page, context, appUrl, step, verificationLink }: JourneyContext) {
  const email = `newcomer-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'a-good-password';
  await page.goto(appUrl);
  await visible(page.getByText('Welcome to Solvane Astrology'));
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await step('welcome');

  await button(page, 'Create account').click();
  await visible(page.getByText('Verify your email'));
  await visible(page.getByText(email));

  let link: string | null = null;
  for (let i = 0; i < 50 && !link; i += 1) {
    link = await verificationLink(email);
    if (!link) await page.waitForTimeout(200);
  }
  if (!link) throw new Error(`no verification link for ${email}`);
  await step('verify-your-email');
  // The newcomer follows the link from the e-mail, then comes back to the app.
  const mail = await context.newPage();
  await mail.goto(link);
  await mail.close();
  await button(page, 'I verified my email — refresh status').click();
  await visible(page.getByText('Our Services'));
  await gone(page.getByText('Welcome to Solvane Astrology'));
  await step('home');
  return { email, password };
}

async function ownerConnectsCalendar(ownerContext: BrowserContext, appUrl: string, ctx: JourneyContext) {
  const page = await ownerContext.newPage();
  const owner = ownerLogin();
  await page.goto(appUrl);
  await page.getByLabel('Email address').fill(owner.email);
  await page.getByLabel('Password', { exact: true }).fill(owner.password);
  await button(page, 'Sign in').click();
  await visible(page.getByText('Our Services'));
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await visible(page.getByText('Business Calendar'));
  await visible(page.getByText('Not connected', { exact: true }));
  await page.getByRole('button', { name: 'Connect Google Calendar' }).scrollIntoViewIfNeeded();
  await ctx.step('owner-calendar-not-connected', page);

  const approvalTab = ownerContext.waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Google Calendar' }).click();
  const approval = await approvalTab;
  await approval.waitForLoadState();
  await visible(approval.getByRole('heading', { name: 'Connect the business calendar' }));
  await ctx.step('owner-approval-page', approval);
  await approval.getByRole('button', { name: 'Approve' }).click();
  await visible(approval.getByRole('heading', { name: 'Calendar connected' }));
  await visible(approval.getByText('pending booking', { exact: false }));
  await ctx.step('owner-approved', approval);
  await approval.close();

  await page.bringToFront();
  await page.getByRole('button', { name: 'Refresh status' }).click();
  await visible(page.getByText('Connected', { exact: true }));
  await visible(page.getByRole('button', { name: 'Disconnect Calendar' }));
  await ctx.step('owner-calendar-connected', page);
  await page.close();
}

/** Presses the contact button and checks the draft, or the dialog shown when no mail app took it. */
async function contactCarriesReference(page: Page, name: string, reference: string) {
  const drafts: Page[] = [];
  const onPage = (opened: Page) => drafts.push(opened);
  page.context().on('page', onPage);
  await page.getByRole('button', { name }).click();
  const dialog = page.getByRole('dialog');
  // A draft counts as taken over only when the page loses focus; otherwise the dialog follows.
  await dialog.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {});
  page.context().off('page', onPage);
  if (await dialog.isVisible()) {
    await visible(dialog.getByText(reference, { exact: false }));
    for (const draft of drafts) await draft.close();
    return 'dialog';
  }
  const addresses = decodeURIComponent(drafts.map((d) => d.url()).join(' '));
  check(
    addresses.includes('mailto:') && addresses.includes(reference),
    `no draft with the reference: ${addresses}`,
  );
  return 'draft';
}

export const journey: Journey = {
  name: 'newcomer-tour',
  async run(ctx) {
    const { page, context, appUrl, step } = ctx;
    await setCalendar(false);
    const browser = context.browser();
    if (!browser) throw new Error('no browser for the owner');
    const ownerContext = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Europe/Berlin',
    });

    try {
      const account = await signUpAndVerify(ctx);

      // Home → a service → an area → the length → a date → a time → the details.
      await button(page, 'Vedic Astrology').click();
      await visible(page.getByText('What you can explore'));
      await step('service-details');
      await button(page, 'Book a Consultation').click();
      await button(page, 'Career & Business').click();
      await page.getByRole('radio', { name: '30 minutes' }).click();
      await step('session-length');
      await button(page, 'Continue').click();

      await visible(page.getByText('Choose a date'));
      await button(page, 'Open Calendar').click();
      await visible(page.getByText('Choose consultation date').nth(1));
      const today = slotDate({ daysAhead: 0, hours: 0, minutes: 0 });
      const target = slotDate(SLOT);
      const monthsOn = (target.year - today.year) * 12 + target.month - today.month;
      for (let i = 0; i < monthsOn; i++) await button(page, 'Next').click();
      await pickDay(page, target.day);
      await button(page, 'OK').click();
      await visible(page.getByText(`${target.day}/${target.month}/${target.year}`));
      await button(page, 'Continue').click();

      await visible(page.getByText('Choose a time'));
      await button(page, 'Open Time Picker').click();
      await typeTime(page, String(SLOT.hours).padStart(2, '0'), '00');
      await step('time-picker');
      await button(page, 'OK').click();
      await visible(page.getByText(`${String(SLOT.hours).padStart(2, '0')}:00`, { exact: true }));
      await button(page, 'Continue').click();

      await visible(page.getByText('Enter your contact details'));
      check(
        (await page.getByLabel('Email address').inputValue()) === account.email,
        'the e-mail field does not hold the new account address',
      );
      await fillContactDetails(page, 'Mira Keller', '+49 151 2345678');
      await step('contact-details');
      await button(page, 'Review Booking').click();

      await visible(page.getByText('Consultation summary'));
      await step('review');
      await button(page, 'Confirm Booking').click();
      await visible(page.getByText(PREPARING));
      const shown = await page
        .getByText(/^Booking reference: /)
        .first()
        .textContent();
      const bookingId = (shown ?? '').replace('Booking reference: ', '').trim();
      check(bookingId !== '', 'no booking reference on the review screen');
      await step('booking-pending');

      await ownerConnectsCalendar(ownerContext, appUrl, ctx);

      // Back with the customer: the status check finds the booking confirmed.
      await page.bringToFront();
      await button(page, 'Check booking status').click();
      await visible(page.getByText('Your appointment is confirmed'));
      await visible(page.getByText(`Booking reference: ${bookingId}`));
      await visible(button(page, 'Open Google Meet'));
      await step('confirmation');

      await button(page, 'View My Bookings').click();
      await visible(page.getByText(`Reference: ${bookingId}`));
      await visible(page.getByText('Booking: confirmed'));
      await visible(page.getByRole('button', { name: 'Open Google Meet' }));
      await visible(page.getByText('Session fee: INR 2500.00'));
      await step('booking-confirmed');

      await page.getByRole('button', { name: 'View payment options' }).click();
      await visible(page.getByText('30 minutes · INR 2500.00'));
      await visible(page.getByText(bookingId, { exact: true }));
      await step('payment-options');

      await page.getByRole('button', { name: 'Contact us about payment' }).scrollIntoViewIfNeeded();
      const how = await contactCarriesReference(page, 'Contact us about payment', bookingId);
      await step(how === 'dialog' ? 'contact-dialog' : 'contact-draft');
    } finally {
      await ownerContext.close();
      // Later journeys expect the calendar as the backend starts: not connected.
      await setCalendar(false);
    }
  },
};
