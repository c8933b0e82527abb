/*
 * Runs the notice hook on a real two-screen stack under the app's providers, since the hook
 * depends on the navigator's blur event as well as on unmounting. The first group follows a notice
 * through moves between the screens; the second checks how it reaches a screen reader.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Button } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { useNotice } from './NoticeProvider';
import { appTheme } from './theme';

type Routes = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Routes>();

function First({ navigation }: NativeStackScreenProps<Routes, 'First'>) {
  const notice = useNotice();
  return (
    <>
      <Button onPress={() => notice('Could not open the link.')}>Warn</Button>
      <Button onPress={() => navigation.navigate('Second')}>Next</Button>
    </>
  );
}

function Second({ navigation }: NativeStackScreenProps<Routes, 'Second'>) {
  const notice = useNotice();
  return (
    <>
      <Button onPress={() => notice('Copied.')}>Copy</Button>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </>
  );
}

/**
 * The providers sit outside the navigator, so the same snack bar and live region serve both
 * screens and outlast each move between them.
 */
async function showStack() {
  await render(
    <AppProviders theme={appTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return userEvent.setup();
}

describe('a notice belongs to the screen that showed it', () => {
  test('it goes when another screen comes over that screen', async () => {
    const user = await showStack();
    await user.press(screen.getByRole('button', { name: 'Warn' }));
    expect(screen.getByText('Could not open the link.')).toBeOnTheScreen();
    // First stays mounted under Second, so no unmount cleanup runs here: the blur listener has to
    // dismiss the notice.
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.queryByText('Could not open the link.')).toBeNull());
  });

  test('it goes when its screen is closed, and a screen leaving does not take the next one’s', async () => {
    const user = await showStack();
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await user.press(screen.getByRole('button', { name: 'Copy' }));
    expect(screen.getByText('Copied.')).toBeOnTheScreen();
    // Going back unmounts Second, and the hook's cleanup dismisses whatever notice that screen
    // still holds.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Copied.')).toBeNull());

    // Dismissal goes by id: "Copied." was 1 and this notice is 2, so a late dismissal from Second
    // would leave it alone.
    await user.press(screen.getByRole('button', { name: 'Warn' }));
    expect(screen.getByText('Could not open the link.')).toBeOnTheScreen();
  });
});

describe('a notice is read out without focus moving to it', () => {
  const politeRegions = () => screen.root!.queryAll((node) => node.props['aria-live'] === 'polite');

  test('it arrives in a polite live region that was there before it, and iOS speaks it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    const user = await showStack();
    // Taken before any notice exists; a region mounted together with its message would be a
    // different node and fail the comparison below.
    const [region] = politeRegions();
    expect(region).toBeDefined();
    await user.press(screen.getByRole('button', { name: 'Warn' }));
    let node = screen.getByText('Could not open the link.').parent;
    // Climbs from the text towards the root and ends at null, failing the check, if the message
    // was drawn outside the region.
    while (node !== null && node !== region) node = node.parent;
    expect(node).toBe(region);
    // The region's effect also runs on mount, but a null announcement is not spoken, so the
    // message is the one call.
    expect(announce.mock.calls).toEqual([['Could not open the link.']]);
    announce.mockRestore();
  });
});
