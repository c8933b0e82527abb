/**
 * Props for an icon inside a text field (`<TextInput.Icon icon=… {...decorativeFieldIcon} />`):
 * decoration, so no Tab stop and nothing for a screen reader. Paper recognises the icon by its
 * element type, so it cannot be wrapped in a component of our own.
 */
export const decorativeFieldIcon = {
  focusable: false,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  tabIndex: -1,
  pointerEvents: 'none',
} as const;
