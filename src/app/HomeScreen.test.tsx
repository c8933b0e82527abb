import { screen, userEvent } from '@testing-library/react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { HomeScreen } from './HomeScreen';

async function showHome() {
  const view = await renderWithPlatform(<HomeScreen />);
  return { ...view, press: userEvent.setup().press };
}

const pushedParams = (route: string) => JSON.parse(screen.getByTestId(`params:${route}`).props.children);

test('the banner, the services heading and the call to action', async () => {
  await showHome();
  // The app bar's title and the banner's.
  expect(screen.getAllByText('Solvane Astrology')).toHaveLength(2);
  expect(screen.getByText('Welcome to')).toBeOnTheScreen();
  expect(screen.getByText('Guidance • Astrology • Tarot • Numerology')).toBeOnTheScreen();
  expect(screen.getByText('Our Services')).toBeOnTheScreen();
  expect(screen.getByText('Need Personal Guidance?')).toBeOnTheScreen();
  expect(screen.getByText('Connect for a personalised spiritual consultation.')).toBeOnTheScreen();
});

test.each([
  ['Vedic Astrology', 'creation', 'Discover insights from your birth chart and planetary influences.'],
  ['Tarot Reading', 'cards', 'Receive intuitive guidance through Tarot cards and symbolism.'],
  ['Numerology', 'numeric', 'Explore the significance of numbers connected with your life.'],
  ['Spiritual Guidance', 'meditation', 'Personal guidance for meditation, energy and spiritual growth.'],
])('the %s card opens its details with the description passed on', async (title, icon, description) => {
  const { press, stack } = await showHome();
  expect(screen.queryByText(description)).not.toBeOnTheScreen();
  await press(screen.getByRole('button', { name: title }));
  expect(stack()).toEqual(['MainNavigation', 'ServiceDetails']);
  expect(pushedParams('ServiceDetails')).toEqual({ title, icon, description });
});

test.each([
  ['Book a Consultation', 'Consultation'],
  ['Payment options', 'PaymentOptions'],
  ['Booking status', 'Bookings'],
])('"%s" pushes %s with no parameters', async (name, route) => {
  const { press, stack } = await showHome();
  await press(screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) }));
  expect(stack()).toEqual(['MainNavigation', route]);
  expect(pushedParams(route)).toBeNull();
});
