// The session of the till as a state machine, with no screen, store or request in it:
// what each step may change, judged when its answer arrives. Each state carries a turn,
// counted up by every change; work started under an older turn (an answer that comes
// after a switch, a logout or an ended sign-in) changes nothing.

export type SessionPhase = 'starting' | 'signedOut' | 'signedIn';

/** What made the state what it is: the navigator moves on some of these, once each. */
export type SessionChange =
  | 'start'
  | 'storedSignIn'
  | 'noStoredSignIn'
  | 'signedIn'
  | 'memberSwitched'
  | 'registerSwitched'
  | 'loggedOut'
  | 'signInEnded';

export interface SessionState {
  readonly phase: SessionPhase;
  readonly turn: number;
  readonly change: SessionChange;
}

export type SessionEvent =
  /** The sign-in kept on the device was read at start. */
  | { type: 'storedRead'; found: boolean }
  /** A sign-in started under `turn` was accepted by the back-office. */
  | { type: 'signInAccepted'; turn: number }
  /** A member or register switch started under `turn` was accepted. */
  | { type: 'switchAccepted'; turn: number; what: 'member' | 'register' }
  | { type: 'logout' }
  /** The back-office no longer knows the sign-in of `turn` (an HTTP 401). */
  | { type: 'signInEnded'; turn: number };

/** What the session module does for a change, in this order. */
export type SessionEffect =
  /** Tells the back-office to revoke the token; read before the keys go. */
  | 'revokeToken'
  /** Requests from now on belong to the new session. */
  | 'openRequests'
  /** Every request asked so far is aborted; the session goes on under its new owner. */
  | 'dropRequests'
  /** Every request is aborted, and none is sent until the next sign-in. */
  | 'closeRequests'
  /** The sale goes from the screen and the device (parked sales stay); sending waits for the next sign-in. */
  | 'endSale'
  /** The sale goes from the screen only: the same user signing in again carries on with it. */
  | 'keepSale'
  /** The token and the sign-in answer are removed from the device. */
  | 'clearSignIn'
  /** What was kept for this sign-in (records for offline selling) goes. */
  | 'forgetSignIn';

export const START: SessionState = { phase: 'starting', turn: 0, change: 'start' };

const moved = (state: SessionState, phase: SessionPhase, change: SessionChange): SessionState => ({
  phase,
  turn: state.turn + 1,
  change,
});

/** The next state and what it takes; an event that changes nothing gives the same state back. */
export function nextSession(
  state: SessionState,
  event: SessionEvent,
): { state: SessionState; effects: readonly SessionEffect[] } {
  const unchanged = { state, effects: [] };
  switch (event.type) {
    case 'storedRead':
      if (state.phase !== 'starting') return unchanged;
      return event.found
        ? { state: moved(state, 'signedIn', 'storedSignIn'), effects: ['openRequests'] }
        : { state: moved(state, 'signedOut', 'noStoredSignIn'), effects: ['closeRequests'] };
    case 'signInAccepted':
      if (event.turn !== state.turn) return unchanged;
      // Signing in over an open session (back to the sign-in screen) hands the device over.
      return {
        state: moved(state, 'signedIn', 'signedIn'),
        effects: state.phase === 'signedIn' ? ['dropRequests', 'openRequests'] : ['openRequests'],
      };
    case 'switchAccepted':
      if (event.turn !== state.turn || state.phase !== 'signedIn') return unchanged;
      return {
        state: moved(state, 'signedIn', event.what === 'member' ? 'memberSwitched' : 'registerSwitched'),
        effects: ['dropRequests'],
      };
    case 'logout':
      // Always taken: a logout with nothing stored still reaches the sign-in screen.
      return {
        state: moved(state, 'signedOut', 'loggedOut'),
        effects: ['revokeToken', 'closeRequests', 'endSale', 'clearSignIn', 'forgetSignIn'],
      };
    case 'signInEnded':
      if (event.turn !== state.turn || state.phase === 'signedOut') return unchanged;
      return {
        state: moved(state, 'signedOut', 'signInEnded'),
        effects: ['closeRequests', 'keepSale', 'clearSignIn'],
      };
  }
}
