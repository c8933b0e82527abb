import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { openExternally } from '../platform/openExternally';
import { usePlatform } from '../platform/PlatformContext';
import { useDialog } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { useIsMounted } from '../platform/useIsMounted';
import { supportEmail } from '../settings';
import { supportMailto, supportReference } from './supportDraft';

/** "Contact support": an e-mail draft to support, or the address to copy when no mail app opens. */
export function BookingSupportButton({ bookingId = null }: { bookingId?: string | null }) {
  const { links } = usePlatform();
  const isMounted = useIsMounted();
  const showDialog = useDialog();

  const contactSupport = async () => {
    const reference = supportReference(bookingId);
    if (await openExternally(links, supportMailto(supportEmail, bookingId))) return;
    if (!isMounted()) return;
    await showDialog((dialog) => (
      <>
        <DialogTitle>Email support</DialogTitle>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">Open your email app and write to:</Text>
          <Text variant="bodyLarge" selectable style={styles.value}>
            {supportEmail}
          </Text>
          {reference ? (
            <>
              <Text variant="bodyMedium">Include your booking reference:</Text>
              <Text variant="bodyLarge" selectable style={styles.value}>
                {reference}
              </Text>
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog.close()}>Close</Button>
        </Dialog.Actions>
      </>
    ));
  };

  return (
    <Button mode="outlined" icon="email-outline" onPress={contactSupport}>
      Contact support
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  value: { fontWeight: '500' },
});
