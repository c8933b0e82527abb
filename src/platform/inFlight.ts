/**
 * Shares one running operation per key: callers that ask while it runs get the same promise,
 * and the next call after it settles starts afresh.
 */
export function sharedWhileRunning<T>(): (key: string, start: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, start) => {
    const current = running.get(key);
    if (current) return current;
    const promise = start().finally(() => {
      if (running.get(key) === promise) running.delete(key);
    });
    running.set(key, promise);
    return promise;
  };
}
