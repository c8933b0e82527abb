// The owner's account screen while the business calendar is not connected, at a small phone and a
// wide window: nothing past the edges, one level-1 heading, and screenshots to look at.
import { expect, test } from '../fixtures';
import { scheduled } from '../support/schedule';
import { screens } from '../support/screens';

test.describe.configure(scheduled(__filename));

test('every-owner-screen', async ({ page, step, owner, signIn, calendar }) => {
  const { audit, tab } = screens(page, step);
  await calendar.disconnect();
  await signIn(owner);
  await tab('Profile', 'Business Calendar');
  await expect(page.getByText('Not connected', { exact: true }).first()).toBeVisible();
  await audit('profile-owner');
});
