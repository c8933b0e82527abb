import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';

/** How an operation ended for its screen: with its value, or not at all because it no longer counts. */
export type Answer<T> = { readonly counts: true; readonly value: T } | { readonly counts: false };

export interface LatestAnswer {
  /**
   * Runs the operation as the latest one. Its answer counts only while the screen is still shown
   * and no later operation has started here; a failure of one that counts is thrown on, that of one
   * that no longer counts is dropped.
   */
  run<T>(operation: () => Promise<T>): Promise<Answer<T>>;
  /** Whether the latest operation is still running, known at once rather than at the next redraw. */
  running(): boolean;
}

/**
 * Only the latest answer counts: the one rule for every load and check a screen may repeat.
 * `isShown` tells whether the screen that owns the state is still shown; by default, whether the
 * calling component is.
 */
export function useLatestAnswer(isShown?: () => boolean): LatestAnswer {
  const isMounted = useIsMounted();
  const shown = isShown ?? isMounted;
  const latest = useRef(0);
  const busy = useRef(false);
  return useMemo(
    () => ({
      async run<T>(operation: () => Promise<T>): Promise<Answer<T>> {
        const ticket = ++latest.current;
        busy.current = true;
        const counts = () => shown() && ticket === latest.current;
        try {
          const value = await operation();
          return counts() ? { counts: true, value } : { counts: false };
        } catch (error) {
          if (counts()) throw error;
          return { counts: false };
        } finally {
          if (ticket === latest.current) busy.current = false;
        }
      },
      running: () => busy.current,
    }),
    [shown],
  );
}

export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly value: T };

/**
 * A load started when the screen is first shown and again by every `reload`, of which the screen
 * shows only the latest. `load` must keep its identity (a `useCallback`), or every change of it
 * would load again. `reload` resolves when its own load has ended, however it ended.
 */
export function useLatestLoad<T>(load: () => Promise<T>): {
  readonly current: Load<T>;
  readonly reload: () => Promise<void>;
} {
  const latest = useLatestAnswer();
  const isMounted = useIsMounted();
  const [current, setCurrent] = useState<Load<T>>({ state: 'loading' });

  const settle = useCallback(
    () =>
      latest.run(load).then(
        (answer) => {
          if (answer.counts) setCurrent({ state: 'loaded', value: answer.value });
        },
        () => setCurrent({ state: 'failed' }),
      ),
    [latest, load],
  );

  const reload = useCallback(async () => {
    if (!isMounted()) return;
    setCurrent({ state: 'loading' });
    await settle();
  }, [isMounted, settle]);

  // The first load: the screen starts out showing it as loading.
  useEffect(() => {
    void settle();
  }, [settle]);

  return { current, reload };
}
