import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { AppBarActionProps } from './AppBarAction';
import { ON_SOLID } from './theme';

/**
 * An app-bar icon button on the web: one Tab stop named by its label, with the browser's own
 * tooltip. (Paper's tooltip wraps the button in a second focusable element.)
 */
export function AppBarAction({ icon, label, onPress }: AppBarActionProps) {
  const button = useRef<View>(null);
  useEffect(() => {
    (button.current as unknown as HTMLElement | null)?.setAttribute('title', label);
  }, [label]);
  return (
    <Appbar.Action ref={button} icon={icon} color={ON_SOLID} accessibilityLabel={label} onPress={onPress} />
  );
}
