import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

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
      <Appbar.Content title={title} color={ON_SOLID} titleStyle={bold ? styles.bold : undefined} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND },
  bold: { fontWeight: 'bold' },
});
