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
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from './modalFocus';

export interface DialogControls<T> {
  /** Closes the dialog; the promise returned by `show` resolves with the value. */
  close(value?: T): void;
  isOpen(): boolean;
}

export interface DialogOptions {
  maxWidth?: number;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  maxWidth: number;
  dismiss(): void;
}

interface DialogApi {
  open(entry: OpenDialog): void;
  remove(id: number): void;
  nextId(): number;
}

const DialogContext = createContext<DialogApi | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const counter = useRef(0);
  const api = useMemo<DialogApi>(
    () => ({
      open: (entry) => setDialogs((list) => [...list, entry]),
      remove: (id) => setDialogs((list) => list.filter((d) => d.id !== id)),
      nextId: () => ++counter.current,
    }),
    [],
  );
  return (
    <DialogContext.Provider value={api}>
      {children}
      {dialogs.map((d) => (
        <Portal key={d.id}>
          <Dialog visible onDismiss={d.dismiss} style={[styles.dialog, { maxWidth: d.maxWidth }]}>
            <ModalFrame onDismiss={d.dismiss}>{d.content}</ModalFrame>
          </Dialog>
        </Portal>
      ))}
    </DialogContext.Provider>
  );
}

/**
 * Every dialog's frame: announced as a modal dialog named by its title, with focus held inside
 * while it is open and Escape as a dismissal.
 */
function ModalFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const frame = useRef<ViewInstance>(null);
  useModalFocus(frame, onDismiss);
  return (
    <View ref={frame} role="dialog" aria-modal accessibilityViewIsModal style={styles.frame} testID="dialog">
      {children}
    </View>
  );
}

export type ShowDialog = <T = void>(
  render: (controls: DialogControls<T>) => ReactNode,
  options?: DialogOptions,
) => Promise<T | undefined>;

/**
 * Opens modal dialogs that belong to the calling screen: the returned promise resolves when
 * the dialog closes (undefined when dismissed), and the screen's dialogs close when it goes away.
 */
export function useDialog(): ShowDialog {
  const api = useContext(DialogContext);
  if (api === null) throw new Error('useDialog needs a DialogHost above it');
  const owned = useRef(new Set<() => void>());

  useEffect(() => {
    const mine = owned.current;
    return () => {
      for (const dismiss of [...mine]) dismiss();
    };
  }, []);

  return useCallback<ShowDialog>(
    <T,>(render: (controls: DialogControls<T>) => ReactNode, options?: DialogOptions) =>
      new Promise<T | undefined>((resolve) => {
        const id = api.nextId();
        let open = true;
        const close = (value?: T) => {
          if (!open) return;
          open = false;
          owned.current.delete(dismiss);
          api.remove(id);
          resolve(value);
        };
        const dismiss = () => close(undefined);
        owned.current.add(dismiss);
        const controls: DialogControls<T> = { close, isOpen: () => open };
        api.open({ id, content: render(controls), maxWidth: options?.maxWidth ?? 560, dismiss });
      }),
    [api],
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%' },
  // The frame is the dialog's only child: it carries the top margin Paper gives the first one.
  frame: { flexShrink: 1 },
});
