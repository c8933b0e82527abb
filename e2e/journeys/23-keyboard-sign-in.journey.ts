import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

/** The accessible name of the focused element. */
const focused = `(() => {
  const el = document.activeElement;
  return el ? el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.tagName : '';
})()`;

export const journey: Journey = {
  name: 'keyboard-sign-in',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('keys');
    await page.goto(appUrl);
    await visible(page.getByLabel('Email address'));

    const stops: string[] = [];
    for (let i = 0; i < 12 && stops.at(-1) !== 'Email address'; i += 1) {
      await page.keyboard.press('Tab');
      stops.push((await page.evaluate(focused)) as string);
    }
    check(stops.at(-1) === 'Email address', `Tab never reached the e-mail field: ${stops.join(' → ')}`);
    check(!stops.includes('DIV') && !stops.includes(''), `a Tab stop has no name: ${stops.join(' → ')}`);
    await page.keyboard.type(customer.email);
    await page.keyboard.press('Enter');
    check(
      (await page.evaluate(focused)) === 'Password',
      'Enter in the e-mail field did not move to the password',
    );
    await page.keyboard.type(customer.password);

    // The next stop is the show-password toggle, not an icon inside the field.
    await page.keyboard.press('Tab');
    check(
      (await page.evaluate(focused)) === 'Show password',
      `after the password Tab went to ${(await page.evaluate(focused)) as string}`,
    );
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: 'Hide password' }), 5_000);
    check(
      (await page.getByLabel('Password', { exact: true }).getAttribute('type')) !== 'password',
      'the show-password toggle did not show the password',
    );
    await step('password-shown');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await visible(page.getByText('Our Services'));
    await step('home');

    const levels = (await page.evaluate(
      `[...document.querySelectorAll('h1')].filter((h) => h.getBoundingClientRect().height > 0).length`,
    )) as number;
    check(levels === 1, `Home shows ${levels} level-1 headings`);
  },
};
