import { startServers } from './servers';

/** Starts the servers once for the run; Playwright calls what this returns as the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  return startServers();
}
