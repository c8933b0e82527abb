import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text, View } from 'react-native';

import { mainRoutes, type MainRoute, type MainStackParamList } from '../routes';
import { PlatformProvider } from '../platform/PlatformContext';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';

/** Stands in for a screen the test does not render, showing what it was opened with. */
function StubScreen({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View>
      <Text>{`Stub:${route.name}`}</Text>
      <Text testID={`params:${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export type ScreenUnderTest<R extends MainRoute> = {
  route: R;
  component: ComponentType<any>;
  params?: MainStackParamList[R];
};

export interface RenderOptions {
  fakes?: FakePlatform;
  /** Renders the element with only the platform around it, for the app's outermost frames. */
  bare?: boolean;
  /** Real screens to use instead of stubs for other routes. */
  screens?: Partial<Record<MainRoute, ComponentType<any>>>;
}

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Renders a screen with fake platform services, the app's providers and a navigator whose
 * other routes are stubs, so a test can see what a screen pushed and with which choices.
 */
export async function renderWithPlatform<R extends MainRoute>(
  ui: ReactElement | ScreenUnderTest<R>,
  options: RenderOptions = {},
) {
  const fakes = options.fakes ?? createFakePlatform();
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const screenUnderTest = 'route' in ui && 'component' in ui ? (ui as ScreenUnderTest<MainRoute>) : null;
  const initialRoute: MainRoute = screenUnderTest?.route ?? 'MainNavigation';
  const others = mainRoutes.filter((name) => name !== initialRoute);

  if (options.bare) {
    const utils = await render(
      <PlatformProvider platform={fakes.platform}>{ui as ReactElement}</PlatformProvider>,
    );
    return { ...utils, fakes, navigation, stack: () => [] as string[], currentRoute: () => undefined };
  }

  const utils = await render(
    <PlatformProvider platform={fakes.platform}>
      <AppProviders theme={appTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {screenUnderTest ? (
              <Stack.Screen
                name={screenUnderTest.route}
                component={screenUnderTest.component}
                initialParams={screenUnderTest.params as never}
              />
            ) : (
              <Stack.Screen name="MainNavigation">{() => ui as ReactElement}</Stack.Screen>
            )}
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={options.screens?.[name] ?? StubScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </PlatformProvider>,
  );

  return {
    ...utils,
    fakes,
    navigation,
    /** Route names on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute(),
  };
}
