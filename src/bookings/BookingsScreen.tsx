import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { BRAND, PAGE_BACKGROUND } from '../platform/ui/theme';

// Stand-in until the bookings list lands.
export function BookingsScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title="My Bookings" />
      <View style={styles.body}>
        <Icon source="calendar-month-outline" size={48} color={BRAND} />
        <Text variant="bodyLarge" style={styles.text}>
          Your bookings will be listed here.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
