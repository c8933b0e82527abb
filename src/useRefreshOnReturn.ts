import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Runs `refresh` when the screen is shown again after a screen above it (a move, for one), so
 * what that screen changed shows at once; not on the screen's first showing.
 */
export function useRefreshOnReturn(refresh: () => Promise<unknown> | void): void {
  const navigation = useNavigation();
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void refresh();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refresh]);
}
