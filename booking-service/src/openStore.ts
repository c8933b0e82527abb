import { openPostgresStore } from './postgresStore';
import type { ServiceSettings } from './settings';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './store';

const opened = new Map<string, Promise<Store>>();

/** The store the settings name, opened (and migrated) once per process. */
export function openStore(settings: ServiceSettings): Promise<Store> {
  const key =
    settings.store === 'postgres' ? `postgres:${settings.databaseUrl}` : `sqlite:${settings.dataDir}`;
  let store = opened.get(key);
  if (!store) {
    store =
      settings.store === 'postgres'
        ? openPostgresStore(settings.databaseUrl!, settings.databasePoolMax)
        : openSqliteStore(settings.dataDir);
    // A failed start (database not reachable) is tried again on the next call.
    store.catch(() => opened.delete(key));
    opened.set(key, store);
  }
  return store;
}
