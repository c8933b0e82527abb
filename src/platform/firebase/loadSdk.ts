import type * as HostedSdk from './sdk';

export type Sdk = typeof HostedSdk;

let loaded: Sdk | null = null;
let loading: Promise<Sdk> | null = null;
let defaultAppWanted = false;
const whenLoaded: ((sdk: Sdk) => void)[] = [];

/**
 * The Firebase SDK comes in a piece of its own, fetched on first need: the first screen of
 * someone signed out uses none of it. A failed fetch is tried afresh by the next caller.
 */
export function loadSdk(): Promise<Sdk> {
  loading ??= import('./sdk').then(
    (sdk) => {
      if (defaultAppWanted) sdk.ensureDefaultApp();
      loaded = sdk;
      for (const callback of whenLoaded.splice(0)) callback(sdk);
      return sdk;
    },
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

/** Runs once the SDK is loaded, before any caller of `loadSdk` resumes (or now, if it is). */
export function onSdkLoaded(callback: (sdk: Sdk) => void): void {
  if (loaded) callback(loaded);
  else whenLoaded.push(callback);
}

/** The default app instance is made from the build's configuration as soon as the SDK is in. */
export function wantDefaultApp(): void {
  defaultAppWanted = true;
  loaded?.ensureDefaultApp();
}

export function defaultAppIsWanted(): boolean {
  return defaultAppWanted;
}
