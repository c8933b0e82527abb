import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { mainRoutes, type MainStackParamList } from '../routes';
import { usePreloadWhenIdle } from './deferredScreen';
import { documentTitle } from './linking';
import { mainScreens } from './screens';

const Stack = createNativeStackNavigator<MainStackParamList>();

function nameDocument(route: Parameters<typeof documentTitle>[0]) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitle(route);
}

/**
 * The admitted user's own navigator: the tabbed screen first, every other screen pushed
 * above it. The gate unmounts it on leaving, which discards every screen on it; the system
 * back action pops it and, on its first screen, is left to the system. Only someone let in
 * needs the other screens soon, so their piece is fetched from here.
 */
export function MainArea() {
  usePreloadWhenIdle();
  return (
    <Stack.Navigator
      initialRouteName="MainNavigation"
      screenOptions={{ headerShown: false }}
      screenListeners={({ navigation, route }) => ({
        // The container names a screen only after a change of its state: the first screen and
        // the tabs are named here too.
        focus: () =>
          nameDocument(
            navigation.getState()?.routes.find((r: { key: string }) => r.key === route.key) ?? route,
          ),
        state: () =>
          nameDocument(
            navigation.getState()?.routes.find((r: { key: string }) => r.key === route.key) ?? route,
          ),
      })}
    >
      {mainRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={mainScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
