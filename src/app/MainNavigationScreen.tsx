import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';

// Stand-in until the tabbed main screen lands.
export function MainNavigationScreen() {
  return (
    <View style={styles.fill}>
      <AppBar title="Solvane Astrology" bold />
      <View style={styles.body}>
        <Text variant="titleMedium">Welcome to Solvane Astrology</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 24 },
});
