import type { SessionStore } from './types';

// A browser may refuse the storage (private modes, settings, a full quota): then nothing is kept.
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export const deviceSessionStore: SessionStore = {
  read(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Kept nowhere: a reload then starts afresh.
    }
  },
  remove(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing to remove from storage that cannot be reached.
    }
  },
};
