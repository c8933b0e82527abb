/*
 * Builds a deletion request and hands it to the user's mail application, falling back to a dialog
 * with the same text when none opens. The registered address from the route is normalised once,
 * and the body made from it feeds both the draft and the dialog, so the two cannot differ. Opening
 * the online information page follows the same pattern, with its own dialog. Each operation waits
 * on the platform and then checks that the screen is still mounted before it shows anything. One
 * copy function serves the support address button and both dialogs.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { ActionButton, breakAnywhere } from '../platform/ui/ActionButton';

import { ContentPage } from '../platform/ui/ContentPage';
import { openExternally } from '../platform/openExternally';
import { usePlatform } from '../platform/PlatformContext';
import { useDialog } from '../platform/ui/DialogHost';
import { useNotice } from '../platform/ui/NoticeProvider';
import { BODY_TEXT, BRAND, CAPTION_TEXT, CARD_SURFACE, PANEL } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import type { ScreenProps } from '../routes';
import { supportEmail } from '../settings';
import { InformationAddressDialog, RequestByHandDialog } from './DeletionDialogs';
import {
  deletionInformationAddress,
  deletionMailto,
  deletionRequestBody,
  registeredAddress,
} from './deletionRequest';

/**
 * Each text also serves as its React key in the list below, so no two steps may be identical.
 */
const steps = [
  '1. Open the request email below, or write to the support address.',
  '2. Send it from your registered account email. If you cannot access that email, contact support for another way to verify account ownership.',
  '3. Support verifies account ownership, processes deletion and confirms the outcome. Opening a draft does not send the request or delete your account.',
];

/**
 * Asks support by e-mail to delete the account. Nothing is deleted here, and no sign-in is
 * needed, so someone locked out of the account can still make the request.
 */
export function AccountDeletionScreen({ route }: ScreenProps<'AccountDeletion'>) {
  const { links, clipboard } = usePlatform();
  const isMounted = useIsMounted();
  const showDialog = useDialog();
  const showNotice = useNotice();
  // The parameters may be absent altogether, which counts as no registered email. A blank value
  // also gives null, and that hides the address block and puts the placeholder in the body.
  const registered = registeredAddress(route.params?.registeredEmail);
  const body = deletionRequestBody(registered);

  // Drives the button's waiting look. It changes only with a redraw, so the ref below is what the
  // guard reads.
  const [openingDraft, setOpeningDraft] = useState(false);
  // The flag as of now, for a second tap that arrives before the redraw.
  const openingDraftNow = useRef(false);

  // For messages that follow a wait: by then the user may have gone to another screen, where a
  // notice from this one would be out of place.
  const noticeIfShown = (message: string) => {
    if (isMounted()) showNotice(message);
  };

  // Handles a clipboard failure itself and reports it, so the buttons and dialogs can call it
  // without waiting for or catching anything.
  const copy = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      // The advice works because the support address, the request body and the information address
      // are all rendered as selectable text.
      noticeIfShown('Could not copy. You can select the text instead.');
      return;
    }
    // Kept outside the try block, so that only a failed clipboard write is reported as a failed
    // copy.
    noticeIfShown('Copied.');
  };

  // Opens the draft, and shows the dialog if nothing opened. A first tap sets the ref and
  // launches; a second tap during the wait finds the ref set and returns, so one draft is opened.
  // Success here means only that the draft opened, which is why the notice tells the user to send
  // it.
  const requestByEmail = async () => {
    if (openingDraftNow.current) return;
    // Must be set before the first await. Set later, a second tap could pass the check above while
    // the launch is already under way.
    openingDraftNow.current = true;
    setOpeningDraft(true);
    const opened = await openExternally(links, deletionMailto(supportEmail, body));
    // After the user has left there is nothing to reset or show: the ref and the state belong to
    // this screen instance and go with it.
    if (!isMounted()) return;
    // Both flags are cleared before the dialog is awaited. Otherwise the button behind it would
    // keep its spinner until the dialog was closed.
    openingDraftNow.current = false;
    setOpeningDraft(false);
    if (opened) {
      noticeIfShown('Email draft opened. Send it to submit your deletion request.');
      return;
    }
    // Needs no further mounted check, since nothing is awaited between the one above and this
    // call.
    await showDialog((dialog) => <RequestByHandDialog dialog={dialog} body={body} copy={copy} />);
  };

  const openInformation = async () => {
    // Success shows no notice, because the browser coming to the front is the answer. Only a
    // failure needs something on this screen.
    if (await openExternally(links, deletionInformationAddress)) return;
    // Checked after the launch, so a slow refusal does not put a dialog over whichever screen the
    // user has moved on to.
    if (!isMounted()) return;
    await showDialog((dialog) => <InformationAddressDialog dialog={dialog} copy={copy} />);
  };

  return (
    <ContentPage title="Account deletion" maxWidth={640}>
      <View style={styles.intro}>
        <Icon source="account-remove" size={48} color={BRAND} />
        <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.heading}>
          Delete your Solvane Astrology account
        </Text>
        <Text variant="bodyLarge" style={styles.paragraph}>
          Request permanent deletion of your account and its associated personal data. You can make this
          request by email, including when you cannot sign in.
        </Text>
      </View>

      {registered !== null ? (
        <View style={styles.registered}>
          <Text variant="labelLarge" style={styles.caption}>
            Your registered email
          </Text>
          <Text variant="bodyLarge" selectable style={[styles.strong, styles.centred, breakAnywhere]}>
            {registered}
          </Text>
        </View>
      ) : null}

      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
            How to request deletion
          </Text>
          {steps.map((step) => (
            <Text key={step} variant="bodyMedium" style={styles.paragraph}>
              {step}
            </Text>
          ))}
        </Card.Content>
      </Card>

      <ActionButton
        label="Open deletion request email"
        icon="email-outline"
        loading={openingDraft}
        onPress={() => void requestByEmail()}
      />
      <Text variant="bodyLarge" selectable style={[styles.supportEmail, breakAnywhere]}>
        {supportEmail}
      </Text>
      <ActionButton
        label="Copy support email"
        mode="text"
        icon="content-copy"
        onPress={() => void copy(supportEmail)}
        style={styles.copyButton}
      />

      <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.sectionHeading}>
        Data covered by your request
      </Text>
      <Text variant="bodyMedium" style={styles.paragraph}>
        The request covers your sign-in account and personal information linked to it, including
        booking/contact details and copies held by the service providers used for those bookings.
      </Text>
      <Text variant="bodyMedium" style={[styles.paragraph, styles.spaced]}>
        Only records that must be kept for a legitimate security, fraud-prevention or legal obligation may be
        retained for as long as necessary. Support will explain any applicable exception. Ask support about
        upcoming sessions or payment questions; sending a deletion request does not itself cancel a session or
        issue a refund.
      </Text>
      <ActionButton
        label="Account deletion information online"
        mode="outlined"
        icon="open-in-new"
        onPress={() => void openInformation()}
        style={styles.infoButton}
      />
    </ContentPage>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: 12, marginBottom: 20 },
  heading: { color: BRAND, fontWeight: 'bold', textAlign: 'center' },
  paragraph: { lineHeight: 22, color: BODY_TEXT },
  registered: {
    alignItems: 'center',
    gap: 2,
    marginBottom: 20,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: PANEL,
  },
  caption: { color: CAPTION_TEXT },
  strong: { fontWeight: '600' },
  // A long address that wraps stays centred under its caption.
  centred: { textAlign: 'center' },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE, marginBottom: 20 },
  cardContent: { gap: 10, paddingVertical: 20 },
  cardTitle: { color: BRAND, fontSize: 19, lineHeight: 26, fontWeight: 'bold' },
  supportEmail: { textAlign: 'center', fontWeight: '600', marginTop: 16, alignSelf: 'center' },
  copyButton: { alignSelf: 'center', marginTop: 4 },
  sectionHeading: { color: BRAND, fontWeight: 'bold', marginTop: 24, marginBottom: 8 },
  spaced: { marginTop: 12 },
  infoButton: { marginTop: 20 },
});
