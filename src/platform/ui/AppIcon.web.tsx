import type { AppIconProps } from './AppIcon';
import { iconPaths } from './iconPaths.generated';
import { schemeColors } from './themeColors.generated';

export type { AppIconProps };

/**
 * Paper's icon provider on the web: an inline SVG, hidden from assistive technology and never
 * focusable (the control around it carries the name).
 */
export function AppIcon({ name, color = schemeColors.onSurface, size, direction, testID }: AppIconProps) {
  const d = iconPaths[name];
  return (
    <svg
      data-testid={testID}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'block',
        flexShrink: 0,
        pointerEvents: 'none',
        transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
      }}
    >
      {d === undefined ? null : <path d={d} fill={color} />}
    </svg>
  );
}
