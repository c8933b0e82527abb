// The payment options as Home opens them, with the dialog of a browser that opens no mail app, at a
// small phone and a wide window: nothing past the edges, one level-1 heading, and screenshots to
// look at. Nothing here needs a booking.
import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import { screens } from '../support/screens';

test('every-payment-screen', async ({ page, step, customer, signIn }) => {
  const { audit, blockWindows, closeDialog } = screens(page, step);
  await signIn(customer);
  await blockWindows();

  await button(page, 'Payment options').click();
  await expect(page.getByText('Session prices', { exact: true }).first()).toBeVisible();
  await audit('payment-options');
  await button(page, 'Contact us about payment').click();
  await expect(page.getByText('Copy contact details').first()).toBeVisible();
  await audit('payment-contact-dialog');
  await closeDialog();
});
