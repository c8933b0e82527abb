import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths } from './iconPaths.generated';
import { schemeColors } from './themeColors.generated';

export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}

/**
 * Paper's icon provider: the named Material Design icon drawn from its SVG path. Icons are
 * decorative; the control around one carries the name.
 */
export function AppIcon({ name, color = schemeColors.onSurface, size, direction, testID }: AppIconProps) {
  const d = iconPaths[name];
  const flip = direction === 'rtl' ? [{ scaleX: -1 }] : undefined;
  if (d === undefined) {
    return <View testID={testID} style={{ width: size, height: size }} importantForAccessibility="no" />;
  }
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={flip ? { transform: flip } : undefined}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}
