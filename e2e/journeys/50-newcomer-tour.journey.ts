// The whole product as a newcomer meets it after `npm start`: sign-up, verification, a booking through
// the booking flow, the owner connecting the calendar, then the confirmed booking, its payment
// options and a message to the business carrying the booking reference.
import { randomBytes, randomInt } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type JourneyFixtures } from '../fixtures';
import { button, fillContactDetails, typeTime } from '../support/bookingFlow';
import { pickSlotDay, slotDate, type Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

/**
 * Shown after confirming while the calendar is disconnected, when the booking exists but still
 * waits for its invitation.
 */
const PREPARING =
  'We are preparing your Calendar invitation. Check booking status or My Bookings shortly. Please do not submit another booking for this appointment.';

// A day of its own.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 0 };

/**
 * Signs up through the screens and leaves `page` on Home, signed in and verified. The returned
 * address is compared later with the one the booking form has filled in.
 */
async function signUpAndVerify(
  page: Page,
  { step, verificationLink }: Pick<JourneyFixtures, 'step' | 'verificationLink'>,
) {
  // Four random bytes give eight hex digits, so each run signs up with a new address and does not
  // meet an account left by an earlier one.
  const email = `newcomer-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'a-good-password';
  await page.goto('/');
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await step('welcome');

  await button(page, 'Create account').click();
  await expect(page.getByText('Verify your email').first()).toBeVisible();
  await expect(page.getByText(email).first()).toBeVisible();

  const link = await verificationLink(email);
  await step('verify-your-email');
  // The newcomer follows the link from the e-mail, then comes back to the app.
  const mail = await page.context().newPage();
  // The link opens in a second tab of the same context, so the app's own page stays on the
  // verification screen and is told of the change by its refresh button.
  await mail.goto(link);
  await mail.close();
  await button(page, 'I verified my email — refresh status').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeHidden();
  await step('home');
  return { email, password };
}

/**
 * Connects the calendar as the owner in a context the caller opened. The pages opened here are
 * closed here; the context itself stays the caller's to close.
 */
async function ownerConnectsCalendar(
  ownerContext: BrowserContext,
  { owner, signIn, step }: Pick<JourneyFixtures, 'owner' | 'signIn' | 'step'>,
) {
  const page = await ownerContext.newPage();
  await signIn(owner, { page });
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Business Calendar').first()).toBeVisible();
  await expect(page.getByText('Not connected', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Connect Google Calendar' }).scrollIntoViewIfNeeded();
  await step('owner-calendar-not-connected', page);

  // The wait starts before the click and is awaited after it. Started later, it could miss the tab
  // the click opens, and awaited here it would block before the click is made.
  const approvalTab = ownerContext.waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Google Calendar' }).click();
  const approval = await approvalTab;
  await approval.waitForLoadState();
  await expect(
    approval.getByRole('heading', { name: 'Connect the business calendar' }).first(),
  ).toBeVisible();
  await step('owner-approval-page', approval);
  await approval.getByRole('button', { name: 'Approve' }).click();
  await expect(approval.getByRole('heading', { name: 'Calendar connected' }).first()).toBeVisible();
  // With `exact: false` the text may stand inside a longer sentence, so the check does not depend
  // on how many bookings were pending.
  await expect(approval.getByText('pending booking', { exact: false }).first()).toBeVisible();
  await step('owner-approved', approval);
  await approval.close();

  await page.bringToFront();
  await page.getByRole('button', { name: 'Refresh status' }).click();
  // `exact` is needed because a loose match ignores case and accepts part of a text, so "Not
  // connected" would pass as connected.
  await expect(page.getByText('Connected', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Disconnect Calendar' }).first()).toBeVisible();
  await step('owner-calendar-connected', page);
  await page.close();
}

/** Presses the contact button and checks the draft, or the dialog shown when no mail app took it. */
async function contactCarriesReference(page: Page, name: string, reference: string) {
  // Collects the tabs that open in the context during the press. The listener is attached before
  // the click and removed after the wait, so tabs opened at other times are not counted as drafts.
  const drafts: Page[] = [];
  const onPage = (opened: Page) => drafts.push(opened);
  page.context().on('page', onPage);
  await page.getByRole('button', { name }).click();
  const dialog = page.getByRole('dialog');
  // A draft counts as taken over only when the page loses focus; otherwise the dialog follows.
  await dialog.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {});
  page.context().off('page', onPage);
  // The dialog decides the outcome even if a draft tab opened as well. Those tabs are closed so
  // that they do not stay in the context during later steps.
  if (await dialog.isVisible()) {
    await expect(dialog.getByText(reference, { exact: false }).first()).toBeVisible();
    for (const draft of drafts) await draft.close();
    return 'dialog';
  }
  // The address of a draft is percent-encoded, so it is decoded before the reference is searched
  // for. If neither a dialog nor a tab appeared, the joined text is empty and the `mailto:` check
  // fails, so a press that did nothing cannot pass.
  const addresses = decodeURIComponent(drafts.map((d) => d.url()).join(' '));
  expect(addresses, 'the draft').toContain('mailto:');
  expect(addresses, 'the draft').toContain(reference);
  return 'draft';
}

test('newcomer-tour', async ({ page, browser, step, owner, signIn, verificationLink, calendar, outbox }) => {
  // The calendar must be disconnected before the booking is made, because the tour expects the
  // preparing message first and the confirmation only after the owner connects.
  await calendar.disconnect();
  // The owner gets a separate context so that both people stay signed in at once, the customer
  // waiting on the review screen while the owner approves.
  const ownerContext = await browser.newContext();
  try {
    const account = await signUpAndVerify(page, { step, verificationLink });

    // Home → a service → an area → the length → a date → a time → the details.
    await button(page, 'Vedic Astrology').click();
    await expect(page.getByText('What you can explore').first()).toBeVisible();
    await step('service-details');
    await button(page, 'Book a Consultation').click();
    await button(page, 'Career & Business').click();
    await page.getByRole('radio', { name: '30 minutes' }).click();
    await step('session-length');
    await button(page, 'Continue').click();

    await expect(page.getByText('Choose a date').first()).toBeVisible();
    await button(page, 'Open Calendar').click();
    await expect(page.getByText('Choose consultation date').nth(1)).toBeVisible();
    await pickSlotDay(page, SLOT);
    await button(page, 'OK').click();
    const { day, month, year } = slotDate(SLOT);
    await expect(page.getByText(`${day}/${month}/${year}`).first()).toBeVisible();
    await button(page, 'Continue').click();

    await expect(page.getByText('Choose a time').first()).toBeVisible();
    await button(page, 'Open Time Picker').click();
    // The hour is padded to two digits, so 9 is typed as "09"; `SLOT.hours` runs from 9 to 19. The
    // minutes are written out as "00" here and in the check below, and have to change together
    // with `SLOT.minutes`.
    await typeTime(page, String(SLOT.hours).padStart(2, '0'), '00');
    await step('time-picker');
    await button(page, 'OK').click();
    await expect(
      page.getByText(`${String(SLOT.hours).padStart(2, '0')}:00`, { exact: true }).first(),
    ).toBeVisible();
    await button(page, 'Continue').click();

    await expect(page.getByText('Enter your contact details').first()).toBeVisible();
    // The address is expected to be filled in from the account, which is why only a name and a
    // phone number are entered next.
    await expect(page.getByLabel('Email address'), 'the new account’s address').toHaveValue(account.email);
    await fillContactDetails(page, 'Mira Keller', '+49 151 2345678');
    await step('contact-details');
    await button(page, 'Review Booking').click();

    await expect(page.getByText('Consultation summary').first()).toBeVisible();
    await step('review');
    await button(page, 'Confirm Booking').click();
    await expect(page.getByText(PREPARING).first()).toBeVisible();
    const shown = await page
      .getByText(/^Booking reference: /)
      .first()
      .textContent();
    // Removes the label, so "Booking reference: abc" becomes "abc". Missing text becomes an empty
    // string, and the next check stops there, since an empty reference would let the later text
    // searches match almost anything.
    const bookingId = (shown ?? '').replace('Booking reference: ', '').trim();
    expect(bookingId, 'the booking reference on the review screen').not.toBe('');
    await step('booking-pending');

    // This has to come after the pending booking is seen: the approval is what lets it be
    // confirmed, and the e-mail awaited next depends on it.
    await ownerConnectsCalendar(ownerContext, { owner, signIn, step });
    // Its confirmation goes out from the mail queue a moment after the approval.
    await expect.poll(() => outbox(bookingId).length, { message: 'the confirmation e-mail' }).toBe(1);

    // Back with the customer: the status check finds the booking confirmed.
    await page.bringToFront();
    // The review screen was left open throughout, and the button asks for the status again, so the
    // same booking is followed without submitting a second one.
    await button(page, 'Check booking status').click();
    await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
    await expect(page.getByText(`Booking reference: ${bookingId}`).first()).toBeVisible();
    await expect(button(page, 'Open Google Meet')).toBeVisible();
    await step('confirmation');

    await button(page, 'View My Bookings').click();
    await expect(page.getByText(`Reference: ${bookingId}`).first()).toBeVisible();
    await expect(page.getByText('Booking: confirmed').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open Google Meet' }).first()).toBeVisible();
    await expect(page.getByText('Session fee: INR 2500.00').first()).toBeVisible();
    await step('booking-confirmed');

    await page.getByRole('button', { name: 'View payment options' }).click();
    // The length chosen at the start and the fee on the booking's card have to reappear here
    // together, along with this booking's reference.
    await expect(page.getByText('30 minutes · INR 2500.00').first()).toBeVisible();
    await expect(page.getByText(bookingId, { exact: true }).first()).toBeVisible();
    await step('payment-options');

    await page.getByRole('button', { name: 'Contact us about payment' }).scrollIntoViewIfNeeded();
    // Either outcome is accepted, as it depends on whether the browser hands the draft to a mail
    // app. The screenshot is named after the one that happened.
    const how = await contactCarriesReference(page, 'Contact us about payment', bookingId);
    await step(how === 'dialog' ? 'contact-dialog' : 'contact-draft');
  } finally {
    // Runs after a failed step too, so the owner's context does not outlive the test body.
    await ownerContext.close();
  }
});
