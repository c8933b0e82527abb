// The whole product as a newcomer meets it after `npm start`: sign-up, verification, a booking through
// the booking flow, the owner connecting the calendar, then the confirmed booking, its payment
// options and a message to the business carrying the booking reference.
import { randomBytes, randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

import { check, gone, visible } from '../expect';
import { PHONE, type Journey, type JourneyContext } from '../harness';
import { button, pickDay, typeTime } from './bookingFlow';
import { berlinBooking, ownerLogin, required, setCalendar, signedIn } from './bookingService';

const DAY_MS = 86_400_000;

/** A day a few days ahead in Berlin (before any of the other journeys' slots) and an hour on it. */
function tourSlot(): { year: number; month: number; day: number; hour: number } {
  const at = new Date(Date.now() + (2 + randomInt(4)) * DAY_MS);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: 9 + randomInt(11) };
}

async function signUpAndVerify({ page, context, appUrl, step, verificationLink }: JourneyContext) {
  const email = `newcomer-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'a-good-password';
  await page.goto(appUrl);
  await visible(page.getByText('Welcome to Solvane Astrology'));
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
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
  await page.getByLabel('Password').fill(owner.password);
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

      const slot = tourSlot();
      await visible(page.getByText('Choose a date'));
      await button(page, 'Open Calendar').click();
      await visible(page.getByText('Choose consultation date').nth(1));
      const today = Number(
        new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', month: 'numeric' }).format(new Date()),
      );
      if (today !== slot.month) await page.getByRole('button', { name: 'Next', exact: true }).click();
      await pickDay(page, slot.day);
      await button(page, 'OK').click();
      await visible(page.getByText(`${slot.day}/${slot.month}/${slot.year}`));
      await button(page, 'Continue').click();

      await visible(page.getByText('Choose a time'));
      await button(page, 'Open Time Picker').click();
      await typeTime(page, String(slot.hour), '00');
      await step('time-picker');
      await button(page, 'OK').click();
      await visible(page.getByText(`${slot.hour}:00`, { exact: true }));
      await button(page, 'Continue').click();

      await visible(page.getByText('Enter your contact details'));
      await page.getByLabel('Full name').fill('Mira Keller');
      await page.getByLabel('Phone number').fill('+49 151 2345678');
      await page
        .getByRole('checkbox', { name: 'I agree to the Privacy Policy and Terms of Service.' })
        .click();
      await step('contact-details');
      await button(page, 'Review Booking').click();

      // The review screen is a stand-in until it is built: the booking goes to the service from Node
      // with the request the review shows.
      await visible(page.getByText('This screen is on its way.'));
      const appointmentMicros = Number(
        (await page.getByText(/^appointment: \d+$/).textContent())?.replace('appointment: ', ''),
      );
      const startsAt = new Date(appointmentMicros / 1000);
      const customer = await signedIn(account);
      let bookingId: string;
      try {
        const booked = await required(
          customer.call('createBooking', {
            ...berlinBooking(customer, startsAt, randomBytes(12).toString('hex')),
            consultationType: 'Career & Business',
          }),
          'createBooking',
        );
        check(booked.status === 'pending_calendar', `the booking should wait, not be ${booked.status}`);
        bookingId = String(booked.bookingId);
      } finally {
        await customer.close();
      }

      // The booking waits for the calendar.
      await page.goto(appUrl);
      await visible(page.getByText('Our Services'));
      await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
      await visible(page.getByText(`Reference: ${bookingId}`));
      await visible(page.getByText('Booking: pending calendar'));
      await visible(
        page.getByText(
          'Your Calendar invitation is being prepared. Refresh booking status shortly; please do not submit this appointment again.',
        ),
      );
      await step('booking-pending');

      await ownerConnectsCalendar(ownerContext, appUrl, ctx);

      // Back with the customer: confirmed, with its meeting button and its fee.
      await page.bringToFront();
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
      await visible(page.getByText('Booking: confirmed'));
      await visible(page.getByText(`Reference: ${bookingId}`));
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
