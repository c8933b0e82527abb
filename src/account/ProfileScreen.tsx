import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Icon,
  List,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { PolicyLinks } from '../content_pages';
import { usePlatform } from '../platform/PlatformContext';
import { isIdentityError, type AuthUser } from '../platform/types';
import { AppBar } from '../platform/ui/AppBar';
import { BRAND, ERROR_RED, MUTED_GREY, SUCCESS_GREEN } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import type { ScreenProps, SharedNavigation } from '../routes';
import {
  authErrorMessage,
  isOwnerAccount,
  accountFallbacks,
  accountLine,
  createAccountRefusal,
  resetPasswordRefusal,
  signInRefusal,
} from './accountRules';
import { calendarNotChecked, initialProfileState, type ProfileState } from './profileState';
import { useBusinessCalendar } from './useBusinessCalendar';

/**
 * The account screen: sign-in, account creation, verification and sign-out. It keeps no copy
 * of the account: every render reads the identity service's current user.
 */
export function ProfileScreen({ isAccessGate }: { isAccessGate: boolean }) {
  const { identity } = usePlatform();
  const navigation = useNavigation<SharedNavigation>();
  const isMounted = useIsMounted();
  const theme = useTheme();
  const [state, setState] = useState<ProfileState>(initialProfileState);
  const update = useCallback(
    (patch: Partial<ProfileState>) => setState((current) => ({ ...current, ...patch })),
    [],
  );

  // Every sign-in change, reload and token refresh redraws the face from the current user.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => identity.onUserChanged(redraw, redraw), [identity]);
  const user = identity.currentUser();

  const showNotice = useCallback(
    (text: string, isError: boolean) => {
      if (isMounted()) update({ notice: text, noticeIsError: isError });
    },
    [isMounted, update],
  );
  const calendar = useBusinessCalendar({ state, update, showNotice: showNotice, isMounted });

  const { busy } = state;

  /**
   * The pattern every identity operation follows: busy set and notice cleared, the call, then
   * (if the screen is still shown) busy cleared with the failure reported. Resolves with the
   * call's value only when it succeeded and the screen is still shown.
   */
  const attempt = async <T,>(call: () => Promise<T>, fallback: string): Promise<{ value: T } | null> => {
    update({ busy: true, notice: null });
    try {
      const value = await call();
      return isMounted() ? { value } : null;
    } catch (error) {
      if (isMounted()) {
        const text = isIdentityError(error) ? authErrorMessage(error.code) : fallback;
        update({ busy: false, notice: text, noticeIsError: true });
      }
      return null;
    }
  };

  const signIn = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    const { password } = state;
    const refusal = signInRefusal(email, password);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(async () => {
      const signedIn = await identity.signIn(email, password);
      if (signedIn) await identity.getIdToken(signedIn, true);
      return signedIn;
    }, accountFallbacks.signIn);
    if (!outcome) return;
    const signedIn = outcome.value;
    const verified = signedIn?.emailVerified === true;
    update({
      password: '',
      busy: false,
      notice: verified ? 'Signed in successfully.' : 'Signed in. Verify your email to explore our services.',
      noticeIsError: false,
    });
    if (verified && isOwnerAccount(signedIn)) await calendar.refreshStatus(false);
  };

  const createAccount = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    const { password } = state;
    const refusal = createAccountRefusal(email, password);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(async () => {
      const created = await identity.createUser(email, password);
      if (created) await identity.sendVerificationEmail(created);
    }, accountFallbacks.createAccount);
    if (!outcome) return;
    update({
      password: '',
      busy: false,
      notice: 'Account created. Check your inbox and verify your email to explore our services.',
      noticeIsError: false,
    });
  };

  const resetPassword = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    const refusal = resetPasswordRefusal(email);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(
      () => identity.sendPasswordResetEmail(email),
      accountFallbacks.resetPassword,
    );
    if (!outcome) return;
    update({ busy: false, notice: 'Password reset email sent. Check your inbox.', noticeIsError: false });
  };

  const sendVerificationEmail = async (target: AuthUser) => {
    Keyboard.dismiss();
    const outcome = await attempt(
      () => identity.sendVerificationEmail(target),
      accountFallbacks.sendVerificationEmail,
    );
    if (!outcome) return;
    update({
      busy: false,
      notice: 'Verification email sent. Open it, verify the address, then return here.',
      noticeIsError: false,
    });
  };

  const refreshVerification = async (target: AuthUser) => {
    Keyboard.dismiss();
    const outcome = await attempt(async () => {
      await identity.reload(target);
      const current = identity.currentUser();
      if (current) await identity.getIdToken(current, true);
      return current;
    }, accountFallbacks.refreshVerification);
    if (!outcome) return;
    const fresh = outcome.value;
    const verified = fresh?.emailVerified === true;
    update({
      busy: false,
      notice: verified
        ? 'Email verified. Your account is ready.'
        : 'The email is not verified yet. Complete verification, then try again.',
      noticeIsError: !verified,
    });
    if (verified && isOwnerAccount(fresh)) await calendar.refreshStatus(false);
  };

  const signOut = async () => {
    if (busy) return;
    Keyboard.dismiss();
    update({ busy: true, notice: null });
    try {
      await identity.signOut();
    } catch {
      if (isMounted()) update({ busy: false, notice: accountFallbacks.signOut, noticeIsError: true });
      return;
    }
    if (!isMounted()) return;
    update({
      password: '',
      busy: false,
      ...calendarNotChecked,
      notice: 'You have been signed out.',
      noticeIsError: false,
    });
  };

  const noticeCard = () => {
    if (state.notice === null) return null;
    const isError = state.noticeIsError;
    const color = isError ? ERROR_RED : SUCCESS_GREEN;
    return (
      <View
        style={[styles.notice, isError ? styles.noticeError : styles.noticeSuccess]}
        accessibilityLiveRegion="polite"
        testID={isError ? 'notice-error' : 'notice-success'}
      >
        <Icon source={isError ? 'information' : 'check-circle'} size={22} color={color} />
        <Text variant="bodyMedium" style={[styles.noticeText, { color }]}>
          {state.notice}
        </Text>
      </View>
    );
  };

  const signInCard = () => (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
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
          onChangeText={(email) => update({ email })}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          left={<TextInput.Icon icon="email-outline" />}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={state.password}
          onChangeText={(password) => update({ password })}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            if (!busy) void signIn();
          }}
          left={<TextInput.Icon icon="lock-outline" />}
        />
        <View style={styles.buttonRow}>
          <Button
            mode="contained"
            onPress={signIn}
            disabled={busy}
            accessibilityLabel="Sign in"
            style={[styles.rowButton, busy && { backgroundColor: theme.colors.primary }]}
            contentStyle={styles.buttonContent}
          >
            {busy ? <ActivityIndicator size={18} color="#FFFFFF" /> : 'Sign in'}
          </Button>
          <Button
            mode="outlined"
            onPress={createAccount}
            disabled={busy}
            style={styles.rowButton}
            contentStyle={styles.buttonContent}
          >
            Create account
          </Button>
        </View>
        <Button mode="text" onPress={resetPassword} disabled={busy} style={styles.endButton}>
          Forgot password?
        </Button>
      </Card.Content>
    </Card>
  );

  const signOutButton = (disabled: boolean) => (
    <Button mode="text" icon="logout" onPress={signOut} disabled={disabled} style={styles.startButton}>
      Sign out
    </Button>
  );

  const signedInContent = (current: AuthUser) => {
    if (!current.emailVerified) {
      return (
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
              Verify your email
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              Open the verification link in your email. Then return here and refresh your status to explore
              services and book a consultation.
            </Text>
            <Button
              mode="contained-tonal"
              icon="email-fast-outline"
              onPress={() => sendVerificationEmail(current)}
              disabled={busy}
            >
              Send verification email
            </Button>
            <Button
              mode="outlined"
              icon="refresh"
              onPress={() => refreshVerification(current)}
              disabled={busy}
            >
              I verified my email — refresh status
            </Button>
            {signOutButton(busy)}
          </Card.Content>
        </Card>
      );
    }
    if (isOwnerAccount(current)) {
      return (
        <>
          {calendar.card}
          <Card mode="elevated" style={styles.card}>
            <List.Item
              title="Owner account verified"
              description="Calendar credentials stay securely on the server."
              descriptionNumberOfLines={3}
              left={(props) => <List.Icon {...props} icon="shield-check" color={BRAND} />}
            />
            <Card.Actions style={styles.cardActions}>{signOutButton(false)}</Card.Actions>
          </Card>
        </>
      );
    }
    return (
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
            Customer account
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            Your account is ready. Book a consultation with this email and find its status under My Bookings.
          </Text>
          {signOutButton(false)}
        </Card.Content>
      </Card>
    );
  };

  const statusLine =
    user === null ? (
      <Text variant="bodyMedium" style={[styles.status, { color: MUTED_GREY }]}>
        Create an account or sign in, then verify your email to explore our services and book a consultation.
      </Text>
    ) : user.emailVerified ? (
      <View style={styles.verifiedRow}>
        <Icon source="check-decagram" size={18} color={SUCCESS_GREEN} />
        <Text variant="bodyMedium" style={[styles.status, styles.verified]}>
          Email verified
        </Text>
      </View>
    ) : (
      <Text variant="bodyMedium" style={[styles.status, { color: MUTED_GREY }]}>
        Email verification is required
      </Text>
    );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title={isAccessGate ? 'Welcome to Solvane Astrology' : 'My Profile'} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <Avatar.Icon
              size={80}
              icon="account"
              color="#FFFFFF"
              style={{ backgroundColor: BRAND }}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text variant="titleLarge" style={styles.accountLine} selectable>
              {accountLine(user)}
            </Text>
            {statusLine}
          </View>
          {noticeCard()}
          {user === null ? signInCard() : signedInContent(user)}
          <Card mode="outlined" style={styles.card}>
            <List.Item
              title="Account deletion"
              description="Request deletion of your account and associated personal data."
              descriptionNumberOfLines={3}
              accessibilityRole="button"
              left={(props) => <List.Icon {...props} icon="account-remove-outline" />}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() => navigation.push('AccountDeletion', { registeredEmail: user?.email ?? null })}
            />
          </Card>
          <PolicyLinks />
        </View>
      </ScrollView>
    </View>
  );
}

/** The account screen as a pushed route, e.g. from the bookings list. */
export function ProfileRouteScreen({ route }: ScreenProps<'Profile'>) {
  return <ProfileScreen isAccessGate={route.params?.isAccessGate ?? false} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  header: { alignItems: 'center', gap: 8, paddingTop: 4 },
  accountLine: { fontWeight: '600', textAlign: 'center' },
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
  noticeSuccess: { backgroundColor: '#E8F5E9', borderColor: '#A5D6A7' },
  noticeError: { backgroundColor: '#FDECEA', borderColor: '#F5B7B1' },
  noticeText: { flex: 1 },
  card: { borderRadius: 16 },
  cardContent: { gap: 12, paddingVertical: 20 },
  cardActions: { justifyContent: 'flex-start', paddingTop: 0 },
  heading: { color: BRAND, fontWeight: '700' },
  body: { color: MUTED_GREY, lineHeight: 21 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rowButton: { flex: 1 },
  buttonContent: { height: 44 },
  endButton: { alignSelf: 'flex-end' },
  startButton: { alignSelf: 'flex-start' },
});
