import { renderWithPlatform } from '../testing/renderWithPlatform';
import { deferred, preloadScreens } from './deferredScreen';
import { APP_TITLE } from './linking';

// Every app bar drawn, by title: the placeholder of a screen still loading draws the app's.
const mockTitles: string[] = [];
jest.mock('../platform/ui/AppBar', () => ({
  AppBar: ({ title }: { title: string }) => {
    mockTitles.push(title);
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{title}</Text>;
  },
}));

test('once preloadScreens is done, every deferred screen shows in its first frame', async () => {
  const screens = [deferred('FreeToolsScreen'), deferred('BookingsScreen')];
  await preloadScreens();
  for (const Screen of screens) {
    mockTitles.length = 0;
    const view = await renderWithPlatform(<Screen />);
    expect(mockTitles[0]).not.toBe(APP_TITLE);
    expect(mockTitles).not.toContain(APP_TITLE);
    view.unmount();
  }
});
