import { act, screen, userEvent } from '@testing-library/react-native';

import { createFakePlatform, deferred, failure, result } from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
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

describe('"Book a Consultation" with the unpaid bookings the account holds', () => {
  const LIMIT_MESSAGE =
    'You already have 3 unpaid upcoming bookings. Pay for one of them, or wait until one has taken place, before booking another.';
  const bookButton = () => screen.getByRole('button', { name: /(^|\s)Book a Consultation$/ });

  async function homeWith(answer: CallOutcome | (() => Promise<CallOutcome>)) {
    const fakes = createFakePlatform();
    fakes.identity.signInAs('asha@example.com');
    fakes.functions.on('getMyBookings', answer);
    const view = await renderWithPlatform(<HomeScreen />, { fakes });
    return { ...view, press: userEvent.setup().press };
  }

  test.each<[string, CallOutcome]>([
    ['below the limit', result({ bookings: [], unpaid: { held: 2, limit: 3 } })],
    ['from a service that does not tell it', result({ bookings: [] })],
    ['when the bookings cannot be checked', failure()],
  ])('%s opens the flow', async (_case, answer) => {
    const { press, stack } = await homeWith(answer);
    await press(bookButton());
    expect(stack()).toEqual(['MainNavigation', 'Consultation']);
    expect(screen.queryByText(LIMIT_MESSAGE)).not.toBeOnTheScreen();
  });

  test('at the limit says so before the flow, with a way to the bookings', async () => {
    const { press, stack } = await homeWith(result({ bookings: [], unpaid: { held: 3, limit: 3 } }));
    await press(bookButton());
    expect(screen.getByText(LIMIT_MESSAGE)).toBeOnTheScreen();
    expect(stack()).toEqual(['MainNavigation']);
    await press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(LIMIT_MESSAGE)).not.toBeOnTheScreen();
    expect(stack()).toEqual(['MainNavigation']);

    await press(bookButton());
    await press(screen.getByRole('button', { name: 'Open My Bookings' }));
    expect(stack()).toEqual(['MainNavigation', 'Bookings']);
  });

  test('shows the check running, and a second press starts no second one', async () => {
    const answer = deferred<CallOutcome>();
    const { press, fakes, stack } = await homeWith(() => answer.promise);
    await press(bookButton());
    expect(screen.getByRole('progressbar', { name: 'Checking your bookings' })).toBeOnTheScreen();
    await press(bookButton());
    await act(async () => answer.resolve(result({ bookings: [], unpaid: { held: 0, limit: 3 } })));
    expect(fakes.functions.callsOf('getMyBookings')).toHaveLength(1);
    expect(stack()).toEqual(['MainNavigation', 'Consultation']);
  });
});
