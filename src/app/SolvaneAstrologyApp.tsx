import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { gateRoutes, type GateStackParamList } from '../routes';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { AccountAccessGate } from './AccountAccessGate';
import { gateScreens } from './screens';

export const APP_TITLE = 'Solvane Astrology';

const RootStack = createNativeStackNavigator<GateStackParamList>();

const navigationTheme: Theme = {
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

/** The application frame: theme, snack bar and dialogs, and the account gate as its home. */
export function SolvaneAstrologyApp() {
  return (
    <AppProviders theme={appTheme}>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Gate" component={AccountAccessGate} />
          {gateRoutes.map((name) => (
            <RootStack.Screen key={name} name={name} component={gateScreens[name]} />
          ))}
        </RootStack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
