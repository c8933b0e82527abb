/*
 * Provides two fallback dialog bodies for account deletion, for when a mail application or the
 * browser did not open. Each shows what the user needs as selectable text, passes the text to copy
 * to the caller's copy function, and closes through the given DialogControls without a result.
 * Neither sends anything itself.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogControls } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { SOFT_PANEL } from '../platform/ui/theme';
import { supportEmail } from '../settings';
import { copiedRequest, deletionInformationAddress } from './deletionRequest';

type Copy = (text: string) => void;

/** Shown when no mail application took the request: everything needed to send it by hand. */
export function RequestByHandDialog({
  dialog,
  body,
  copy,
}: {
  dialog: DialogControls<void>;
  /**
   * Shown as it is, but copied through copiedRequest, which puts the "To:" and "Subject:" lines
   * and a blank line before it, so the pasted text is complete.
   */
  body: string;
  copy: Copy;
}) {
  return (
    <>
      <DialogTitle>Send your deletion request</DialogTitle>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">
            No email app opened. Send the following request from your registered email address to:
          </Text>
          <Text variant="bodyLarge" selectable style={styles.strong}>
            {supportEmail}
          </Text>
          <Text variant="bodyMedium" selectable style={styles.requestBody}>
            {body}
          </Text>
          <Text variant="bodyMedium" style={styles.strong}>
            Your request has not been sent yet.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button icon="content-copy" onPress={() => copy(copiedRequest(supportEmail, body))}>
          Copy request
        </Button>
        <Button onPress={() => dialog.close()}>Close</Button>
      </Dialog.Actions>
    </>
  );
}

/** Shown when the browser could not open the deletion information page. */
export function InformationAddressDialog({ dialog, copy }: { dialog: DialogControls<void>; copy: Copy }) {
  // The address is plain selectable text, not a link, since opening it has just failed. The copy
  // button passes on the same constant that is shown.
  return (
    <>
      <DialogTitle>Account deletion information</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyLarge" selectable style={styles.strong}>
          {deletionInformationAddress}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button icon="content-copy" onPress={() => copy(deletionInformationAddress)}>
          Copy link
        </Button>
        <Button onPress={() => dialog.close()}>Close</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The side padding moves from the scroll area to its content, and the height stops at 440, so a
 * long request scrolls while the action buttons stay outside the scrolled part.
 */
const styles = StyleSheet.create({
  strong: { fontWeight: '600' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 440 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  requestBody: { backgroundColor: SOFT_PANEL, padding: 12, borderRadius: 8 },
});
