// The signed-in session as the request seam sees it. Every request of the session
// carries its signal, so a logout, an expired sign-in or a switch of member or register
// aborts them all at once: an answer that comes later changes nothing.

export type SessionState = 'unknown' | 'signedIn' | 'signedOut';
/** Why a session ended: the user logged out, or the back-office no longer knows the sign-in. */
export type SessionEnd = 'logout' | 'expired';

let controller = new AbortController();
let state: SessionState = 'unknown';
const listeners = new Set<(end: SessionEnd) => void>();

/** The signal of the session as it is now; aborted when it ends or is renewed. */
export function sessionSignal(): AbortSignal {
  return controller.signal;
}

export function sessionState(): SessionState {
  return state;
}

/** A stored or fresh sign-in: requests from now on belong to it. */
export function beginSession(): void {
  if (controller.signal.aborted) controller = new AbortController();
  state = 'signedIn';
}

/**
 * Another member or register takes over the device: what the old one asked for is
 * dropped, and the session goes on.
 */
export function renewSession(): void {
  controller.abort();
  controller = new AbortController();
}

/** Aborts every request of the session and tells the app why, once. */
export function endSession(end: SessionEnd): void {
  const wasSignedOut = state === 'signedOut';
  controller.abort();
  controller = new AbortController();
  state = 'signedOut';
  if (wasSignedOut && end === 'expired') return;
  for (const listener of [...listeners]) listener(end);
}

export function onSessionEnd(listener: (end: SessionEnd) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: a fresh start, as a new process would have. */
export function resetSession(): void {
  controller.abort();
  controller = new AbortController();
  state = 'unknown';
  listeners.clear();
}
