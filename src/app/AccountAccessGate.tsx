import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';

import { AccountNoticeCarrier, AccountNoticeContext } from '../account/accountNotices';
import { ProfileScreen } from '../account/ProfileScreen';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import { ActionButton } from '../platform/ui/ActionButton';
import { AppBar } from '../platform/ui/AppBar';
import { BRAND } from '../platform/ui/theme';
import {
  AccessGateController,
  gateErrorLook,
  initialGateState,
  type GateState,
} from './accessGateController';
import type { GateStackParamList } from '../routes';
import { useStartingFace } from './firstScreenHandover';
import { MainArea } from './MainArea';
import { NavigationMemoryContext } from './navigationMemory';

type GateNavigation = NativeStackNavigationProp<GateStackParamList>;

/**
 * Lets only a signed-in account with a verified address, confirmed with a fresh token, into
 * the main area; everyone else sees the account screen.
 */
export function AccountAccessGate() {
  const { identity, lifecycle } = usePlatform();
  const isMounted = useIsMounted();
  const [state, setState] = useState(initialGateState);
  const [notices] = useState(() => new AccountNoticeCarrier());
  const memory = useContext(NavigationMemoryContext);
  const navigation = useNavigation<GateNavigation>();
  const [gate] = useState(() => {
    const publish = (next: GateState) => {
      const uid = next.admittedUser?.uid ?? null;
      // Screens a reload brought back belong to the account that left them: anyone else starts afresh.
      if (uid !== null && memory?.restoredForAnother(uid)) startMainAreaAfresh(navigation);
      memory?.admit(uid);
      setState(next);
    };
    return new AccessGateController(identity, isMounted, publish, (message) =>
      notices.carry({ text: message, isError: true }, null, null),
    );
  });
  const admittedUid = state.admittedUser?.uid ?? null;
  useEffect(() => notices.admit(admittedUid), [admittedUid, notices]);

  useEffect(() => {
    const stopResume = lifecycle.onResumed(() => void gate.refreshAccount());
    const authSubscription = identity.onUserChanged(
      (user) => void gate.handleUserChange(user),
      gate.streamError,
    );
    return () => {
      stopResume();
      authSubscription();
    };
  }, [gate, identity, lifecycle]);

  return (
    <AccountNoticeContext.Provider value={notices}>
      <GateFace state={state} gate={gate} />
    </AccountNoticeContext.Provider>
  );
}

/** Drops the main area's screens waiting in the gate's route, before the main area is shown. */
function startMainAreaAfresh(navigation: GateNavigation): void {
  const root = navigation.getState();
  if (!root) return;
  const routes = root.routes.map((route) => (route.name === 'Gate' ? { ...route, state: undefined } : route));
  navigation.dispatch(CommonActions.reset({ ...root, routes }));
}

function GateFace({ state, gate }: { state: GateState; gate: AccessGateController }) {
  if (state.checking) return <CheckingAccount />;
  if (state.errorMessage !== null) {
    return <GateErrorPage message={state.errorMessage} signingOut={state.signingOut} gate={gate} />;
  }
  if (state.admittedUser === null) {
    return <ProfileScreen key={`account_${state.observedUser?.uid ?? 'signed_out'}`} isAccessGate />;
  }
  // Unmounted whenever the gate leaves the main area, which discards every screen on it.
  return <MainArea />;
}

function CheckingAccount() {
  useStartingFace();
  return (
    <View role="main" style={styles.centred}>
      <ActivityIndicator size="large" accessibilityLabel="Checking your account" />
    </View>
  );
}

/** Why the account could not be checked, in the app's frame. */
function GateErrorPage({
  message,
  signingOut,
  gate,
}: {
  message: string;
  signingOut: boolean;
  gate: AccessGateController;
}) {
  const theme = useTheme();
  const { icon, heading } = gateErrorLook(message);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Welcome to Solvane Astrology" />
      <ScrollView role="main" contentContainerStyle={styles.errorPage}>
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Icon source={icon} size={40} color={BRAND} />
            {heading ? (
              <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
                {heading}
              </Text>
            ) : null}
            <Text variant="bodyLarge" style={styles.errorText} accessibilityLiveRegion="polite">
              {message}
            </Text>
            <ActionButton label="Try again" onPress={() => void gate.retry()} style={styles.button} />
            <ActionButton
              label="Sign out"
              mode="text"
              loading={signingOut}
              onPress={() => void gate.signOutAfterAccessError()}
              style={styles.button}
            />
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  errorPage: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 560, alignSelf: 'center', borderRadius: 16 },
  cardContent: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  heading: { color: BRAND, fontWeight: '700', textAlign: 'center' },
  errorText: { textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'stretch' },
});
