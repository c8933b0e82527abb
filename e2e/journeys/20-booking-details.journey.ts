import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { bothWidths, button, pickDay, signedInAt, typeTime } from './bookingFlow';

export const journey: Journey = {
  name: 'booking-details',
  async run(ctx) {
    const { page } = ctx;
    // 09:00 in Berlin on Thursday 5 March 2026.
    const customer = await signedInAt(ctx, '2026-03-05T08:00:00Z');

    await button(page, 'Vedic Astrology').click();
    await visible(page.getByText('What you can explore'));
    await bothWidths(ctx, 'service-details');

    await button(page, 'Book a Consultation').click();
    await visible(page.getByText('Vedic Astrology Consultation'));
    await bothWidths(ctx, 'vedic-areas');

    await button(page, 'Career & Business').click();
    await visible(page.getByText('Choose session length'));
    check(await button(page, 'Continue').isDisabled(), 'Continue is enabled before a length is chosen');
    await page.getByRole('radio', { name: '30 minutes' }).click();
    await bothWidths(ctx, 'session-length');

    await button(page, 'Continue').click();
    await visible(page.getByText('Choose a date'));
    await visible(page.getByText('Career & Business • 30 minutes'));
    await bothWidths(ctx, 'date-screen');
    await button(page, 'Open Calendar').click();
    await visible(page.getByText('Choose consultation date').nth(1));
    await bothWidths(ctx, 'date-picker');
    await pickDay(page, 20);
    await bothWidths(ctx, 'date-picked-in-picker');
    await button(page, 'OK').click();
    await visible(page.getByText('20/3/2026'));
    await bothWidths(ctx, 'date-chosen');

    await button(page, 'Continue').click();
    await visible(page.getByText('Choose a time'));
    await visible(page.getByText('20 March 2026'));
    await visible(page.getByText('Times use your device timezone: CET (UTC+01:00).'));
    await bothWidths(ctx, 'time-screen');
    await button(page, 'Open Time Picker').click();
    await visible(page.getByText('Choose your preferred time'));
    await bothWidths(ctx, 'time-picker-dial');
    await typeTime(page, '14', '30');
    await bothWidths(ctx, 'time-picker-typed');
    await button(page, 'OK').click();
    await visible(page.getByText('14:30', { exact: true }));
    await bothWidths(ctx, 'time-chosen');

    await button(page, 'Continue').click();
    await visible(page.getByText('Enter your contact details'));
    await visible(page.getByText('20 March 2026, 14:30 CET (UTC+01:00)'));
    check(
      (await page.getByLabel('Email address').inputValue()) === customer.email,
      'the e-mail field does not hold the account address',
    );
    await bothWidths(ctx, 'details-form');

    await page.getByLabel('Full name').fill('  Asha Verma ');
    await page.getByLabel('Phone number').fill('123-456');
    await visible(page.getByText('Please enter a valid phone number'));
    await bothWidths(ctx, 'six-digit-phone-refused');

    await page.getByLabel('Phone number').fill('+91 98765 43210');
    await button(page, 'Review Booking').click();
    await visible(page.getByText('Please accept the Privacy Policy and Terms to continue.'));
    check(
      (await page.getByText('Please enter a valid phone number').count()) === 0,
      'the phone is still refused',
    );
    await bothWidths(ctx, 'consent-missing');

    await page.getByRole('checkbox', { name: 'I agree to the Privacy Policy and Terms of Service.' }).click();
    await button(page, 'Review Booking').click();
    // The review shows what the flow passed on.
    await visible(page.getByText('Consultation summary'));
    const expected = [
      'Career & Business',
      '30 minutes',
      '20 March 2026, 14:30 CET (UTC+01:00)',
      'Asha Verma',
      customer.email,
      '+91 98765 43210',
    ];
    for (const line of expected)
      await visible(page.getByText(line, { exact: true }).filter({ visible: true }));
    await bothWidths(ctx, 'review');
  },
};
