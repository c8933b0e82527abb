import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export const deviceLifecycle: AppLifecycle = {
  onResumed(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
};
