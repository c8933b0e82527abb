// The screens a reload brings back, as the gate lets them in: only for the account that left them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '../platform/PlatformContext';
import { createFakePlatform, FakeSessionStore } from '../platform/testing/fakes';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { AccountAccessGate } from './AccountAccessGate';
import { linking, pathFromState } from './linking';
import { NAVIGATION_KEY, NavigationMemory, NavigationMemoryContext } from './navigationMemory';

const Root = createNativeStackNavigator();
const options = linking.config as Parameters<typeof pathFromState>[1];

const bookingsOpen = {
  index: 0,
  routes: [
    {
      name: 'Gate',
      state: {
        index: 1,
        routes: [{ name: 'MainNavigation', params: { tab: 'home' } }, { name: 'Bookings' }],
      },
    },
  ],
};

/** The app after a reload at /booking-status, with what the tab's storage kept for `uid`. */
async function reloadedFor(uid: string) {
  const fakes = createFakePlatform();
  const session = new FakeSessionStore();
  session.write(NAVIGATION_KEY, JSON.stringify({ uid, state: bookingsOpen }));
  const memory = new NavigationMemory(session);
  const restored = memory.restore('/booking-status', (state) => pathFromState(state, options));
  expect(restored).not.toBeNull();
  await render(
    <PlatformProvider platform={fakes.platform}>
      <AppProviders theme={appTheme}>
        <NavigationMemoryContext.Provider value={memory}>
          <NavigationContainer initialState={restored!} onStateChange={(state) => memory.remember(state)}>
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Gate" component={AccountAccessGate} />
            </Root.Navigator>
          </NavigationContainer>
        </NavigationMemoryContext.Provider>
      </AppProviders>
    </PlatformProvider>,
  );
  return { fakes, session };
}

test('the account that left them gets its screens back once admitted', async () => {
  const { fakes } = await reloadedFor('uid-1');
  // uid-1 is the first account the fake makes.
  await act(async () => fakes.identity.signInAs('asha@example.com'));
  expect(await screen.findByText('My Bookings')).toBeOnTheScreen();
});

test('another account starts on Home, and the screens left behind are forgotten', async () => {
  const { fakes, session } = await reloadedFor('uid-someone-else');
  await act(async () => fakes.identity.signInAs('ravi@example.com'));
  expect(await screen.findByText('Book a Consultation')).toBeOnTheScreen();
  expect(screen.queryByText('My Bookings')).not.toBeOnTheScreen();
  expect(session.read(NAVIGATION_KEY)).not.toContain('uid-someone-else');
});
