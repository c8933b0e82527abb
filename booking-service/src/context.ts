import type { CalendarProvider } from './calendar';
import type { TaskQueues } from './lifecycle/work';
import type { MailTransport } from './mailTransport';
import type { ServiceSettings } from './settings';
import type { Store } from './store/open';

export interface Caller {
  readonly uid: string;
  /** Trimmed and lower-cased; empty when the account has none. */
  readonly email: string;
}

export interface ServiceContext {
  readonly store: Store;
  readonly settings: ServiceSettings;
  readonly calendar: CalendarProvider;
  readonly mail: MailTransport;
  /** Where slow work goes once a transaction has decided it. */
  readonly tasks: TaskQueues;
}
