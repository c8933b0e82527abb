import { useRef, type ReactNode } from 'react';
import {
  Platform,
  View,
  type KeyDownEvent,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

/** What a key does inside a radio group: move to another option (and choose it), or choose this one. */
type RadioKeyAction = { move: number } | 'choose' | null;

/**
 * The keys of a radio group: the arrows move to the next or previous option, wrapping at the
 * ends, and Space chooses the focused one (Enter already presses it).
 */
function radioKeyAction(key: string, index: number, count: number): RadioKeyAction {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return { move: (index + 1) % count };
    case 'ArrowUp':
    case 'ArrowLeft':
      return { move: (index - 1 + count) % count };
    case ' ':
    case 'Spacebar':
      return 'choose';
    default:
      return null;
  }
}

/**
 * Spread onto the pressable that shows one option. Paper's pressables type their ref as React
 * Native's `View`; what they hand it is the host view.
 */
export interface RadioProps {
  ref: (view: View | null) => void;
  role: 'radio';
  'aria-checked': boolean;
  onPress: () => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyDownEvent) => void;
}

/**
 * One choice among options, as a radio group: each option says whether it is the chosen one
 * (and is named by the texts it shows, so that its name holds every one of them). On the web
 * the group is one Tab stop (the chosen option, or the first while none is), the arrow keys
 * move between options and choose as they go, and Space or Enter chooses.
 */
export function useRadioGroup<T>({
  options,
  value,
  onChange,
}: {
  options: readonly T[];
  value: T | null;
  onChange: (option: T) => void;
}): (option: T) => RadioProps {
  const views = useRef(new Map<number, ViewInstance>());
  const chosenIndex = value === null ? -1 : options.indexOf(value);
  const tabStop = chosenIndex === -1 ? 0 : chosenIndex;

  return (option) => {
    const index = options.indexOf(option);
    const props: RadioProps = {
      ref: (view) => {
        if (view) views.current.set(index, view as unknown as ViewInstance);
        else views.current.delete(index);
      },
      role: 'radio',
      'aria-checked': index === chosenIndex,
      onPress: () => onChange(option),
    };
    if (Platform.OS !== 'web') return props;
    return {
      ...props,
      tabIndex: index === tabStop ? 0 : -1,
      onKeyDown: (event) => {
        const action = radioKeyAction(event.nativeEvent.key, index, options.length);
        if (action === null) return;
        // Neither the arrows nor Space scroll the page from here.
        event.preventDefault();
        if (action === 'choose') {
          onChange(option);
          return;
        }
        onChange(options[action.move]!);
        views.current.get(action.move)?.focus();
      },
    };
  };
}

/** The frame of a radio group, named for assistive technology. */
export function RadioGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}
