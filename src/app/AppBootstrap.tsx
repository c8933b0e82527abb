import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import { AppProviders } from '../platform/ui/AppProviders';
import { bootstrapTheme } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import { FailureScreen } from './FailureScreen';
import { useStartingFace } from './firstScreenHandover';
import { SolvaneAstrologyApp } from './SolvaneAstrologyApp';

/** Creates the default app instance only when there is none, then waits for the saved session. */
export async function initializeHostedServices(
  platform: Pick<Platform, 'hostedServices' | 'identity'>,
): Promise<void> {
  if (platform.hostedServices.apps().length === 0) {
    await platform.hostedServices.initializeDefaultApp();
  }
  await platform.identity.ready();
}

interface Outcome {
  completed: boolean;
  failed: boolean;
}

/**
 * Shows the start-up screen until the hosted services are ready, a failure screen with
 * "Try again" when they are not, and then the app. Only the latest attempt decides, and a
 * retry keeps the failure screen until it ends. Started again after a failure, the app opens at
 * its start rather than at the web address.
 */
export function AppBootstrap({ startedAgain = false }: { startedAgain?: boolean }) {
  const platform = usePlatform();
  const isMounted = useIsMounted();
  const initialization = useRef<Promise<void> | null>(null);
  const [outcome, setOutcome] = useState<Outcome>({ completed: false, failed: false });

  const start = () => {
    const attempt = initializeHostedServices(platform);
    initialization.current = attempt;
    attempt.then(
      () => {
        if (isMounted() && initialization.current === attempt) setOutcome({ completed: true, failed: false });
      },
      () => {
        if (isMounted() && initialization.current === attempt) setOutcome({ completed: false, failed: true });
      },
    );
  };

  useEffect(() => {
    if (initialization.current === null) start();
    // Started once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (outcome.completed && !outcome.failed) return <SolvaneAstrologyApp startedAgain={startedAgain} />;

  return (
    <AppProviders theme={bootstrapTheme}>
      {outcome.failed ? (
        <FailureScreen
          icon="cloud-off-outline"
          message="Solvane Astrology could not start. Please try again. If this continues, contact support."
          action="Try again"
          onAction={start}
        />
      ) : (
        <StartupScreen />
      )}
    </AppProviders>
  );
}

/** The start-up screen, also drawn into the web page ahead of the app's scripts. */
export function StartupScreen() {
  useStartingFace();
  return (
    <View role="main" style={styles.centred}>
      <ActivityIndicator size="large" accessibilityLabel="Starting Solvane Astrology" />
      <Text variant="bodyLarge" style={styles.gap} accessibilityRole="header" aria-level={1}>
        Starting Solvane Astrology…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 16 },
});
