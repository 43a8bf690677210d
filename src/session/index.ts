// The session of the till: signing in, the stored sign-in, a member switch, a register
// switch, logout and an ended sign-in, as one state machine and the steps around it.

import { session } from './tillSession';

export * from './sessionStates';
export { pinProblem, PIN_DIGITS_MESSAGE } from './pin';
export {
  createSession,
  resetSession,
  session,
  type MemberSwitchOutcome,
  type RegisterSwitchOutcome,
  type SessionEnd,
  type SessionPorts,
  type SignInOutcome,
  type TillSession,
} from './tillSession';
export { useSession, useSessionOpen } from './useSession';

export const {
  readStoredSignIn,
  signIn,
  switchMember,
  switchRegister,
  logout,
  duringSwitch,
  isSwitchOut,
  onSessionEnd,
  onLogout,
} = session;

/** Whether someone is signed in now (not while the stored sign-in is still being read). */
export const isSignedIn = (): boolean => session.getState().phase === 'signedIn';

/** Shown over the sign-in screen when the back-office no longer knows the sign-in. */
export const SIGN_IN_ENDED_MESSAGE = 'Your sign-in has ended. Please sign in again.';
