/*
 * Lets the owner look up a customer by e-mail address and erase them after a confirmation. The
 * screen keeps only the typed address; useCustomerErasure holds the look-up and the erasure as two
 * separate states, and the layout follows from them. Control runs from the field to find, from the
 * found card to confirmErase and its dialog, and from there to erase. The wording of the warning
 * and the report comes from erasureRules.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text } from 'react-native-paper';

import { isOwnerAccount } from '../account';
import { ActionButton, breakAnywhere } from '../platform/ui/ActionButton';
import { AppBar } from '../platform/ui/AppBar';
import { type DialogControls, useDialog } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { FormField } from '../platform/ui/FormField';
import {
  BRAND,
  CARD_SURFACE,
  ERROR_RED,
  ON_SOLID,
  PAGE_BACKGROUND,
  SECONDARY_TEXT,
  SUCCESS_GREEN,
} from '../platform/ui/theme';
import { useCurrentUser } from '../platform/useCurrentUser';
import { useIsMounted } from '../platform/useIsMounted';
import { erasureReport, erasureWarning, type FoundCustomer, NOTHING_FOUND } from './erasureRules';
import { useCustomerErasure } from './useCustomerErasure';

/**
 * Stands in place of the whole form when the signed-in user does not pass the owner check.
 */
export const OWNER_ONLY = "Erasing a customer is for the business owner's account.";

/** Asks before erasing, naming the customer and what goes. */
function EraseDialog({ customer, dialog }: { customer: FoundCustomer; dialog: DialogControls<boolean> }) {
  // The dialog only reports a choice: false from "Keep customer", true from "Erase customer".
  // Erasing is left to confirmErase. Each warning line is its own React key, so the lines must
  // differ from one another.
  return (
    <>
      <DialogTitle>Erase this customer?</DialogTitle>
      <Dialog.ScrollArea style={styles.area}>
        <View style={styles.dialogContent}>
          {erasureWarning(customer).map((line) => (
            <Text key={line} variant="bodyMedium" style={breakAnywhere}>
              {line}
            </Text>
          ))}
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => dialog.close(false)}>Keep customer</Button>
        <Button
          mode="contained"
          buttonColor={ERROR_RED}
          textColor={ON_SOLID}
          onPress={() => dialog.close(true)}
        >
          Erase customer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The heading is the name, or the address when no booking carries a name; the address gets its own
 * line only beside a name, so it is not shown twice. Two bookings with one still to come read "2
 * bookings, 1 upcoming", while 0 bookings show NOTHING_FOUND. The erase button is offered in both
 * cases, because an account can exist without bookings.
 */
function FoundCard({
  customer,
  erasing,
  onErase,
}: {
  customer: FoundCustomer;
  /**
   * Turns the button's label into "Erasing…" and shows it as loading.
   */
  erasing: boolean;
  /**
   * Leads to the confirmation dialog, not straight to the erasure.
   */
  onErase: () => void;
}) {
  return (
    <View role="region" aria-label="Found customer">
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            aria-level={3}
            style={[styles.strong, breakAnywhere]}
          >
            {customer.name ?? customer.email}
          </Text>
          {customer.name !== null ? (
            <Text variant="bodyMedium" style={breakAnywhere}>
              {customer.email}
            </Text>
          ) : null}
          <Text variant="bodyMedium">
            {customer.bookings === 0
              ? NOTHING_FOUND
              : `${customer.bookings} ${customer.bookings === 1 ? 'booking' : 'bookings'}, ${customer.upcoming} upcoming`}
          </Text>
          <ActionButton
            label={erasing ? 'Erasing…' : 'Erase customer data'}
            icon="account-remove"
            onPress={onErase}
            loading={erasing}
          />
        </Card.Content>
      </Card>
    </View>
  );
}

/** The owner carries out a customer's account deletion request: find them by address, then erase. */
export function CustomerErasureScreen() {
  const user = useCurrentUser();
  // One call of the hook serves the whole screen, so the form, the card and the outcome texts read
  // the same two states.
  const { lookup, erasure, find, erase, clear } = useCustomerErasure();
  const showDialog = useDialog();
  const isMounted = useIsMounted();
  const [address, setAddress] = useState('');
  // All three must hold: someone is signed in, their address is verified, and the account is the
  // owner's. This decides what is shown; the service can still refuse, and the hook turns a
  // permission-denied answer into its own text.
  const owner = user !== null && user.emailVerified && isOwnerAccount(user);
  // One flag for every lock during an erasure: the field, "Find customer", "Clear" and the card's
  // button all depend on it.
  const erasing = erasure.state === 'erasing';

  // The same customer object goes to the dialog and then to erase, so the address the owner
  // confirmed is the address that is sent.
  const confirmErase = async (customer: FoundCustomer) => {
    if (erasing) return;
    const confirmed = await showDialog<boolean>((dialog) => (
      <EraseDialog customer={customer} dialog={dialog} />
    ));
    // Only an explicit true goes on; any other way the dialog ends counts as a refusal. The screen
    // may also have gone while the dialog was open, and then nothing is erased.
    if (confirmed !== true || !isMounted()) return;
    await erase(customer);
  };

  // Shared by the button and the keyboard's search key. The promise is dropped because the outcome
  // arrives through the look-up state.
  const submit = () => void find(address);

  // The look-up and the erasure are drawn independently. After a failed erasure the card stays
  // with the error below it, ready for another try; after a successful one the hook has reset the
  // look-up, so only the report remains. The outcome area is a polite live region that stays
  // mounted even when empty, so that assistive technology can announce text appearing in it.
  return (
    <View style={styles.screen}>
      <AppBar title="Erase a customer" />
      {owner ? (
        <ScrollView role="main" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.heading}>
              Account deletion requests
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              When a customer asks for their account and personal data to be deleted, check that the request
              comes from their registered address, then find them here by that address.
            </Text>
            <FormField
              label="Customer's e-mail address"
              icon="email-search-outline"
              value={address}
              onChangeText={setAddress}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              returnKeyType="search"
              onSubmitEditing={submit}
              error={null}
              editable={!erasing}
            />
            <View style={styles.row}>
              <ActionButton
                label="Find customer"
                icon="magnify"
                onPress={submit}
                loading={lookup.state === 'searching'}
                disabled={erasing}
              />
              {lookup.state !== 'idle' || erasure.state !== 'idle' ? (
                <ActionButton
                  label="Clear"
                  mode="text"
                  disabled={erasing}
                  onPress={() => {
                    // Both calls are needed: the typed text lives in this component, the two
                    // states in the hook.
                    setAddress('');
                    clear();
                  }}
                />
              ) : null}
            </View>
            {lookup.state === 'found' ? (
              <FoundCard
                customer={lookup.customer}
                erasing={erasing}
                onErase={() => void confirmErase(lookup.customer)}
              />
            ) : null}
            <View accessibilityLiveRegion="polite" style={styles.outcome}>
              {lookup.state === 'failed' ? (
                <Text variant="bodyMedium" style={styles.error}>
                  {lookup.text}
                </Text>
              ) : null}
              {erasure.state === 'failed' ? (
                <Text variant="bodyMedium" style={styles.error}>
                  {erasure.text}
                </Text>
              ) : null}
              {erasure.state === 'done'
                ? erasureReport(erasure.erasure).map((line) => (
                    <Text key={line} variant="bodyMedium" style={[styles.done, breakAnywhere]}>
                      {line}
                    </Text>
                  ))
                : null}
            </View>
          </View>
        </ScrollView>
      ) : (
        <View role="main" style={styles.main}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {OWNER_ONLY}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one, centred. In the dialog, the
 * scroll area's side padding is zero and the content inside brings its own 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  main: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  heading: { color: BRAND, fontWeight: 'bold' },
  body: { color: SECONDARY_TEXT, lineHeight: 21 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardContent: { gap: 10, paddingVertical: 16 },
  strong: { fontWeight: '600' },
  outcome: { gap: 6 },
  error: { color: ERROR_RED, fontWeight: '600' },
  done: { color: SUCCESS_GREEN },
  centredText: { textAlign: 'center', maxWidth: 480 },
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  dialogContent: { gap: 10, paddingHorizontal: 24, paddingVertical: 4 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
