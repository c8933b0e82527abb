/*
 * Shows the name of the route it was opened under and one selectable line for each parameter.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';

/** Answers for a screen that has not been built yet, listing what it was opened with. */
export function StandInScreen() {
  const route = useRoute();
  // A route opened without parameters gives an empty list and so no lines. Values are printed as
  // JSON, so { tab: 'home' } appears as tab: "home", with the quotes.
  const params = Object.entries((route.params ?? {}) as Record<string, unknown>);
  return (
    <View style={styles.fill}>
      <AppBar title={route.name} />
      <View style={styles.body}>
        <Text variant="bodyLarge">This screen is on its way.</Text>
        {params.map(([name, value]) => (
          <Text key={name} variant="bodyMedium" selectable>
            {`${name}: ${JSON.stringify(value)}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 24, gap: 8 },
});
