import { useState } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { AppProviders } from '../platform/ui/AppProviders';
import { appTheme } from '../platform/ui/theme';
import { AppBootstrap } from './AppBootstrap';
import { FailureScreen } from './FailureScreen';
import { RenderFaultPoint } from './renderFault';

export const APP_FAILED = 'Something went wrong. Please start again. If this continues, contact support.';

/**
 * The whole app, with a way out of a failure that no screen caught while drawing: "Start again"
 * builds it afresh from the start-up screen, keeping the session, with no reload.
 */
export function AppRoot() {
  const [startedAgain, setStartedAgain] = useState(false);
  return (
    <ErrorBoundary FallbackComponent={AppFailure} onReset={() => setStartedAgain(true)}>
      <RenderFaultPoint name="app" />
      <AppBootstrap startedAgain={startedAgain} />
    </ErrorBoundary>
  );
}

function AppFailure({ resetErrorBoundary }: FallbackProps) {
  return (
    <AppProviders theme={appTheme}>
      <FailureScreen
        icon="alert-circle-outline"
        message={APP_FAILED}
        action="Start again"
        onAction={() => resetErrorBoundary()}
      />
    </AppProviders>
  );
}
