import {
  Suspense,
  lazy,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { APP_TITLE } from './linking';
import { RenderFaultPoint } from './renderFault';

type Deferred = typeof import('./deferredScreens');

const deferredScreens = () => import('./deferredScreens');

// One wrapper per screen, however many places show it, so a preload readies them all.
const deferredWrappers = new Map<keyof Deferred, DeferredScreen<never>>();

/** A screen from the deferred piece, loaded when first shown or by `preloadScreens`. */
export function deferred<K extends keyof Deferred>(
  name: K,
): DeferredScreen<ComponentProps<Deferred[K]> & object> {
  type Props = ComponentProps<Deferred[K]> & object;
  let screen = deferredWrappers.get(name) as DeferredScreen<Props> | undefined;
  if (!screen) {
    screen = deferredScreen(
      () => deferredScreens().then((screens) => screens[name] as ComponentType<Props>),
      name,
    );
    deferredWrappers.set(name, screen as DeferredScreen<never>);
  }
  return screen;
}

/** Fetches the deferred screens, so that opening one renders it at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([...deferredWrappers.values()].map((screen) => screen.preload()));
}

/** Once the first screen is up and the device is idle, fetches the deferred screens. */
export function usePreloadWhenIdle(): void {
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: object) => number })
      .requestIdleCallback;
    const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback;
    if (idle && cancelIdle) {
      const handle = idle(() => void preloadScreens(), { timeout: 2000 });
      return () => cancelIdle(handle);
    }
    const timer = setTimeout(() => void preloadScreens(), 1000);
    return () => clearTimeout(timer);
  }, []);
}

/** A screen whose code arrives apart from the first screen's, and `preload` fetches early. */
export type DeferredScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';
export const SCREEN_FAILED = 'Something went wrong on this screen. Please try again.';

// Shorter waits show nothing, so a quick load does not flash a spinner.
const SPINNER_DELAY_MS = 300;

/** The screen's code could not be fetched, as opposed to the screen failing as it was drawn. */
class ScreenLoadError extends Error {}

/**
 * Wraps a screen loaded on demand. Until its code is in it shows the app bar and, after a
 * moment, a spinner; a failed load, or a failure while drawing, offers "Try again" inside the
 * same frame, and a failed load is then fetched afresh.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'deferred screen',
): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      () => {
        pending = null;
        throw new ScreenLoadError(`${name} could not be loaded.`);
      },
    );
    return pending;
  };

  // A lazy component keeps its failure for good, so a retry after one needs a new one.
  let lazyFailed = false;
  const newLazyScreen = () =>
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          lazyFailed = true;
          throw error;
        },
      ),
    );
  let lazyScreen = newLazyScreen();

  const current = (): ComponentType<P> => {
    if (loaded) return loaded;
    if (lazyFailed) {
      lazyFailed = false;
      lazyScreen = newLazyScreen();
    }
    return lazyScreen;
  };

  function Deferred(props: P) {
    // A lazy component suspends once even when its code is in, which would draw the placeholder
    // for a frame; so a screen whose code is in is drawn directly. Kept for the whole showing, so
    // that a screen keeps its state when the code arrives meanwhile.
    const [Screen, setScreen] = useState(() => current());
    // React retries a suspended screen at a priority that never comes due, and any other update
    // sets that retry aside; the placeholder's spinner turns by updates, frame after frame, so a
    // screen slower to draw than a frame would never show. Once the code is in, an update of
    // this component's own draws it, uninterrupted.
    useEffect(() => {
      if (Screen === loaded) return;
      let shown = true;
      fetchScreen().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return (
      <ErrorBoundary FallbackComponent={ScreenFailure} onReset={() => setScreen(() => current())}>
        <RenderFaultPoint name={name} />
        <Suspense fallback={<Placeholder />}>
          <Screen {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }

  return Object.assign(Deferred, { preload: () => fetchScreen().catch(() => undefined) });
}

/** The app bar over a centred body, standing in for a screen that cannot show itself. */
function ScreenFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <AppBar title={APP_TITLE} />
      <View role="main" style={styles.body}>
        {children}
      </View>
    </View>
  );
}

function Placeholder() {
  const [spinnerShown, setSpinnerShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinnerShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScreenFrame>
      {spinnerShown ? <ActivityIndicator size="large" accessibilityLabel="Loading" /> : null}
    </ScreenFrame>
  );
}

function ScreenFailure({ error, resetErrorBoundary }: FallbackProps) {
  return (
    <ScreenFrame>
      <Text variant="bodyLarge" style={styles.message} role="alert">
        {error instanceof ScreenLoadError ? SCREEN_LOAD_FAILED : SCREEN_FAILED}
      </Text>
      <Button mode="contained" icon="refresh" onPress={() => resetErrorBoundary()}>
        Try again
      </Button>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', maxWidth: 480 },
});
