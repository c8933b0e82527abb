import { isIdentityError, type AuthUser, type Identity } from '../platform/types';

export const GATE_MESSAGES = {
  offline: 'Connect to the internet to finish signing in.',
  streamError: 'Could not check your account. Please try again.',
  unavailable: 'This account is unavailable. Sign out and sign in again.',
  signOutFailed: 'Could not sign out. Please try again.',
} as const;

/** The error page's icon, and its heading where the message is about finishing a sign-in. */
export function gateErrorLook(message: string): { icon: string; heading: string | null } {
  switch (message) {
    case GATE_MESSAGES.offline:
      return { icon: 'wifi-off', heading: 'Finish signing in' };
    case GATE_MESSAGES.streamError:
      return { icon: 'cloud-off-outline', heading: 'Finish signing in' };
    case GATE_MESSAGES.unavailable:
      return { icon: 'account-remove-outline', heading: null };
    default:
      return { icon: 'alert-circle-outline', heading: null };
  }
}

// The hosted client reports a deleted account's reload as an expired token.
const UNAVAILABLE_ACCOUNT_CODES = new Set(['user-disabled', 'user-not-found', 'user-token-expired']);

export interface GateState {
  readonly observedUser: AuthUser | null;
  readonly admittedUser: AuthUser | null;
  readonly pendingUid: string | null;
  readonly errorMessage: string | null;
  readonly checking: boolean;
  readonly signingOut: boolean;
  readonly generation: number;
}

export const initialGateState: GateState = {
  observedUser: null,
  admittedUser: null,
  pendingUid: null,
  errorMessage: null,
  checking: true,
  signingOut: false,
  generation: 0,
};

/**
 * The gate's decisions. Every outcome of an async step is applied only while the gate is
 * shown, and a check's outcome only if no newer transition happened during its token fetch.
 */
export class AccessGateController {
  private state: GateState = initialGateState;

  constructor(
    private readonly identity: Identity,
    private readonly isShown: () => boolean,
    private readonly publish: (state: GateState) => void,
    /** Tells the account screen shown next why the account was signed out. */
    private readonly announceUnavailable: (message: string) => void = () => undefined,
  ) {}

  get current(): GateState {
    return this.state;
  }

  /** Applies the changes and hands the whole new state to the screen at once. */
  private apply(patch: Partial<GateState>): void {
    this.state = { ...this.state, ...patch };
    this.publish(this.state);
  }

  readonly handleUserChange = async (user: AuthUser | null): Promise<void> => {
    if (!this.isShown()) return;
    const s = this.state;
    if (user === null || !user.emailVerified) {
      this.apply({
        generation: s.generation + 1,
        observedUser: user,
        admittedUser: null,
        pendingUid: null,
        errorMessage: null,
        checking: false,
      });
      return;
    }
    if (s.admittedUser !== null && s.admittedUser.uid === user.uid) return;
    if (s.pendingUid === user.uid) return;

    const ticket = s.generation + 1;
    this.apply({
      generation: ticket,
      observedUser: user,
      admittedUser: null,
      pendingUid: user.uid,
      checking: true,
      errorMessage: null,
    });
    try {
      await this.identity.getIdToken(user, true);
    } catch {
      if (!this.isShown() || this.state.generation !== ticket) return;
      this.apply({ pendingUid: null, checking: false, errorMessage: GATE_MESSAGES.offline });
      return;
    }
    if (!this.isShown() || this.state.generation !== ticket) return;
    const current = this.identity.currentUser();
    const admitted = current !== null && current.uid === user.uid && current.emailVerified ? current : null;
    this.apply({ pendingUid: null, checking: false, errorMessage: null, admittedUser: admitted });
  };

  readonly streamError = (): void => {
    if (!this.isShown()) return;
    this.apply({
      generation: this.state.generation + 1,
      admittedUser: null,
      pendingUid: null,
      checking: false,
      errorMessage: GATE_MESSAGES.streamError,
    });
  };

  readonly refreshAccount = async (): Promise<void> => {
    const previous = this.identity.currentUser();
    try {
      if (previous !== null) await this.identity.reload(previous);
      await this.handleUserChange(this.identity.currentUser());
    } catch (error) {
      const unavailable = isIdentityError(error) && UNAVAILABLE_ACCOUNT_CODES.has(error.code);
      if (!unavailable || !this.isShown() || previous === null) return;
      const current = this.identity.currentUser();
      if (current === null) {
        // The client signs such an account out itself before the reload fails; the account
        // screen that follows still says why.
        this.announceUnavailable(GATE_MESSAGES.unavailable);
        await this.handleUserChange(null);
        return;
      }
      if (current.uid !== previous.uid) return;
      this.announceUnavailable(GATE_MESSAGES.unavailable);
      this.apply({
        generation: this.state.generation + 1,
        admittedUser: null,
        pendingUid: null,
        checking: false,
        errorMessage: GATE_MESSAGES.unavailable,
      });
      await this.signOutAfterAccessError();
    }
  };

  readonly signOutAfterAccessError = async (): Promise<void> => {
    if (!this.isShown() || this.state.signingOut) return;
    this.apply({ signingOut: true });
    try {
      await this.identity.signOut();
    } catch {
      if (!this.isShown()) return;
      this.apply({ errorMessage: GATE_MESSAGES.signOutFailed });
    }
    if (this.isShown()) this.apply({ signingOut: false });
  };

  /** "Try again" on the error screen. */
  readonly retry = (): Promise<void> => this.handleUserChange(this.identity.currentUser());
}
