import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { BRAND, BRAND_TINT, CARD_SURFACE, STRONG_TEXT } from './theme';

/**
 * A small rounded choice. As a button it says whether it is the one chosen (pressed); as a
 * checkbox, whether it is ticked. The state reaches phones' screen readers and the web's alike.
 */
export function ToggleChip({
  label,
  accessibilityLabel,
  selected,
  onPress,
  disabled = false,
  role = 'button',
}: {
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  role?: 'button' | 'checkbox';
}) {
  const state = role === 'checkbox' ? { 'aria-checked': selected } : { 'aria-pressed': selected };
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      disabled={disabled}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'checkbox' ? { checked: selected, disabled } : { selected, disabled }}
      aria-disabled={disabled}
      {...state}
      style={[styles.chip, selected && styles.selected, disabled && styles.disabled]}
    >
      <View style={styles.content}>
        {role === 'checkbox' && selected ? <Icon source="check" size={16} color={BRAND} /> : null}
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    minWidth: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BRAND,
    backgroundColor: CARD_SURFACE,
    justifyContent: 'center',
  },
  selected: { backgroundColor: BRAND_TINT, borderWidth: 2 },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 14, paddingVertical: 8 },
  label: { color: STRONG_TEXT },
});
