import { expect, test } from '../fixtures';

/** The accessible name of the focused element. */
const focused = `(() => {
  const el = document.activeElement;
  return el ? el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.tagName : '';
})()`;

test('keyboard-sign-in', async ({ page, step, customer }) => {
  await page.goto('/');
  await expect(page.getByLabel('Email address').first()).toBeVisible();
  // The page's drawn copy of this screen takes typing, but its keys move nothing until the app
  // has taken its place; this journey is about the app's keyboard order.
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);

  const stops: string[] = [];
  for (let i = 0; i < 12 && stops.at(-1) !== 'Email address'; i += 1) {
    await page.keyboard.press('Tab');
    stops.push((await page.evaluate(focused)) as string);
  }
  expect(stops.at(-1), `Tab reaches the e-mail field: ${stops.join(' → ')}`).toBe('Email address');
  expect(stops, 'every Tab stop has a name').not.toContain('DIV');
  expect(stops, 'every Tab stop has a name').not.toContain('');
  await page.keyboard.type(customer.email);
  await page.keyboard.press('Enter');
  expect(await page.evaluate(focused), 'Enter in the e-mail field moves to the password').toBe('Password');
  await page.keyboard.type(customer.password);

  // The next stop is the show-password toggle, not an icon inside the field.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(focused), 'the stop after the password').toBe('Show password');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Hide password' }).first()).toBeVisible({ timeout: 5_000 });
  await expect(page.getByLabel('Password', { exact: true }), 'the password shows').not.toHaveAttribute(
    'type',
    'password',
  );
  await step('password-shown');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await step('home');

  const levels = (await page.evaluate(
    `[...document.querySelectorAll('h1')].filter((h) => h.getBoundingClientRect().height > 0).length`,
  )) as number;
  expect(levels, 'level-1 headings on Home').toBe(1);
});
