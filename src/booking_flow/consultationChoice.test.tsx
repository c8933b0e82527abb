/*
 * Follows the customer from a service to the choice of a session length by rendering the screens
 * and pressing their buttons. Routes listed under `screens` show their real component, while a
 * route left out shows its parameters as JSON. A test therefore either walks on through real
 * screens or stops and reads what the next one was given. The order of visited screens is read
 * from `view.stack()`.
 */
import { screen } from '@testing-library/react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { ConsultationDurationScreen } from './ConsultationDurationScreen';
import { ConsultationScreen } from './ConsultationScreen';
import { VEDIC_AREAS } from './consultationOptions';
import { ServiceDetailsScreen } from './ServiceDetailsScreen';
import { button, press } from './testing/flowTesting';

const details = (title: string) => ({
  route: 'ServiceDetails' as const,
  component: ServiceDetailsScreen,
  params: { title, icon: 'cards', description: 'Receive intuitive guidance.' },
});

/**
 * Works only while the route is shown by its placeholder, so a test that reads parameters must not
 * register a real screen for that route. Parsing gives the whole object, so an unexpected extra
 * parameter fails the comparison too.
 */
const params = (route: string) => JSON.parse(screen.getByTestId(`params:${route}`).props.children as string);

test('the service details describe the service with the four benefits', async () => {
  await renderWithPlatform(details('Tarot Reading'));
  // The title is given to FlowScreen and repeated as the heading, so two matches are expected;
  // `getByText` would throw on them.
  expect(screen.getAllByText('Tarot Reading')).toHaveLength(2);
  expect(screen.getByText('Receive intuitive guidance.')).toBeOnTheScreen();
  expect(screen.getByText('What you can explore')).toBeOnTheScreen();
  for (const benefit of [
    'Personalised guidance',
    'Questions and insights',
    'One-to-one consultation',
    'Private and confidential session',
  ]) {
    expect(screen.getByText(benefit)).toBeOnTheScreen();
  }
});

test('Vedic Astrology leads to the ten areas, and an area to the length screen without the word Vedic', async () => {
  const view = await renderWithPlatform(details('Vedic Astrology'), {
    screens: { Consultation: ConsultationScreen, ConsultationDuration: ConsultationDurationScreen },
  });
  await press(button('Book a Consultation'));
  expect(screen.getByText('Vedic Astrology Consultation')).toBeOnTheScreen();
  expect(screen.getByText('Choose the area you would like guidance with.')).toBeOnTheScreen();
  // Checked before the loop, which would pass without testing anything if the list were empty.
  expect(VEDIC_AREAS).toHaveLength(10);
  for (const { title } of VEDIC_AREAS) expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();

  await press(screen.getByRole('button', { name: 'Finance & Wealth' }));
  expect(screen.getByText('Choose session length')).toBeOnTheScreen();
  expect(screen.getByText('Finance & Wealth')).toBeOnTheScreen();
  // The area chooser stays on the stack, so going back from the lengths leads to the areas and
  // then to the service.
  expect(view.stack()).toEqual(['ServiceDetails', 'Consultation', 'ConsultationDuration']);
});

test.each(['Tarot Reading', 'vedic astrology', 'Vedic Astrology '])(
  'the comparison is exact: "%s" goes straight to the length screen',
  async (title) => {
    const view = await renderWithPlatform(details(title));
    await press(button('Book a Consultation'));
    expect(view.stack()).toEqual(['ServiceDetails', 'ConsultationDuration']);
    // The title travels unchanged: "Vedic Astrology " arrives with its trailing space, neither
    // trimmed nor corrected.
    expect(params('ConsultationDuration')).toEqual({ consultationType: title });
  },
);

test('the general chooser offers the four services; Vedic Astrology opens a second chooser, back returns', async () => {
  // Without parameters the screen shows the general chooser. It is also registered under `screens`
  // so that the second chooser is rendered for real.
  const view = await renderWithPlatform(
    { route: 'Consultation', component: ConsultationScreen },
    { screens: { Consultation: ConsultationScreen } },
  );
  expect(screen.getByText('Choose your consultation')).toBeOnTheScreen();
  expect(screen.getByText('Select the type of guidance you would like to receive.')).toBeOnTheScreen();
  const names = ['Vedic Astrology', 'Tarot Reading', 'Numerology', 'Spiritual Guidance'];
  for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();

  await press(screen.getByRole('button', { name: 'Vedic Astrology' }));
  expect(screen.getByText('Vedic Astrology Consultation')).toBeOnTheScreen();
  // The same route stands twice on the stack, told apart only by its parameters, so one step back
  // removes the areas and uncovers the general chooser.
  expect(view.stack()).toEqual(['Consultation', 'Consultation']);

  await press(screen.getByLabelText('Back'));
  expect(screen.getByText('Choose your consultation')).toBeOnTheScreen();
  expect(view.stack()).toEqual(['Consultation']);

  await press(screen.getByRole('button', { name: 'Numerology' }));
  expect(params('ConsultationDuration')).toEqual({ consultationType: 'Numerology' });
});

test('the length screen offers each length without a price, and keeps Continue disabled until one is chosen', async () => {
  await renderWithPlatform({
    route: 'ConsultationDuration',
    component: ConsultationDurationScreen,
    params: { consultationType: 'Numerology' },
  });
  // A function and not a stored element, so each check looks up the radio as it stands after the
  // latest press.
  const length = (minutes: number) => screen.getByRole('radio', { name: `${minutes} minutes` });
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  for (const minutes of [15, 30, 60]) expect(length(minutes)).toBeOnTheScreen();
  // Fees appear only with the payment options and on the review.
  expect(screen.queryByText(/INR/)).toBeNull();
  expect(button('Continue')).toBeDisabled();
  for (const minutes of [15, 30, 60]) expect(length(minutes)).not.toBeChecked();

  // Going from 60 to 30 shows that only one length can be chosen, and the second press on 30 shows
  // that a repeated press does not clear it.
  await press(length(60));
  await press(length(30));
  await press(length(30));
  expect(length(30)).toBeChecked();
  expect(length(60)).not.toBeChecked();
  expect(button('Continue')).toBeEnabled();

  await press(button('Continue'));
  expect(params('ConsultationDate')).toEqual({ consultationType: 'Numerology', durationMinutes: 30 });
});
