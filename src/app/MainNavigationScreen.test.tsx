/*
 * Drives the tabbed screen by pressing its tabs and checks which page is mounted, which tab is
 * marked selected and what survives a change. Most tests start from showTabs, which renders with
 * fakes and then reports a layout for the bottom bar, since presses depend on it. Page changes are
 * recognised by a text that belongs to one page. The last test supplies its own fakes and changes
 * the window size, which is global and has to be put back.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PORTRAIT_PATH } from '../content_pages/AboutSolvaneScreen';
import { createFakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { MainNavigationScreen } from './MainNavigationScreen';

const TABS = ['Home', 'About', 'Free tools', 'Bookings', 'Profile'];
/**
 * Finds a destination of the bottom bar, where each has the button role. In the rail they have the
 * tab role, so this lookup doesn't serve there.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });

async function showTabs(fakes = createFakePlatform()) {
  const view = await renderWithPlatform(<MainNavigationScreen />, { fakes });
  // The bar takes touches only once it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  return { ...view, press: userEvent.setup().press };
}

/**
 * Checks the other four tabs as well, so two tabs marked selected at once would fail.
 */
function expectSelected(label: string) {
  for (const other of TABS) {
    if (other === label) expect(tab(other)).toBeSelected();
    else expect(tab(other)).not.toBeSelected();
  }
}

test('five labelled tabs, Home selected and shown first', async () => {
  await showTabs();
  // Accepts more than one match, because a label may also appear elsewhere on the screen.
  for (const label of TABS) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expectSelected('Home');
  expect(screen.getByText('Our Services')).toBeOnTheScreen();
});

test.each([
  ['About', 'About Solvane'],
  ['Free tools', 'Explore free readings'],
  ['Bookings', 'My Bookings'],
  ['Profile', 'My Profile'],
])('the %s tab shows only its own page', async (label, marker) => {
  const { press } = await showTabs();
  await press(tab(label));
  expectSelected(label);
  // Pages other than Home and Profile load on first use.
  expect(await screen.findByText(marker)).toBeOnTheScreen();
  // Home's heading must be gone, not just covered: a page that stayed mounted beside the new one
  // would still be found.
  expect(screen.queryByText('Our Services')).not.toBeOnTheScreen();
});

test('the account screen in the tabs is not the gate', async () => {
  const { press } = await showTabs();
  await press(tab('Profile'));
  // The tab passes isAccessGate as false, so the gate's welcome text must not appear.
  expect(screen.queryByText('Welcome to Solvane Astrology')).not.toBeOnTheScreen();
});

test("About's explore action selects Home again", async () => {
  const { press } = await showTabs();
  await press(tab('About'));
  // Anchored only at the end, so the accessible name may have something before the label.
  await press(await screen.findByRole('button', { name: /Explore consultation services$/ }));
  expectSelected('Home');
  expect(screen.getByText('Our Services')).toBeOnTheScreen();
  expect(screen.queryByText('About Solvane')).not.toBeOnTheScreen();
});

test('a tab left and selected again starts afresh', async () => {
  const { press } = await showTabs();
  await press(tab('Profile'));
  // Typed text is state that lives in the mounted form. An empty field after the round trip shows
  // that the form was mounted anew.
  await fireEvent.changeText(screen.getByLabelText('Email address'), 'ann@example.com');
  await press(tab('Home'));
  await press(tab('Profile'));
  expect(screen.getByLabelText('Email address')).toHaveDisplayValue('');
});

test('a screen pushed from Home covers the tabs; going back finds Home still selected', async () => {
  const { press, navigation, currentRoute } = await showTabs();
  // This is the action in Home's app bar, which pushes a route named Bookings above the tabs. The
  // tab of that name is a different control and leaves the stack as it is.
  await press(screen.getByRole('button', { name: 'Booking status' }));
  expect(currentRoute()?.name).toBe('Bookings');
  await act(async () => navigation.goBack());
  expect(currentRoute()?.name).toBe('MainNavigation');
  expectSelected('Home');
  expect(screen.getByText('Our Services')).toBeOnTheScreen();
});

test('resizing past the rail’s width keeps the page as it was', async () => {
  const fakes = createFakePlatform();
  // Registered before rendering so that the About page has a portrait to show, and thus one that
  // can fail below.
  fakes.assets.images[PORTRAIT_PATH] = { uri: 'portrait.jpg' };
  const { press } = await showTabs(fakes);
  await press(tab('About'));
  // A page state that a fresh page would not have: the portrait gave way to its label.
  await fireEvent(await screen.findByTestId('portrait-image'), 'error');
  expect(screen.queryByTestId('portrait-image')).toBeNull();
  // Kept for the finally block: the dimensions are shared by the whole test run, and a width of
  // 1280 left behind would give later tests the rail instead of the bar.
  const phone = Dimensions.get('window');
  try {
    await act(async () => {
      Dimensions.set({ window: { ...phone, width: 1280, height: 800 }, screen: { ...phone, width: 1280 } });
    });
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
    expect(screen.getByText('About Solvane')).toBeOnTheScreen();
    // A remounted page would try the portrait again and show it, so its absence proves that the
    // same page instance lived through the switch.
    expect(screen.queryByTestId('portrait-image')).toBeNull();
  } finally {
    await act(async () => {
      Dimensions.set({ window: phone, screen: phone });
    });
  }
});
