import { createContext, useContext } from 'react';

import type { Unsubscribe } from '../platform/types';

export interface AccountNotice {
  readonly text: string;
  readonly isError: boolean;
}

interface Carried extends AccountNotice {
  /** The account the receiving screen shows: its id, or null for the signed-out screen. */
  readonly forUid: string | null;
  /** The screen that set it, which never takes it back. */
  readonly from: object | null;
}

/**
 * Carries a notice over to the account screen that replaces the one that set it: an operation
 * that changes the account makes the gate show a new screen, which would otherwise open with
 * no notice. Taken once, then it is gone.
 */
export class AccountNoticeCarrier {
  private carried: Carried | null = null;
  private readonly listeners = new Set<() => void>();

  carry(notice: AccountNotice, forUid: string | null, from: object | null = null): void {
    this.carried = { ...notice, forUid, from };
    for (const listener of [...this.listeners]) listener();
  }

  /** The notice meant for a screen showing this account, if any; taking it clears it. */
  take(uid: string | null, screen: object): AccountNotice | null {
    const carried = this.carried;
    if (carried === null || carried.from === screen || carried.forUid !== uid) return null;
    this.carried = null;
    return { text: carried.text, isError: carried.isError };
  }

  /** Forgets a notice no account screen took, e.g. once the main area is shown. */
  drop(): void {
    this.carried = null;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const AccountNoticeContext = createContext<AccountNoticeCarrier | null>(null);

/** The carrier the gate provides, or null where there is no gate (a screen shown on its own). */
export function useAccountNoticeCarrier(): AccountNoticeCarrier | null {
  return useContext(AccountNoticeContext);
}
