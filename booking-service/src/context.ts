import type { CalendarProvider } from './calendar';
import type { MailTransport } from './mailTransport';
import type { ServiceSettings } from './settings';
import type { Store } from './store';

export interface Caller {
  readonly uid: string;
  /** Trimmed and lower-cased; empty when the account has none. */
  readonly email: string;
}

export interface ServiceContext {
  readonly db: Store;
  readonly settings: ServiceSettings;
  readonly calendar: CalendarProvider;
  readonly mail: MailTransport;
}
