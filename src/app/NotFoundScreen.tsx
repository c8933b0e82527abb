/*
 * Shows a fixed message and one button that returns to the bottom of the stack. It keeps no state
 * and doesn't display the address that failed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { BRAND, PAGE_BACKGROUND, SECONDARY_TEXT } from '../platform/ui/theme';
import type { ScreenProps } from '../routes';

/** An address the app has no screen for, with the way home. */
export function NotFoundScreen({ navigation }: ScreenProps<'NotFound'>) {
  // The button uses popToTop, which removes every screen above the first. Pushing home instead
  // would leave this page in the history, and going back would return to it.
  return (
    <View style={styles.screen}>
      <AppBar title="Page not found" />
      <View role="main" style={styles.body}>
        <Icon source="map-marker-question-outline" size={56} color={BRAND} />
        <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.heading}>
          Page not found
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          There is no page at this address. The link may be mistyped or out of date.
        </Text>
        <Button mode="contained" icon="home" onPress={() => navigation.popToTop()} style={styles.button}>
          Go to Home
        </Button>
      </View>
    </View>
  );
}

/**
 * The body fills narrow windows and stops at 560, centred: in a window 1280 wide, 360 stays free
 * on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  heading: { color: BRAND, fontWeight: 'bold', textAlign: 'center' },
  text: { color: SECONDARY_TEXT, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
