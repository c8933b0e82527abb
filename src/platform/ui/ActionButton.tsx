import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export type ActionButtonMode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  mode?: ActionButtonMode;
  icon?: string;
  /** Shows a spinner in place of the icon; the button takes no presses meanwhile. */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Material 3 button whose label wraps instead of being cut off on a narrow phone, and which
 * shows its own spinner while the wait it started runs.
 */
export function ActionButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  loading = false,
  disabled = false,
  style,
}: ActionButtonProps) {
  const { colors } = useTheme();
  const inactive = disabled || loading;
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const background =
    mode === 'contained'
      ? colors.primary
      : mode === 'contained-tonal'
        ? colors.secondaryContainer
        : 'transparent';
  const foreground =
    mode === 'contained'
      ? colors.onPrimary
      : mode === 'contained-tonal'
        ? colors.onSecondaryContainer
        : colors.primary;
  // A waiting button keeps its colours so the spinner reads as progress, not as a dead control.
  const dim = disabled && !loading;
  const frame: ViewStyle = {
    backgroundColor: dim && filled ? colors.surfaceDisabled : background,
    borderWidth: mode === 'outlined' ? 1 : 0,
    borderColor: dim ? colors.surfaceDisabled : colors.outline,
  };
  const color = dim ? colors.onSurfaceDisabled : foreground;
  return (
    <View style={[styles.button, frame, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy: loading }}
        style={styles.touch}
      >
        <View style={[styles.content, mode === 'text' && styles.textContent]}>
          {loading ? (
            <ActivityIndicator size={18} color={color} accessibilityLabel={`${label}: working`} />
          ) : icon ? (
            <Icon source={icon} size={18} color={color} />
          ) : null}
          <Text variant="labelLarge" style={[styles.label, breakAnywhere, { color }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Lets a long word (an e-mail address, a reference) break anywhere rather than overflow. */
export const breakAnywhere: TextStyle = Platform.select<TextStyle>({
  web: { maxWidth: '100%', overflowWrap: 'anywhere' } as TextStyle,
  default: { maxWidth: '100%' },
});

/** A row of buttons that stacks them when they do not fit side by side. */
export function ButtonRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** For a button in a `ButtonRow`: shares the row, down to a width its label fits. */
export const rowItem: ViewStyle = { flexGrow: 1, flexBasis: 140 };

const styles = StyleSheet.create({
  button: { borderRadius: 20, overflow: 'hidden' },
  touch: { borderRadius: 20 },
  content: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  textContent: { paddingHorizontal: 12 },
  label: { flexShrink: 1, textAlign: 'center', fontWeight: '500' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
