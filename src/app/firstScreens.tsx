// The two screens the web page shows before its scripts run, drawn from the app's own
// components at build time (scripts/first-screen/): the start-up screen, and the account screen
// as the gate shows it to someone signed out.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProfileScreen } from '../account/ProfileScreen';
import { PlatformProvider } from '../platform/PlatformContext';
import { devicePlatform } from '../platform/devicePlatform';
import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme, bootstrapTheme } from '../platform/ui/theme';
import { StartupScreen } from './AppBootstrap';
import { navigationTheme } from './SolvaneAstrologyApp';

export function StartFace() {
  return (
    <AppProviders theme={bootstrapTheme}>
      <StartupScreen />
    </AppProviders>
  );
}

const Stack = createNativeStackNavigator();

function SignedOutGate() {
  return <ProfileScreen isAccessGate />;
}

export function SignInFace() {
  return (
    <PlatformProvider platform={devicePlatform}>
      <AppProviders theme={appTheme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate" component={SignedOutGate} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </PlatformProvider>
  );
}
