import { Platform, StyleSheet, View, type KeyDownEvent } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A check box before its text, as one control: pressing the row, Enter or Space toggles it, and
 * it is announced as a check box named by its text, with its state.
 */
export function CheckboxItem({
  label,
  checked,
  onChange,
  color,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The box's colour while checked. */
  color?: string;
}) {
  const { colors } = useTheme();
  const toggle = () => onChange(!checked);
  // Enter presses any control on the web; Space is a check box's own key.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            const { key } = event.nativeEvent;
            if (key !== ' ' && key !== 'Spacebar') return;
            event.preventDefault();
            toggle();
          },
        }
      : null;
  return (
    <TouchableRipple
      onPress={toggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
      {...keys}
    >
      <View style={styles.content}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? (color ?? colors.primary) : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, minHeight: 48 },
  label: { flex: 1 },
});
