import type * as HostedSdk from './sdk';

export type Sdk = typeof HostedSdk;

let loaded: Sdk | null = null;
let loading: Promise<Sdk> | null = null;

/**
 * The Firebase SDK comes in a piece of its own, so the first piece is smaller and the two are
 * fetched and run apart; start-up waits for it. A failed fetch is tried afresh by the next caller.
 */
export function loadSdk(): Promise<Sdk> {
  loading ??= import('./sdk').then(
    (sdk) => (loaded = sdk),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The SDK if it is loaded, without loading it. */
export function loadedSdk(): Sdk | null {
  return loaded;
}
