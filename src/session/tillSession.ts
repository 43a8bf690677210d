import { clearSignIn, readKey, saveSignIn } from '../api/authStore';
import {
  login,
  logout as revokeToken,
  switchBusinessRegister,
  switchUser,
  UNREACHABLE_MESSAGE,
  type CallResult,
  type SwitchedUser,
} from '../api/calls';
import type { Id } from '../api/records';
import {
  closeSessionSignal,
  onSignInEnded,
  openSessionSignal,
  renewSessionSignal,
  resetSessionSignal,
} from '../api/sessionSignal';
import { keepSecret } from '../lib/log';
import { nextSession, START, type SessionEffect, type SessionEvent, type SessionState } from './sessionStates';

// The one session of the till: signing in, a member switch, a register switch, logout and
// an ended sign-in, each one function here. Screens say where the cashier goes next; the
// navigator shows the signed-in screens only while a session is open.

type LoginResult = Awaited<ReturnType<typeof login>>;

/** What the session reaches outside itself; tests pass their own. */
export interface SessionPorts {
  readToken(): Promise<string | null | undefined>;
  login(username: string, password: string, signal: AbortSignal): Promise<LoginResult>;
  switchUser(pin: string, signal: AbortSignal): Promise<CallResult<SwitchedUser>>;
  switchRegister(registerId: Id, signal: AbortSignal): Promise<CallResult<{ screen: unknown }>>;
  revokeToken(): Promise<unknown>;
  saveSignIn(token: unknown, answer: unknown): Promise<string | null>;
  clearSignIn(): Promise<void>;
  /** The signal every request of the session carries. */
  requests: {
    open(): void;
    drop(): void;
    close(): void;
    onSignInEnded(handler: () => void): () => void;
  };
}

/** Why a session ended, for what keeps something of it (the sale, the idle lock). */
export type SessionEnd = 'logout' | 'expired';

export type SignInOutcome =
  /** Signed in: the keys are being written; `stored` tells of a write that failed. */
  { kind: 'signedIn'; stored: Promise<string | null> } | Exclude<LoginResult, { kind: 'ok' }>;

export type SwitchOutcome<Switched> =
  /** The new member or register has the till: the caller opens what comes next. */
  | ({ kind: 'switched'; message: string } & Switched)
  /** Refused, unreachable, or the sign-in could not be stored: `message` says so. */
  | { kind: 'refused'; message: string; unanswered?: true }
  /** The asking screen left, a sale request was out, or the session ended meanwhile. */
  | { kind: 'dropped' };

export type MemberSwitchOutcome = SwitchOutcome<object>;
export type RegisterSwitchOutcome = SwitchOutcome<{ screen: unknown }>;

export function createSession(ports: SessionPorts) {
  let state: SessionState = START;
  const watchers = new Set<() => void>();
  const endWatchers = new Set<(end: SessionEnd) => void>();
  const logoutTasks = new Set<() => void>();
  // A switch asked of the back-office and not yet answered: a sale started meanwhile
  // would be recorded under whoever the answer makes the cashier.
  let switchesOut = 0;

  const run = (effect: SessionEffect) => {
    switch (effect) {
      case 'revokeToken':
        // Its answer is not waited for: a shop's own back-office may not know the call.
        void ports.revokeToken();
        return;
      case 'openRequests':
        return ports.requests.open();
      case 'dropRequests':
        return ports.requests.drop();
      case 'closeRequests':
        return ports.requests.close();
      case 'endSale':
        for (const watcher of [...endWatchers]) watcher('logout');
        return;
      case 'keepSale':
        for (const watcher of [...endWatchers]) watcher('expired');
        return;
      case 'clearSignIn':
        void ports.clearSignIn();
        return;
      case 'forgetSignIn':
        for (const task of logoutTasks) task();
        return;
    }
  };

  /** Feeds one event in; true when it changed the session. */
  const apply = (event: SessionEvent): boolean => {
    const next = nextSession(state, event);
    if (next.state === state) return false;
    state = next.state;
    for (const effect of next.effects) run(effect);
    for (const watcher of [...watchers]) watcher();
    return true;
  };

  async function duringSwitch<T>(request: () => Promise<T>): Promise<T> {
    switchesOut += 1;
    try {
      return await request();
    } finally {
      switchesOut -= 1;
    }
  }

  /** At start: a stored token, even an empty one, is a sign-in. Rejects when the store cannot be read. */
  async function readStoredSignIn(): Promise<boolean> {
    const token = await ports.readToken();
    const found = token !== null && token !== undefined;
    apply({ type: 'storedRead', found });
    return found;
  }

  /** The sign-in screen's request; the answer is stored, token first, as soon as it is taken. */
  async function signIn(username: string, password: string, signal: AbortSignal): Promise<SignInOutcome> {
    const turn = state.turn;
    const result = await ports.login(username, password, signal);
    if (result.kind !== 'ok') return result;
    if (!apply({ type: 'signInAccepted', turn })) return { kind: 'aborted' };
    return { kind: 'signedIn', stored: ports.saveSignIn(result.data.token, result.data) };
  }

  /**
   * Hands the device to the member whose PIN this is, from the header's PIN sheet or the
   * idle lock: the new member's sign-in replaces the old one, token and record, before the
   * next screen's first request reads it, and what the old member asked for is dropped.
   * `mayApply` judges the answer when it arrives (not while a sale request is out).
   */
  async function switchMember(
    pin: string,
    signal: AbortSignal,
    mayApply: () => boolean = () => true,
  ): Promise<MemberSwitchOutcome> {
    keepSecret(pin);
    const turn = state.turn;
    const result = await duringSwitch(() => ports.switchUser(pin, signal));
    if (result.kind === 'aborted') return { kind: 'dropped' };
    // No answer: the PIN was never judged.
    if (result.kind === 'failed') return { kind: 'refused', message: UNREACHABLE_MESSAGE, unanswered: true };
    if (result.kind === 'refused') return { kind: 'refused', message: result.message };
    if (!mayApply() || !apply({ type: 'switchAccepted', turn, what: 'member' })) return { kind: 'dropped' };
    const own = state.turn;
    const failure = await ports.saveSignIn(result.data.token, result.body);
    // A logout while the keys were written leaves the sign-in screen where it is.
    if (signal.aborted || state.turn !== own) return { kind: 'dropped' };
    if (failure !== null) return { kind: 'refused', message: failure };
    return { kind: 'switched', message: result.message };
  }

  /** Moves the till to another register; `screen` is where the back-office says the cashier goes. */
  async function switchRegister(
    registerId: Id,
    signal: AbortSignal,
    mayApply: () => boolean = () => true,
  ): Promise<RegisterSwitchOutcome> {
    const turn = state.turn;
    const result = await duringSwitch(() => ports.switchRegister(registerId, signal));
    if (result.kind === 'aborted') return { kind: 'dropped' };
    if (result.kind === 'failed') return { kind: 'refused', message: UNREACHABLE_MESSAGE, unanswered: true };
    if (result.kind === 'refused') return { kind: 'refused', message: result.message };
    if (!mayApply() || !apply({ type: 'switchAccepted', turn, what: 'register' })) return { kind: 'dropped' };
    return { kind: 'switched', message: result.message, screen: result.data.screen };
  }

  /**
   * Logout, from the dashboard, the sale header or the idle lock: the token is revoked,
   * every request of the session is aborted, the sale in progress goes (parked sales and
   * the sales waiting to be sent stay on the device), and the keys and whatever else was
   * kept for the sign-in are removed.
   */
  function logout(): void {
    apply({ type: 'logout' });
  }

  /** The back-office no longer knows the sign-in: signed out, the sale kept for the same user. */
  function signInEnded(): void {
    apply({ type: 'signInEnded', turn: state.turn });
  }

  ports.requests.onSignInEnded(signInEnded);

  return {
    readStoredSignIn,
    signIn,
    switchMember,
    switchRegister,
    logout,
    signInEnded,
    duringSwitch,
    isSwitchOut: (): boolean => switchesOut > 0,
    getState: (): SessionState => state,
    subscribe(watcher: () => void): () => void {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    /** Told once each time a session ends, and why. */
    onSessionEnd(watcher: (end: SessionEnd) => void): () => void {
      endWatchers.add(watcher);
      return () => {
        endWatchers.delete(watcher);
      };
    },
    /** What else a logout removes, named by the modules that keep something for the sign-in. */
    onLogout(task: () => void): void {
      logoutTasks.add(task);
    },
    /** For tests: back to the start, as a new process would be (or one that found a sign-in); what registered stays. */
    reset(signedIn = false): void {
      state = START;
      switchesOut = 0;
      if (!signedIn || !apply({ type: 'storedRead', found: true })) for (const watcher of [...watchers]) watcher();
    },
  };
}

export type TillSession = ReturnType<typeof createSession>;

const appPorts: SessionPorts = {
  readToken: () => readKey('userToken'),
  login: (username, password, signal) => login(username, password, { signal }),
  switchUser: (pin, signal) => switchUser(pin, { signal }),
  switchRegister: (registerId, signal) => switchBusinessRegister(registerId, { signal }),
  revokeToken,
  saveSignIn,
  clearSignIn,
  requests: {
    open: openSessionSignal,
    drop: renewSessionSignal,
    close: closeSessionSignal,
    onSignInEnded,
  },
};

/** The app's one session. */
export const session = createSession(appPorts);

/** For tests: a fresh start, as a new process would have; `signedIn` as one that found a stored sign-in. */
export function resetSession({ signedIn = false }: { signedIn?: boolean } = {}): void {
  resetSessionSignal();
  session.reset(signedIn);
}
