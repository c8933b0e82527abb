import { AppIcon } from './AppIcon';

/**
 * Stands in for the icon-font component that Paper draws a few icons with directly (the app
 * bar's back arrow): the same icon from the shipped SVG paths. Metro resolves the font
 * packages here.
 */
export default function IconFontStandIn({
  name,
  color,
  size,
}: {
  name: string;
  color?: string;
  size: number;
}) {
  return <AppIcon name={name} color={color} size={size} />;
}
