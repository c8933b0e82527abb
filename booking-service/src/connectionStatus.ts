import type { CalendarStatus } from './contract';
import type { Queryable } from './store';

export interface ConnectionState {
  readonly status: CalendarStatus;
  readonly credentials: string | null;
}

export async function connectionStatus(db: Queryable): Promise<ConnectionState> {
  const row = await db.get<ConnectionState>(
    'SELECT status, credentials FROM calendar_connection WHERE id = 1',
  );
  return row ?? { status: 'not_connected', credentials: null };
}
