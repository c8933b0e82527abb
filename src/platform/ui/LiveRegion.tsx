import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A polite live region: what appears or changes inside it is read out without focus moving
 * there. It must already be on the screen when its content arrives, so it stays mounted while
 * empty. iOS has no live regions: there `announcement`, the text the region shows, is spoken
 * whenever it changes.
 */
export function LiveRegion({
  announcement,
  children,
  style,
  pointerEvents,
}: {
  announcement: string | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none';
}) {
  useEffect(() => {
    if (Platform.OS === 'ios' && announcement) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
