import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { BRAND, ON_SOLID } from './theme';

/** The app bar of a screen: brand purple with white text, and a back arrow above the first screen. */
export function AppBar({
  title,
  bold = false,
  actions,
}: {
  title: string;
  bold?: boolean;
  actions?: ReactNode;
}) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <Appbar.Header role="banner" style={styles.bar} elevated={false}>
      {canGoBack ? <Appbar.BackAction color={ON_SOLID} onPress={() => navigation.goBack()} /> : null}
      <Appbar.Content
        title={
          // The screen's one level-1 heading, with its level said, as every heading's is.
          <Text
            variant="titleLarge"
            numberOfLines={1}
            accessibilityRole="header"
            aria-level={1}
            style={[styles.title, bold && styles.bold]}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND },
  title: { color: ON_SOLID },
  bold: { fontWeight: 'bold' },
});
