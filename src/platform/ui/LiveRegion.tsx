import { useEffect, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  pointerEvents?: 'box-none' | 'none';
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

/**
 * A message read out politely when it changes, for one that is shown on the screen in a form a
 * live region cannot hold (inside a panel that comes and goes); it takes no room on the screen.
 */
export function Announcement({ message }: { message: string | null }) {
  return (
    <LiveRegion announcement={message} style={styles.unseen} pointerEvents="none">
      {/* iOS speaks the announcement; text here would only be found again by swiping. */}
      {message !== null && Platform.OS !== 'ios' ? <Text>{message}</Text> : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
