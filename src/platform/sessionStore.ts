import type { SessionStore } from './types';

/** A phone's app keeps its own screens while it runs; nothing needs to outlast a restart. */
export const deviceSessionStore: SessionStore = {
  read: () => null,
  write: () => undefined,
  remove: () => undefined,
};
