import { ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { BookingSupportButton } from '../bookings';

/** A failure that leaves nothing else to show: what happened, the way on, and support. */
export function FailureScreen({
  icon,
  message,
  action,
  onAction,
}: {
  icon: string;
  message: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <ScrollView role="main" contentContainerStyle={styles.failure}>
      <Icon source={icon} size={48} />
      {/* The page's only words: its heading, for a screen reader to find first. */}
      <Text variant="bodyLarge" style={styles.message} accessibilityRole="header" aria-level={1}>
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onAction}>
        {action}
      </Button>
      <BookingSupportButton />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', maxWidth: 480 },
});
