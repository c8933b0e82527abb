// Everything that runs the Firebase SDK, in one piece that `loadSdk` fetches on first need.
import { getApps, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { hostedConfig } from '../hostedConfig';
import { startAppCheck } from './appCheck';
import { identityClient } from './identitySdk';

export { sdkIdentity } from './identitySdk';

const DEFAULT_APP = '[DEFAULT]';

export function ensureDefaultApp(): void {
  if (!getApps().some((app) => app.name === DEFAULT_APP)) startAppCheck(initializeApp(hostedConfig.firebase));
}

export function appNames(): string[] {
  return getApps().map((app) => app.name);
}

const regions = new Map<string, Functions>();

function functionsOf(region: string): Functions {
  let functions = regions.get(region);
  if (!functions) {
    // Calls carry the signed-in user's token, so the identity client is set up first.
    functions = getFunctions(identityClient().app, region);
    const emulators = hostedConfig.emulators;
    if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
    regions.set(region, functions);
  }
  return functions;
}

/** Calls a function and answers with its data; fails with the SDK's error. */
export async function callFunction(region: string, name: string, data?: Record<string, unknown>) {
  const result = await httpsCallable(functionsOf(region), name)(data);
  return result.data;
}
