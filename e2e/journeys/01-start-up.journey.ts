import { check, visible, wasShown, watchForTexts } from '../expect';
import type { Journey } from '../harness';

export const journey: Journey = {
  name: 'start-up',
  async run({ page, appUrl, step }) {
    await watchForTexts(page, ['Starting Solvane Astrology…']);
    await page.goto(appUrl);
    await step('first-paint');
    await visible(page.getByText('Welcome to Solvane Astrology'));
    await step('account-screen');
    check(await wasShown(page, 'Starting Solvane Astrology…'), 'the start-up screen never showed');
  },
};
