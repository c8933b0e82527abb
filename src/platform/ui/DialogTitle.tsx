import { Dialog } from 'react-native-paper';

/** A dialog's title: the one level-1 heading of what the dialog shows, with its level said. */
export function DialogTitle({ children }: { children: string }) {
  return <Dialog.Title aria-level={1}>{children}</Dialog.Title>;
}
