import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AccountNoticeCarrier, AccountNoticeContext } from '../account/accountNotices';
import { ProfileScreen } from '../account/ProfileScreen';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import { AccessGateController, initialGateState, type GateState } from './accessGateController';
import { MainArea } from './MainArea';

/**
 * Lets only a signed-in account with a verified address, confirmed with a fresh token, into
 * the main area; everyone else sees the account screen.
 */
export function AccountAccessGate() {
  const { identity, lifecycle } = usePlatform();
  const isMounted = useIsMounted();
  const [state, setState] = useState(initialGateState);
  const [notices] = useState(() => new AccountNoticeCarrier());
  const [gate] = useState(
    () =>
      new AccessGateController(identity, isMounted, setState, (message) =>
        notices.carry({ text: message, isError: true }, null, null),
      ),
  );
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

function GateFace({ state, gate }: { state: GateState; gate: AccessGateController }) {
  if (state.checking) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Checking your account" />
      </View>
    );
  }
  if (state.errorMessage !== null) {
    return (
      <ScrollView contentContainerStyle={styles.errorPage}>
        <Text variant="bodyLarge" style={styles.errorText}>
          {state.errorMessage}
        </Text>
        <Button mode="contained" onPress={() => void gate.retry()}>
          Try again
        </Button>
        <Button mode="text" disabled={state.signingOut} onPress={() => void gate.signOutAfterAccessError()}>
          Sign out
        </Button>
      </ScrollView>
    );
  }
  if (state.admittedUser === null) {
    return <ProfileScreen key={`account_${state.observedUser?.uid ?? 'signed_out'}`} isAccessGate />;
  }
  // Unmounted whenever the gate leaves the main area, which discards every screen on it.
  return <MainArea />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center', marginBottom: 8 },
});
