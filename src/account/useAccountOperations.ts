/*
 * Holds the form, busy flag and notice of one account screen and runs the identity calls behind
 * its buttons. An operation typically checks the typed texts, passes its calls to a shared runner
 * that turns failures into notices, and then reports success both here and, if the account
 * changed, through the notice carrier. The calendar hook works on the same state. Because the
 * screen can be replaced while a call is running, state is written after an await only if the
 * screen is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import { isIdentityError, type AuthUser } from '../platform/types';
import { useIsMounted } from '../platform/useIsMounted';
import { useAccountNoticeCarrier, type AccountNotice } from './accountNotices';
import {
  accountFallbacks,
  authErrorMessage,
  createAccountRefusal,
  isOwnerAccount,
  resetPasswordRefusal,
  signInRefusal,
} from './accountRules';
import {
  calendarNotChecked,
  initialProfileState,
  type AccountAction,
  type ProfileState,
} from './profileState';
import { useBusinessCalendar, type BusinessCalendar } from './useBusinessCalendar';

const success = (text: string): AccountNotice => ({ text, isError: false });

/**
 * Failures of the identity calls end up as notices in the state, so callers need not catch them.
 */
export interface AccountOperations {
  readonly state: ProfileState;
  readonly calendar: BusinessCalendar;
  setEmail(email: string): void;
  setPassword(password: string): void;
  signIn(): Promise<void>;
  createAccount(): Promise<void>;
  resetPassword(): Promise<void>;
  sendVerificationEmail(target: AuthUser): Promise<void>;
  refreshVerification(target: AuthUser): Promise<void>;
  signOut(): Promise<void>;
  /** Whether this operation is the one running now. */
  isPending(action: AccountAction): boolean;
}

/**
 * The account screen's state and operations. Each operation sets busy and clears the notice,
 * makes its calls, and, if the screen is still shown, clears busy and reports the outcome. A
 * success that changes the account is also carried to the screen the gate shows next.
 */
export function useAccountOperations(): AccountOperations {
  const { identity } = usePlatform();
  const isMounted = useIsMounted();
  const carrier = useAccountNoticeCarrier();
  // An object created once per mounted screen, used purely for its identity: the carrier compares
  // it to keep a screen from collecting its own notice.
  const [self] = useState(() => ({}));
  const [state, setState] = useState<ProfileState>(initialProfileState);
  // Merges into the latest state, not the one from the last render, so two patches in a row do not
  // undo each other.
  const update = useCallback(
    (patch: Partial<ProfileState>) => setState((current) => ({ ...current, ...patch })),
    [],
  );
  const showNotice = useCallback(
    (text: string, isError: boolean) => {
      if (isMounted()) update({ notice: text, noticeIsError: isError });
    },
    [isMounted, update],
  );
  const calendar = useBusinessCalendar({ state, update, showNotice, isMounted });

  // A notice carried over from the screen this one replaced, now or when it arrives.
  useEffect(() => {
    if (carrier === null) return undefined;
    const collect = () => {
      // The account is read at the moment of collecting, since it may have changed since the
      // effect ran. When this screen itself carries a notice, its own listener runs too, and the
      // carrier then returns null because the setter is this screen.
      const notice = carrier.take(identity.currentUser()?.uid ?? null, self);
      if (notice !== null) showNotice(notice.text, notice.isError);
    };
    // Collects once before subscribing, because listeners hear only later notices and one may
    // already be waiting.
    collect();
    return carrier.subscribe(collect);
  }, [carrier, identity, self, showNotice]);

  /** Resolves with the call's value when it succeeded, whether or not the screen is still shown. */
  const attempt = async <T>(
    action: AccountAction,
    call: () => Promise<T>,
    fallback: string,
  ): Promise<{ value: T } | null> => {
    update({ busy: true, pendingAction: action, notice: null });
    try {
      // The value is wrapped so that a successful call returning null, such as a sign-in without a
      // user, differs from a failure. Busy stays set on this path; the caller must clear it.
      return { value: await call() };
    } catch (error) {
      if (isMounted()) {
        const text = isIdentityError(error) ? authErrorMessage(error.code) : fallback;
        update({ busy: false, notice: text, noticeIsError: true });
      }
      return null;
    }
  };

  /** Reports a success here and, when the account changed, to the next account screen. */
  const succeed = (notice: AccountNotice, changedTo?: AuthUser | null, patch: Partial<ProfileState> = {}) => {
    // Undefined means the account did not change and nothing is carried; null means signed out and
    // is carried under null. This runs before the mounted check, so the notice reaches the next
    // screen even when this one has gone.
    if (changedTo !== undefined) carrier?.carry(notice, changedTo?.uid ?? null, self);
    // The patch is spread first, so it cannot override the busy flag or the notice.
    if (isMounted()) update({ ...patch, busy: false, notice: notice.text, noticeIsError: notice.isError });
  };

  const signIn = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    // Unlike the email, the password is used exactly as typed, spaces included.
    const { password } = state;
    const refusal = signInRefusal(email, password);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(
      'signIn',
      async () => {
        const signedIn = await identity.signIn(email, password);
        // Awaited inside the attempt, so success is reported only after the token call has
        // finished too.
        if (signedIn) await identity.getIdToken(signedIn, true);
        return signedIn;
      },
      accountFallbacks.signIn,
    );
    if (!outcome) return;
    const signedIn = outcome.value;
    const verified = signedIn?.emailVerified === true;
    succeed(
      success(verified ? 'Signed in successfully.' : 'Signed in. Verify your email to explore our services.'),
      signedIn,
      { password: '' },
    );
    // Starts after busy has been cleared, and only for a verified owner, the one account whose
    // screen shows the calendar card.
    if (verified && isMounted() && isOwnerAccount(signedIn)) await calendar.refreshStatus(false);
  };

  const createAccount = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    const { password } = state;
    const refusal = createAccountRefusal(email, password);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(
      'createAccount',
      async () => {
        const created = await identity.createUser(email, password);
        if (created) await identity.sendVerificationEmail(created);
        return created;
      },
      accountFallbacks.createAccount,
    );
    if (!outcome) return;
    succeed(
      success('Account created. Check your inbox and verify your email to explore our services.'),
      outcome.value,
      { password: '' },
    );
  };

  const resetPassword = async () => {
    Keyboard.dismiss();
    const email = state.email.trim();
    const refusal = resetPasswordRefusal(email);
    if (refusal) return showNotice(refusal, true);
    const outcome = await attempt(
      'resetPassword',
      () => identity.sendPasswordResetEmail(email),
      accountFallbacks.resetPassword,
    );
    // No account is passed, since a reset email leaves the current user as it was; the notice
    // stays on this screen.
    if (outcome) succeed(success('Password reset email sent. Check your inbox.'));
  };

  const sendVerificationEmail = async (target: AuthUser) => {
    Keyboard.dismiss();
    const outcome = await attempt(
      'sendVerificationEmail',
      () => identity.sendVerificationEmail(target),
      accountFallbacks.sendVerificationEmail,
    );
    if (outcome) succeed(success('Verification email sent. Open it, verify the address, then return here.'));
  };

  const refreshVerification = async (target: AuthUser) => {
    Keyboard.dismiss();
    const outcome = await attempt(
      'refreshVerification',
      async () => {
        await identity.reload(target);
        // Verification is judged on the user read after the reload, not on the object the card
        // passed in.
        const current = identity.currentUser();
        if (current) await identity.getIdToken(current, true);
        return current;
      },
      accountFallbacks.refreshVerification,
    );
    if (!outcome) return;
    const fresh = outcome.value;
    // Also covers a user who is gone by now. The calls themselves succeeded, so the runner left
    // busy set and this branch has to clear it.
    if (fresh?.emailVerified !== true) {
      if (isMounted())
        update({
          busy: false,
          notice: 'The email is not verified yet. Complete verification, then try again.',
          noticeIsError: true,
        });
      return;
    }
    succeed(success('Email verified. Your account is ready.'), fresh);
    if (isMounted() && isOwnerAccount(fresh)) await calendar.refreshStatus(false);
  };

  const signOut = async () => {
    // Does nothing while another operation runs. The shared runner is not used here: every failure
    // shows the same text, whatever its error code.
    if (state.busy) return;
    Keyboard.dismiss();
    update({ busy: true, pendingAction: 'signOut', notice: null });
    try {
      await identity.signOut();
    } catch {
      if (isMounted()) update({ busy: false, notice: accountFallbacks.signOut, noticeIsError: true });
      return;
    }
    // The typed password and the calendar result are reset, so the next person to sign in on this
    // screen does not inherit them; the email text stays.
    succeed(success('You have been signed out.'), null, { password: '', ...calendarNotChecked });
  };

  return {
    state,
    calendar,
    // Stored as typed; the operations trim it when they start, so spaces do not vanish while
    // someone is typing.
    setEmail: (email) => update({ email }),
    setPassword: (password) => update({ password }),
    signIn,
    createAccount,
    resetPassword,
    sendVerificationEmail,
    refreshVerification,
    signOut,
    // The pending action keeps its last value after an operation ends, so busy must be tested as
    // well: after a finished sign-in it is still 'signIn', but busy is false and the answer is
    // false.
    isPending: (action) => state.busy && state.pendingAction === action,
  };
}
