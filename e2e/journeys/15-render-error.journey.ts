import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

const SCREEN_FAILED = 'Something went wrong on this screen. Please try again.';
const APP_FAILED = 'Something went wrong. Please start again. If this continues, contact support.';

type FaultWindow = { solvaneRenderFault?: string };

test('render-error', async ({ page, step, customer, signIn }) => {
  // A screen that fails as it is drawn shows its recovery in its own frame, with the tabs still there.
  await signIn(customer);
  await page.evaluate(() => ((window as FaultWindow).solvaneRenderFault = 'BookingsScreen'));
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  await step('screen-failed');

  await page.evaluate(() => delete (window as FaultWindow).solvaneRenderFault);
  await button(page, 'Try again').click();
  await expect(page.getByText('No bookings yet')).toBeVisible();
  await expect(page.getByText(SCREEN_FAILED)).toBeHidden();
  await step('screen-recovered');

  // A failure no screen catches shows the app's own recovery instead of a blank page.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('fault-shown')) {
      sessionStorage.setItem('fault-shown', '1');
      (window as FaultWindow).solvaneRenderFault = 'app';
    }
  });
  await page.reload();
  await expect(page.getByText(APP_FAILED)).toBeVisible();
  await expect(button(page, 'Start again')).toBeVisible();
  await step('app-failed');

  await page.evaluate(() => delete (window as FaultWindow).solvaneRenderFault);
  await button(page, 'Start again').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expect(page.getByText(APP_FAILED)).toBeHidden();
  await step('app-started-again');
});
