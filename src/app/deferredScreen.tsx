import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { useIsMounted } from '../platform/useIsMounted';
import { APP_TITLE } from './linking';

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
    screen = deferredScreen(() => deferredScreens().then((screens) => screens[name] as ComponentType<Props>));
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

// Shorter waits show nothing, so a quick load does not flash a spinner.
const SPINNER_DELAY_MS = 300;

/**
 * Wraps a screen loaded on demand. Once its code is in, it renders at once; before that it shows
 * the app bar and, after a moment, a spinner; a failed load offers "Try again", and a later
 * attempt loads afresh.
 */
export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P) {
    const isMounted = useIsMounted();
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');

    const watch = () =>
      fetchScreen().then(
        () => {
          if (isMounted()) setState('ready');
        },
        () => {
          if (isMounted()) setState('failed');
        },
      );
    const retry = () => {
      setState('loading');
      void watch();
    };

    useEffect(() => {
      if (!loaded) void watch();
      // Loaded once, when the screen is first shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (state === 'ready' && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return <Placeholder failed={state === 'failed'} onRetry={retry} />;
  }

  return Object.assign(Deferred, { preload: () => fetchScreen().catch(() => undefined) });
}

function Placeholder({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const [spinnerShown, setSpinnerShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinnerShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.fill}>
      <AppBar title={APP_TITLE} />
      <View style={styles.body}>
        {failed ? (
          <>
            <Text variant="bodyLarge" style={styles.message} role="alert">
              {SCREEN_LOAD_FAILED}
            </Text>
            <Button mode="contained" icon="refresh" onPress={onRetry}>
              Try again
            </Button>
          </>
        ) : spinnerShown ? (
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', maxWidth: 480 },
});
