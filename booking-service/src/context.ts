import type Database from 'better-sqlite3';

import type { CalendarProvider } from './calendar';
import type { ServiceSettings } from './settings';

export interface Caller {
  readonly uid: string;
  /** Trimmed and lower-cased; empty when the account has none. */
  readonly email: string;
}

export interface ServiceContext {
  readonly db: Database.Database;
  readonly settings: ServiceSettings;
  readonly calendar: CalendarProvider;
}
