import { getApps, initializeApp } from 'firebase/app';

import { hostedConfig } from '../hostedConfig';
import type { HostedServices } from '../types';

export const firebaseHostedServices: HostedServices = {
  apps: () => getApps().map((app) => app.name),
  initializeDefaultApp: async () => {
    initializeApp(hostedConfig.firebase);
  },
};
