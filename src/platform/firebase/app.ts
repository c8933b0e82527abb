import type { HostedServices } from '../types';
import { loadSdk, loadedSdk } from './loadSdk';

/**
 * The default app instance holds only the build's configuration; making it means fetching the
 * SDK's piece first, so a piece that cannot be fetched fails start-up, and a retry fetches it again.
 */
export const firebaseHostedServices: HostedServices = {
  apps: () => loadedSdk()?.appNames() ?? [],
  initializeDefaultApp: async () => {
    (await loadSdk()).ensureDefaultApp();
  },
};
