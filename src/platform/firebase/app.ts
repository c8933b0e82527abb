import type { HostedServices } from '../types';
import { defaultAppIsWanted, loadedSdk, wantDefaultApp } from './loadSdk';

/**
 * The default app instance holds only the build's configuration, so it is made together with the
 * SDK, which loads on first need; until then it is counted as made once start-up has asked for it.
 */
export const firebaseHostedServices: HostedServices = {
  apps: () => loadedSdk()?.appNames() ?? (defaultAppIsWanted() ? ['[DEFAULT]'] : []),
  initializeDefaultApp: async () => {
    wantDefaultApp();
  },
};
