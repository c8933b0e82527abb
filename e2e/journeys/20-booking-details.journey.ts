/*
 * Walks the booking flow from a service's page to the review, under a browser clock set to a fixed
 * morning, and captures each screen on the way. Each step depends on the one before: the service,
 * length, date and time chosen early are looked for again on later screens, and the review must
 * show them together with the contact details. Refused input is tried along the way, before the
 * valid values that let the flow go on. The journey ends on the review, so nothing is booked.
 */
import { expect, test } from '../fixtures';
import { bothWidths as widths, button, pickDay, typeTime } from '../support/bookingFlow';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

test('booking-details', async ({ page, step, customer, signIn }) => {
  const bothWidths = (name: string) => widths(page, step, name);
  // 09:00 in Berlin on Thursday 5 March 2026.
  await page.clock.install({ time: new Date('2026-03-05T08:00:00Z') });
  // The clock is already set when the app loads. Without that order the calendar could open on the
  // real month and the March dates below would not be found.
  await signIn(customer);

  await button(page, 'Vedic Astrology').click();
  await expect(page.getByText('What you can explore').first()).toBeVisible();
  await bothWidths('service-details');

  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Vedic Astrology Consultation').first()).toBeVisible();
  await bothWidths('vedic-areas');

  await button(page, 'Career & Business').click();
  await expect(page.getByText('Choose session length').first()).toBeVisible();
  // This has to come before a length is picked, since the choice is what enables the button.
  await expect(button(page, 'Continue'), 'Continue waits for a length').toBeDisabled();
  await page.getByRole('radio', { name: '30 minutes' }).click();
  await bothWidths('session-length');

  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a date').first()).toBeVisible();
  await expect(page.getByText('Career & Business • 30 minutes').first()).toBeVisible();
  await bothWidths('date-screen');
  await button(page, 'Open Calendar').click();
  // The second match is awaited, so one occurrence of these words in the page is not enough to
  // count the picker as open.
  await expect(page.getByText('Choose consultation date').nth(1)).toBeVisible();
  await bothWidths('date-picker');
  await pickDay(page, 20);
  await bothWidths('date-picked-in-picker');
  await button(page, 'OK').click();
  await expect(page.getByText('20/3/2026').first()).toBeVisible();
  await bothWidths('date-chosen');

  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a time').first()).toBeVisible();
  await expect(page.getByText('20 March 2026').first()).toBeVisible();
  // Berlin changes to summer time on 29 March 2026, so the 20th is still at UTC+01:00. A day from
  // the 29th on could not be picked above without changing the CET labels here and below.
  await expect(page.getByText('Times use your device timezone: CET (UTC+01:00).').first()).toBeVisible();
  await bothWidths('time-screen');
  await button(page, 'Open Time Picker').click();
  await expect(page.getByText('Choose your preferred time', { exact: true }).first()).toBeVisible();
  await bothWidths('time-picker-dial');
  await typeTime(page, '14', '30');
  await bothWidths('time-picker-typed');
  await button(page, 'OK').click();
  await expect(page.getByText('14:30', { exact: true }).first()).toBeVisible();
  await bothWidths('time-chosen');

  await button(page, 'Continue').click();
  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await expect(page.getByText('20 March 2026, 14:30 CET (UTC+01:00)').first()).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue(customer.email);
  await bothWidths('details-form');

  await page.getByLabel('Full name').fill('  Asha Verma ');
  await page.getByLabel('Phone number').fill('123-456');
  // The message is expected straight after typing, before Review Booking is pressed.
  await expect(page.getByText('Please enter a valid phone number').first()).toBeVisible();
  await bothWidths('six-digit-phone-refused');

  await page.getByLabel('Phone number').fill('+91 98765 43210');
  // The phone number is now valid and the box still unticked, so consent is what holds the form
  // back.
  await button(page, 'Review Booking').click();
  await expect(
    page.getByText('Please accept the Privacy Policy and Terms to continue.').first(),
  ).toBeVisible();
  // Checked after the consent message is up: by then the form has answered the press, so a missing
  // phone message means the number passed.
  await expect(page.getByText('Please enter a valid phone number'), 'the phone is accepted').toHaveCount(0);
  await bothWidths('consent-missing');

  await page.getByRole('checkbox', { name: 'I agree to the Privacy Policy and Terms of Service.' }).click();
  await button(page, 'Review Booking').click();
  // The review shows what the flow passed on.
  await expect(page.getByText('Consultation summary').first()).toBeVisible();
  const expected = [
    'Career & Business',
    '30 minutes',
    '20 March 2026, 14:30 CET (UTC+01:00)',
    'Asha Verma',
    customer.email,
    '+91 98765 43210',
  ];
  // Earlier screens stay in the page, hidden, and hold some of the same lines, so only visible
  // text counts. The exact match keeps "Career & Business • 30 minutes" from standing in for
  // either of its halves.
  for (const line of expected)
    await expect(page.getByText(line, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await bothWidths('review');
});
