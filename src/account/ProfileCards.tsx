/*
 * Renders the parts of the account screen: the notice, one card for each sign-in state, and the
 * entries that lead to other screens. The cards receive the account operations as a prop and keep
 * no account data of their own; presses go out through that prop, and its state comes back as
 * field texts, disabled buttons and spinners. While something runs, busy blocks a card's buttons
 * together, whereas isPending names the one operation whose button shows progress. The cards don't
 * check who is signed in, so whoever renders them must pick the one that fits the user.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Card, Icon, List, Text, TextInput } from 'react-native-paper';

import type { AuthUser } from '../platform/types';
import type { Navigation } from '../routes';
import { ActionButton, ButtonRow, rowItem } from '../platform/ui/ActionButton';
import { EntryCard } from '../platform/ui/EntryCard';
import { decorativeFieldIcon } from '../platform/ui/FieldIcon';
import {
  BRAND,
  ERROR_CONTAINER,
  ERROR_OUTLINE,
  ERROR_RED,
  MUTED_GREY,
  SUCCESS_CONTAINER,
  SUCCESS_GREEN,
  SUCCESS_OUTLINE,
} from '../platform/ui/theme';
import type { AccountOperations } from './useAccountOperations';

/** The account screen's notice: green for a success, red for an error. */
export function NoticeBanner({ text, isError }: { text: string | null; isError: boolean }) {
  // Only null means that there is nothing to tell; an empty string would still draw the coloured
  // box. The testID depends on the kind of notice as well, so a text shown as the wrong kind can
  // be told apart in tests.
  if (text === null) return null;
  const color = isError ? ERROR_RED : SUCCESS_GREEN;
  return (
    <View
      style={[styles.notice, isError ? styles.noticeError : styles.noticeSuccess]}
      accessibilityLiveRegion="polite"
      testID={isError ? 'notice-error' : 'notice-success'}
    >
      <Icon source={isError ? 'information' : 'check-circle'} size={22} color={color} />
      <Text variant="bodyMedium" style={[styles.noticeText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/** Sign-in, account creation and password reset for someone signed out. */
export function SignInCard({ operations }: { operations: AccountOperations }) {
  // The email and password texts live in the operations' state, not in this card. They therefore
  // outlast the card when another face replaces it, and the operations read and clear the same
  // values that the fields show.
  const { state } = operations;
  const { busy } = state;
  // Local to the card, so a newly mounted card starts with the password hidden again.
  const [passwordShown, setPasswordShown] = useState(false);
  // Lets the email field's "next" key move the focus on. That field uses submitBehavior "submit",
  // which reports the key without blurring first, so the keyboard doesn't close between the two
  // fields.
  const passwordField = useRef<TextInputInstance>(null);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
          Sign in or create an account
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          Create your account first. After email verification, you can explore all services, confirm a
          consultation, and view payment options separately.
        </Text>
        <TextInput
          mode="outlined"
          label="Email address"
          accessibilityLabel="Email address"
          value={state.email}
          onChangeText={operations.setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          left={<TextInput.Icon icon="email-outline" {...decorativeFieldIcon} />}
        />
        <TextInput
          ref={passwordField}
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={state.password}
          onChangeText={operations.setPassword}
          secureTextEntry={!passwordShown}
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The buttons are disabled while busy but the text fields stay editable, so the
            // keyboard's "go" key needs its own check. Without it a second key press could ask for
            // another sign-in while the first is still waiting.
            if (!busy) void operations.signIn();
          }}
          left={<TextInput.Icon icon="lock-outline" {...decorativeFieldIcon} />}
          right={
            <TextInput.Icon
              icon={passwordShown ? 'eye-off' : 'eye'}
              accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
              forceTextInputFocus={false}
              onPress={() => setPasswordShown((shown) => !shown)}
            />
          }
        />
        <ButtonRow>
          <ActionButton
            label="Sign in"
            onPress={operations.signIn}
            loading={operations.isPending('signIn')}
            disabled={busy}
            style={rowItem}
          />
          <ActionButton
            label="Create account"
            mode="outlined"
            onPress={operations.createAccount}
            loading={operations.isPending('createAccount')}
            disabled={busy}
            style={rowItem}
          />
        </ButtonRow>
        <ActionButton
          label="Forgot password?"
          mode="text"
          onPress={operations.resetPassword}
          loading={operations.isPending('resetPassword')}
          disabled={busy}
          style={styles.endButton}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * The caller decides about disabled: the verification card passes busy, because other operations
 * can run beside it, while the owner and customer cards pass false and rely on the loading state
 * alone to show that a sign-out is running.
 */
function SignOutButton({ operations, disabled }: { operations: AccountOperations; disabled: boolean }) {
  return (
    <ActionButton
      label="Sign out"
      mode="text"
      icon="logout"
      onPress={operations.signOut}
      loading={operations.isPending('signOut')}
      disabled={disabled}
      style={styles.startButton}
    />
  );
}

/** For a signed-in account whose address is not verified yet. */
export function VerificationCard({ user, operations }: { user: AuthUser; operations: AccountOperations }) {
  // Both email operations are given the user this card was rendered for, while sign-out takes
  // none. All three buttons share busy, so a refresh can't be started while the verification email
  // is still being sent.
  const { busy } = operations.state;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
          Verify your email
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          Open the verification link in your email. Then return here and refresh your status to explore
          services and book a consultation.
        </Text>
        <ActionButton
          label="Send verification email"
          mode="contained-tonal"
          icon="email-fast-outline"
          onPress={() => operations.sendVerificationEmail(user)}
          loading={operations.isPending('sendVerificationEmail')}
          disabled={busy}
        />
        <ActionButton
          label="I verified my email — refresh status"
          mode="outlined"
          icon="refresh"
          onPress={() => operations.refreshVerification(user)}
          loading={operations.isPending('refreshVerification')}
          disabled={busy}
        />
        <SignOutButton operations={operations} disabled={busy} />
      </Card.Content>
    </Card>
  );
}

/** The verified owner's entry, below the business calendar card. */
export function OwnerEntry({ operations }: { operations: AccountOperations }) {
  // Takes no user and checks nothing: rendering it already states that the owner is signed in and
  // verified.
  return (
    <Card mode="elevated" style={styles.card}>
      <List.Item
        title="Owner account verified"
        description="Calendar credentials stay securely on the server."
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="shield-check" color={BRAND} />}
      />
      <Card.Actions style={styles.cardActions}>
        <SignOutButton operations={operations} disabled={false} />
      </Card.Actions>
    </Card>
  );
}

/** The way to the owner's desk, below the owner entry; in the main area only. */
export function OwnerDeskEntry() {
  // Needs a surrounding navigator that knows the OwnerDesk route. The route is pushed, so going
  // back returns to the account screen.
  const navigation = useNavigation<Navigation>();
  return (
    <EntryCard
      title="Owner's desk"
      description="Every booking with its customer, payments received and cancellations."
      icon="clipboard-text-clock-outline"
      iconColor={BRAND}
      onPress={() => navigation.push('OwnerDesk')}
    />
  );
}

/** A verified customer's account. */
export function CustomerCard({ operations }: { operations: AccountOperations }) {
  // Its text promises an account that is ready for booking, so it must not be shown before the
  // address is verified.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
          Customer account
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          Your account is ready. Book a consultation with this email and find its status under My Bookings.
        </Text>
        <SignOutButton operations={operations} disabled={false} />
      </Card.Content>
    </Card>
  );
}

/** The line under the account name: what the account still needs. */
export function AccountStatusLine({ user }: { user: AuthUser | null }) {
  // The signed-out case comes first, which also lets the checks below read the user without a null
  // test.
  if (user === null) {
    return (
      <Text variant="bodyMedium" style={[styles.status, { color: MUTED_GREY }]}>
        Create an account or sign in, then verify your email to explore our services and book a consultation.
      </Text>
    );
  }
  // Verification alone decides here; the owner and a customer get the same line.
  if (user.emailVerified) {
    return (
      <View style={styles.verifiedRow}>
        <Icon source="check-decagram" size={18} color={SUCCESS_GREEN} />
        <Text variant="bodyMedium" style={[styles.status, styles.verified]}>
          Email verified
        </Text>
      </View>
    );
  }
  // What remains is a signed-in user with an unverified address. The text stays short because the
  // verification card explains the steps.
  return (
    <Text variant="bodyMedium" style={[styles.status, { color: MUTED_GREY }]}>
      Email verification is required
    </Text>
  );
}

/** The entry to the account deletion request. */
export function DeletionEntry({ onPress }: { onPress: () => void }) {
  // The press is left to the caller because the deletion request needs the registered address,
  // which this entry doesn't know.
  return (
    <EntryCard
      title="Account deletion"
      description="Request deletion of your account and associated personal data."
      icon="account-remove-outline"
      outlined
      onPress={onPress}
    />
  );
}

/**
 * The status style sets only the alignment, so each use adds its own colour. The notice text has
 * flex 1 so that a long message wraps beside the icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  status: { textAlign: 'center' },
  verifiedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  verified: { color: SUCCESS_GREEN, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  noticeSuccess: { backgroundColor: SUCCESS_CONTAINER, borderColor: SUCCESS_OUTLINE },
  noticeError: { backgroundColor: ERROR_CONTAINER, borderColor: ERROR_OUTLINE },
  noticeText: { flex: 1 },
  card: { borderRadius: 16 },
  cardContent: { gap: 12, paddingVertical: 20 },
  cardActions: { justifyContent: 'flex-start', paddingTop: 0 },
  heading: { color: BRAND, fontWeight: '700' },
  body: { color: MUTED_GREY, lineHeight: 21 },
  endButton: { alignSelf: 'flex-end' },
  startButton: { alignSelf: 'flex-start' },
});
