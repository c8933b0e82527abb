import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import { useDialog } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { useNotice } from '../platform/ui/NoticeProvider';
import { useIsMounted } from '../platform/useIsMounted';
import { openExternally } from '../platform/openExternally';

export const policyAddresses = {
  privacy: { path: '/privacy', label: 'Privacy Policy' },
  terms: { path: '/terms', label: 'Terms of Service' },
} as const;

/**
 * Opens a web page in the browser, or shows its address with "Copy address" when nothing
 * could open it. Resolves when the page was opened or the dialog was closed.
 */
export function useOpenContentPage(): (address: string, label: string) => Promise<void> {
  const { links, clipboard } = usePlatform();
  const isMounted = useIsMounted();
  const showDialog = useDialog();
  const notice = useNotice();

  return useCallback(
    async (address: string, label: string) => {
      if (await openExternally(links, address)) return;
      if (!isMounted()) return;
      await showDialog((dialog) => {
        const copy = async () => {
          let copied = true;
          try {
            await clipboard.setText(address);
          } catch {
            copied = false;
          }
          if (!dialog.isOpen()) return;
          notice(
            copied
              ? 'Address copied. Paste it into your browser.'
              : 'Select the address above and copy it manually.',
          );
        };
        return (
          <>
            <DialogTitle>{`Open ${label}`}</DialogTitle>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView contentContainerStyle={styles.content}>
                <Text variant="bodyMedium">Open this address in your browser:</Text>
                <Text variant="bodyMedium" selectable style={styles.address}>
                  {address}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button icon="content-copy" onPress={copy}>
                Copy address
              </Button>
              <Button onPress={() => dialog.close()}>Close</Button>
            </Dialog.Actions>
          </>
        );
      });
    },
    [links, clipboard, isMounted, showDialog, notice],
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 320 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  address: { fontWeight: '500' },
});
