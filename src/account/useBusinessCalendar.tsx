import type { ReactNode } from 'react';

import type { ProfileStateUpdate, ProfileState } from './profileState';

/** What the account screen shares with the business calendar card. */
export interface CalendarHost {
  readonly state: ProfileState;
  readonly update: ProfileStateUpdate;
  readonly showNotice: (text: string, isError: boolean) => void;
  readonly isMounted: () => boolean;
}

export interface BusinessCalendar {
  /** The status check; with showNotice false only errors are reported. */
  refreshStatus(showNotice?: boolean): Promise<void>;
  /** The card shown to the verified owner above the owner entry. */
  readonly card: ReactNode;
}

/**
 * The owner's business calendar card and its operations. The connection to the booking
 * service's calendar functions is not part of the app yet, so there is no card and
 * nothing to check.
 */
export function useBusinessCalendar(_host: CalendarHost): BusinessCalendar {
  return noCalendar;
}

const noCalendar: BusinessCalendar = {
  refreshStatus: () => Promise.resolve(),
  card: null,
};
