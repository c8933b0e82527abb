import { TextInput } from 'react-native-paper';

/** An icon inside a text field: decoration, so no Tab stop and nothing for a screen reader. */
export function FieldIcon({ icon, color }: { icon: string; color?: string }) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      tabIndex={-1}
      pointerEvents="none"
    />
  );
}
