/*
 * Shows a card whose single row opens the `WorkingHours` route. It keeps no state and loads
 * nothing, so the card can be shown before the hours are known.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import { BRAND } from '../platform/ui/theme';
import type { Navigation } from '../routes';

/** The owner's way to the working hours, beside the business calendar card. */
export function WorkingHoursEntry() {
  // The row calls `push`, which adds a new screen on top of the stack, so going back returns to
  // this card.
  const navigation = useNavigation<Navigation>();
  return (
    <Card mode="elevated" style={styles.card}>
      <List.Item
        title="Working Hours"
        description="Set when customers can book, in India time."
        descriptionNumberOfLines={3}
        accessibilityRole="button"
        left={(props) => <List.Icon {...props} icon="clock-check-outline" color={BRAND} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => navigation.push('WorkingHours')}
      />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { borderRadius: 16 } });
