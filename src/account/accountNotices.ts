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
  // One per receiving account, so a late notice for one account cannot displace another's.
  private readonly carried = new Map<string | null, Carried>();
  private admitted: string | null = null;
  private readonly listeners = new Set<() => void>();

  carry(notice: AccountNotice, forUid: string | null, from: object | null = null): void {
    // The admitted account is in the main area, where no account screen replaces another.
    if (forUid !== null && forUid === this.admitted) return;
    this.carried.set(forUid, { ...notice, forUid, from });
    for (const listener of [...this.listeners]) listener();
  }

  /** The notice meant for a screen showing this account, if any; taking it clears it. */
  take(uid: string | null, screen: object): AccountNotice | null {
    const carried = this.carried.get(uid);
    if (carried === undefined || carried.from === screen) return null;
    this.carried.delete(uid);
    return { text: carried.text, isError: carried.isError };
  }

  /** The main area now shows this account (or none): notices no account screen took are stale. */
  admit(uid: string | null): void {
    this.admitted = uid;
    if (uid !== null) this.carried.clear();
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
