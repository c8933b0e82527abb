import type Database from 'better-sqlite3';

export interface ConnectionState {
  readonly status: string;
  readonly credentials: string | null;
}

export function connectionStatus(db: Database.Database): ConnectionState {
  const row = db.prepare('SELECT status, credentials FROM calendar_connection WHERE id = 1').get() as
    ConnectionState | undefined;
  return row ?? { status: 'not_connected', credentials: null };
}
