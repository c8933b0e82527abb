/*
 * Draws the account page as one column: a header for the current user, the notice banner, the
 * account cards that fit the user's state, then the deletion entry and the policy links. The user
 * comes from useCurrentUser, while the notice and the operations handed to the cards come from
 * useAccountOperations, so the component keeps no state of its own. It serves both as the gate's
 * screen and as a pushed route. isAccessGate changes the title and leaves out the owner entries
 * that need the main area.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';

import { PolicyLinks } from '../content_pages';
import { WorkingHoursEntry } from '../owner_hours';
import { breakAnywhere } from '../platform/ui/ActionButton';
import { AppBar } from '../platform/ui/AppBar';
import { BRAND, ON_SOLID } from '../platform/ui/theme';
import { useCurrentUser } from '../platform/useCurrentUser';
import type { ScreenProps, SharedNavigation } from '../routes';
import { accountLine, isOwnerAccount } from './accountRules';
import {
  AccountStatusLine,
  CustomerCard,
  DeletionEntry,
  NoticeBanner,
  OwnerDeskEntry,
  OwnerEntry,
  SignInCard,
  VerificationCard,
} from './ProfileCards';
import { useAccountOperations } from './useAccountOperations';

/**
 * The account screen: sign-in, account creation, verification and sign-out. It keeps no copy
 * of the account: it shows the identity service's current user.
 */
export function ProfileScreen({ isAccessGate }: { isAccessGate: boolean }) {
  const navigation = useNavigation<SharedNavigation>();
  const theme = useTheme();
  const user = useCurrentUser();
  // Called before any branch on the user, because hooks must run in the same order on each render.
  const operations = useAccountOperations();
  const { state, calendar } = operations;

  // The order of the tests matters: emailVerified is read only once null is ruled out, and it
  // comes before the owner test. The owner's address with emailVerified false therefore stops at
  // VerificationCard, and the owner entries appear only after it turns true.
  const accountCards =
    user === null ? (
      <SignInCard operations={operations} />
    ) : !user.emailVerified ? (
      <VerificationCard user={user} operations={operations} />
    ) : isOwnerAccount(user) ? (
      <>
        {calendar.card}
        <OwnerEntry operations={operations} />
        {/* The gate shows this screen before the main area, which holds the desk, exists. */}
        {isAccessGate ? null : <OwnerDeskEntry />}
        {isAccessGate ? null : <WorkingHoursEntry />}
      </>
    ) : (
      <CustomerCard operations={operations} />
    );

  // DeletionEntry and PolicyLinks stand outside the chosen cards, so they show in each state,
  // signed out included. The deletion route then receives registeredEmail as null, not undefined.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title={isAccessGate ? 'Welcome to Solvane Astrology' : 'My Profile'} />
      <ScrollView role="main" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <Avatar.Icon
              size={80}
              icon="account"
              color={ON_SOLID}
              style={{ backgroundColor: BRAND }}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text variant="titleLarge" style={[styles.accountLine, breakAnywhere]} selectable>
              {accountLine(user)}
            </Text>
            <AccountStatusLine user={user} />
          </View>
          <NoticeBanner text={state.notice} isError={state.noticeIsError} />
          {accountCards}
          <DeletionEntry
            onPress={() => navigation.push('AccountDeletion', { registeredEmail: user?.email ?? null })}
          />
          <PolicyLinks />
        </View>
      </ScrollView>
    </View>
  );
}

/** The account screen as a pushed route, e.g. from the bookings list. */
export function ProfileRouteScreen({ route }: ScreenProps<'Profile'>) {
  // A route pushed without params counts as not being the gate.
  return <ProfileScreen isAccessGate={route.params?.isAccessGate ?? false} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  header: { alignItems: 'center', gap: 8, paddingTop: 4 },
  accountLine: { fontWeight: '600', textAlign: 'center' },
});
