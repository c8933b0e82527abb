/*
 * Assembles the root of the app: providers outside, one navigation container inside, and a root
 * stack that lists the gate first. A single memory object built on the platform session links the
 * parts: the container writes state changes into it, the web linking asks it to restore a path,
 * and screens below can reach it through context.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { gateRoutes, type GateStackParamList } from '../routes';
import { usePlatform } from '../platform/PlatformContext';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { AccountAccessGate } from './AccountAccessGate';
import { APP_TITLE, documentTitle, rememberingLinking } from './linking';
import { NavigationMemory, NavigationMemoryContext } from './navigationMemory';
import { gateScreens } from './screens';

export { APP_TITLE };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, so React would remount the screens under it.
 */
const RootStack = createNativeStackNavigator<GateStackParamList>();

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
  },
};

// Where a fresh start opens, whatever the web address says.
const atTheGate = { routes: [{ name: 'Gate' as const }] };

/**
 * The application frame: theme, snack bar and dialogs, and the account gate as its home.
 * `startedAgain` opens it at the gate even on the web, so a screen that failed is not reopened.
 */
export function SolvaneAstrologyApp({ startedAgain = false }: { startedAgain?: boolean }) {
  const { session } = usePlatform();
  // The initializer runs only on the first render, so one memory lasts while this component is
  // mounted, even if a later render sees another session.
  const [memory] = useState(() => new NavigationMemory(session));
  // Depends on the memory alone, which stays the same, so the container keeps one linking object
  // across renders.
  const linking = useMemo(
    () =>
      Platform.OS === 'web' ? rememberingLinking((path, pathOf) => memory.restore(path, pathOf)) : undefined,
    [memory],
  );
  return (
    <AppProviders theme={appTheme}>
      <NavigationMemoryContext.Provider value={memory}>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          initialState={startedAgain ? atTheGate : undefined}
          onStateChange={(state) => memory.remember(state)}
          documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
        >
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name="Gate" component={AccountAccessGate} />
            {gateRoutes.map((name) => (
              <RootStack.Screen key={name} name={name} component={gateScreens[name]} />
            ))}
          </RootStack.Navigator>
        </NavigationContainer>
      </NavigationMemoryContext.Provider>
    </AppProviders>
  );
}
