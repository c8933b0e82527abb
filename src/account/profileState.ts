export type AccountAction =
  'signIn' | 'createAccount' | 'resetPassword' | 'sendVerificationEmail' | 'refreshVerification' | 'signOut';

/** State of the account screen, including the fields the business calendar card reads. */
export interface ProfileState {
  readonly email: string;
  readonly password: string;
  /** An account operation (or a calendar connect or disconnect) is running. */
  readonly busy: boolean;
  /** Which account operation set `busy`, so its own button shows the wait. */
  readonly pendingAction: AccountAction | null;
  readonly notice: string | null;
  readonly noticeIsError: boolean;
  readonly calendarChecking: boolean;
  /** Null until a status check has answered since the screen was created or the last sign-out. */
  readonly calendarConnected: boolean | null;
  readonly calendarStatus: string;
}

/** The calendar as nobody has checked it yet. */
export const calendarNotChecked = {
  calendarConnected: null,
  calendarStatus: 'not_checked',
} as const satisfies Partial<ProfileState>;

export const initialProfileState: ProfileState = {
  email: '',
  password: '',
  busy: false,
  pendingAction: null,
  notice: null,
  noticeIsError: false,
  calendarChecking: false,
  ...calendarNotChecked,
};

export type ProfileStateUpdate = (patch: Partial<ProfileState>) => void;
