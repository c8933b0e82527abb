import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

export const SNACK_BAR_DURATION_MS = 4000;

type ShowNotice = (message: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/**
 * One snack bar for the whole app, drawn above dialogs. A new message replaces the one
 * on screen, as a phone's snack bar does.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; message: string } | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowNotice>((message) => {
    nextId.current += 1;
    setCurrent({ id: nextId.current, message });
  }, []);
  const dismiss = useCallback(() => setCurrent(null), []);
  return (
    <NoticeContext.Provider value={show}>
      <View style={styles.fill}>
        <Portal.Host>{children}</Portal.Host>
        <Snackbar
          key={current?.id ?? 0}
          visible={current !== null}
          onDismiss={dismiss}
          duration={SNACK_BAR_DURATION_MS}
          wrapperStyle={styles.wrapper}
        >
          {current?.message ?? ''}
        </Snackbar>
      </View>
    </NoticeContext.Provider>
  );
}

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (show === null) throw new Error('useNotice needs a NoticeProvider above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { maxWidth: 640, alignSelf: 'center', width: '100%' },
});
