import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from './AppBar';
import { BODY_TEXT, BRAND, CARD_SURFACE, PAGE_BACKGROUND } from './theme';

/** The frame of an information page: brand app bar, then a centred scrolling column. */
export function ContentPage({
  title,
  maxWidth = 760,
  children,
}: {
  title: string;
  maxWidth?: number;
  children: ReactNode;
}) {
  // The app bar already keeps clear of the top inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <ScrollView
        role="main"
        contentContainerStyle={[
          styles.scroll,
          {
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
            paddingBottom: 20 + insets.bottom,
          },
        ]}
      >
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** A card of an information page: a brand heading over its content. */
export function ContentCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.cardBody}>
        <Text accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

/**
 * A filled or outlined button whose label wraps instead of being cut off, for labels made
 * from content ("Open Daily birth-Moon guidance in browser") that may not fit a phone's width.
 */
export function WrappingButton({
  label,
  icon,
  mode,
  onPress,
}: {
  label: string;
  icon: string;
  mode: 'contained' | 'outlined';
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const contained = mode === 'contained';
  const color = contained ? colors.onPrimary : colors.primary;
  return (
    <View
      style={[
        styles.button,
        contained
          ? { backgroundColor: colors.primary }
          : { borderWidth: 1, borderColor: colors.outline, backgroundColor: 'transparent' },
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.buttonTouch}
      >
        <View style={styles.buttonContent}>
          <Icon source={icon} size={18} color={color} />
          <Text variant="labelLarge" style={[styles.buttonLabel, { color }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** A body paragraph of the information pages. */
export function Paragraph({ children, selectable }: { children: ReactNode; selectable?: boolean }) {
  return (
    <Text style={contentText.paragraph} selectable={selectable}>
      {children}
    </Text>
  );
}

export const contentText = StyleSheet.create({
  paragraph: { fontSize: 16, lineHeight: 16 * 1.6, color: BODY_TEXT },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { paddingTop: 20 },
  column: { width: '100%', alignSelf: 'center', alignItems: 'stretch' },
  card: { marginBottom: 16, borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardBody: { padding: 20, gap: 12, alignItems: 'stretch' },
  cardTitle: { color: BRAND, fontSize: 21, lineHeight: 28, fontWeight: 'bold' },
  button: { borderRadius: 20, overflow: 'hidden' },
  buttonTouch: { borderRadius: 20 },
  buttonContent: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
});
