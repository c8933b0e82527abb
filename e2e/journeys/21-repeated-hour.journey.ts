import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { bothWidths, button, pickDay, signedInAt, typeTime } from './bookingFlow';

// Berlin sets its clocks back from 03:00 to 02:00 on 25 October 2026, so 02:30 occurs twice.
export const journey: Journey = {
  name: 'repeated-hour',
  async run(ctx) {
    const { page } = ctx;
    await signedInAt(ctx, '2026-10-20T10:00:00Z');

    await button(page, 'Book a Consultation').click();
    await visible(page.getByText('Choose your consultation'));
    await bothWidths(ctx, 'services');
    await button(page, 'Tarot Reading').click();
    await page.getByRole('radio', { name: '60 minutes' }).click();
    await button(page, 'Continue').click();

    await button(page, 'Open Calendar').click();
    await visible(page.getByText('October 2026'));
    await pickDay(page, 25);
    await button(page, 'OK').click();
    await visible(page.getByText('25/10/2026'));
    await button(page, 'Continue').click();

    await visible(page.getByText('25 October 2026'));
    // Midnight that day is still on summer time.
    await visible(page.getByText('Times use your device timezone: CEST (UTC+02:00).'));
    await bothWidths(ctx, 'time-screen');

    await button(page, 'Open Time Picker').click();
    await typeTime(page, '02', '30');
    await button(page, 'OK').click();
    await visible(page.getByText('Choose the time occurrence'));
    const rows = page.getByRole('button', { name: /^02:30 · UTC/ });
    check((await rows.count()) === 2, 'the dialog does not offer two occurrences');
    check(
      ((await rows.nth(0).textContent()) ?? '').includes('UTC instant: 2026-10-25 00:30 UTC') &&
        ((await rows.nth(1).textContent()) ?? '').includes('UTC instant: 2026-10-25 01:30 UTC'),
      'the occurrences are not listed earliest first',
    );
    await bothWidths(ctx, 'occurrence-dialog');

    await rows.nth(1).click();
    await gone(page.getByText('Choose the time occurrence'));
    await visible(page.getByText('02:30', { exact: true }));
    await visible(page.getByText('Times use your device timezone: CET (UTC+01:00).'));
    await bothWidths(ctx, 'later-occurrence-chosen');

    await button(page, 'Continue').click();
    await visible(page.getByText('Tarot Reading • 60 minutes').filter({ visible: true }));
    await visible(page.getByText('25 October 2026, 02:30 CET (UTC+01:00)'));
    await bothWidths(ctx, 'details-form');
  },
};
