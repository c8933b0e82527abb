import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { mainRoutes, type MainStackParamList } from '../routes';
import { mainScreens } from './screens';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * The admitted user's own navigator: the tabbed screen first, every other screen pushed
 * above it. The gate unmounts it on leaving, which discards every screen on it; the system
 * back action pops it and, on its first screen, is left to the system.
 */
export function MainArea() {
  return (
    <Stack.Navigator initialRouteName="MainNavigation" screenOptions={{ headerShown: false }}>
      {mainRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={mainScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
