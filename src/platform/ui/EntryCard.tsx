/*
 * Lays a pressable list row inside a rounded card; the card has no press handler of its own, so
 * the row takes the press and carries the button role.
 */
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

/** A card that opens another screen: its icon, title and what it holds, and a chevron. */
export function EntryCard({
  title,
  description,
  icon,
  iconColor,
  outlined = false,
  onPress,
}: {
  title: string;
  /**
   * Cut off after three lines.
   */
  description: string;
  icon: string;
  /**
   * When left out, the icon takes the colour that List.Item hands to its left slot.
   */
  iconColor?: string;
  outlined?: boolean;
  onPress: () => void;
}) {
  return (
    <Card mode={outlined ? 'outlined' : 'elevated'} style={styles.card}>
      <List.Item
        title={title}
        description={description}
        descriptionNumberOfLines={3}
        accessibilityRole="button"
        left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={onPress}
      />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { borderRadius: 16 } });
