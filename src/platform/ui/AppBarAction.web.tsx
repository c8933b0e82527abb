import { useEffect, useRef } from 'react';
import type { KeyDownEvent, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { AppBarActionProps } from './AppBarAction';
import { ON_SOLID } from './theme';

/**
 * An app-bar icon button on the web, with Paper's tooltip of the same name: shown on hover and
 * on keyboard focus, gone on leaving, blur or Escape, and the button the only Tab stop.
 */
export function AppBarAction(props: AppBarActionProps) {
  return (
    // A pointer leaving hides it at once, as a web tooltip does; the long delay is for touch.
    <Tooltip title={props.label} leaveTouchDelay={0}>
      <TooltipTarget {...props} />
    </Tooltip>
  );
}

/** Paper's tooltip hands its child the hover callbacks that show and hide it. */
function TooltipTarget({
  icon,
  label,
  onPress,
  onHoverIn,
  onHoverOut,
}: AppBarActionProps & { onHoverIn?: () => void; onHoverOut?: () => void }) {
  const button = useRef<View>(null);
  useEffect(() => {
    // The tooltip's own wrapper around the button is focusable too: a second, unnamed Tab stop.
    const wrapper = (button.current as unknown as HTMLElement | null)?.parentElement?.closest(
      '[tabindex="0"]',
    );
    if (wrapper && !wrapper.hasAttribute('role')) wrapper.setAttribute('tabindex', '-1');
  }, []);
  return (
    <Appbar.Action
      ref={button}
      icon={icon}
      color={ON_SOLID}
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      onFocus={(event) => {
        if ((event.target as unknown as HTMLElement).matches(':focus-visible')) onHoverIn?.();
      }}
      onBlur={() => onHoverOut?.()}
      // Passed on to the web's element, which the button's own props do not name.
      {...{
        onKeyDown: (event: KeyDownEvent) => {
          if (event.nativeEvent.key === 'Escape') onHoverOut?.();
        },
      }}
    />
  );
}
