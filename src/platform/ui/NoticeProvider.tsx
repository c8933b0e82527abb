import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { LiveRegion } from './LiveRegion';

export const SNACK_BAR_DURATION_MS = 4000;

type ShowNotice = (message: string) => void;

interface NoticeApi {
  /** Shows the message in place of any other; returns its id. */
  show(message: string): number;
  /** Hides the message with this id, if it is still the one shown. */
  dismiss(id: number): void;
}

const NoticeContext = createContext<NoticeApi | null>(null);

/**
 * One snack bar for the whole app, drawn above dialogs. A new message replaces the one
 * on screen, as a phone's snack bar does.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; message: string } | null>(null);
  const nextId = useRef(0);
  const api = useMemo<NoticeApi>(
    () => ({
      show: (message) => {
        nextId.current += 1;
        const id = nextId.current;
        setCurrent({ id, message });
        return id;
      },
      dismiss: (id) => setCurrent((shown) => (shown?.id === id ? null : shown)),
    }),
    [],
  );
  const dismiss = useCallback(() => setCurrent(null), []);
  return (
    <NoticeContext.Provider value={api}>
      <View style={styles.fill}>
        <Portal.Host>{children}</Portal.Host>
        {/* Each message comes into a region that is already there, so it is read out. */}
        <LiveRegion
          announcement={current?.message ?? null}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
        >
          <Snackbar
            key={current?.id ?? 0}
            visible={current !== null}
            onDismiss={dismiss}
            duration={SNACK_BAR_DURATION_MS}
            wrapperStyle={styles.wrapper}
          >
            {current?.message ?? ''}
          </Snackbar>
        </LiveRegion>
      </View>
    </NoticeContext.Provider>
  );
}

/**
 * Shows a message in the snack bar on behalf of the calling screen: it goes when that screen
 * does, or when another screen comes over it, rather than lingering on the next one.
 */
export function useNotice(): ShowNotice {
  const api = useContext(NoticeContext);
  if (api === null) throw new Error('useNotice needs a NoticeProvider above it');
  // Absent outside a navigator (tests of a bare component).
  const navigation = useContext(NavigationContext);
  const shown = useRef<number | null>(null);

  useEffect(() => {
    const dismissMine = () => {
      if (shown.current !== null) api.dismiss(shown.current);
      shown.current = null;
    };
    const unsubscribe = navigation?.addListener('blur', dismissMine);
    return () => {
      unsubscribe?.();
      dismissMine();
    };
  }, [api, navigation]);

  return useCallback<ShowNotice>(
    (message) => {
      shown.current = api.show(message);
    },
    [api],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { maxWidth: 640, alignSelf: 'center', width: '100%' },
});
