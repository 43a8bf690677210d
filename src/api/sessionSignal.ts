// The signed-in session as the request seam sees it. Every request of the session
// carries its signal, so a logout, an ended sign-in or a switch of member or register
// aborts them all at once: an answer that comes later changes nothing. The session
// module (src/session) is the only one that moves it.

export type SignalState = 'unknown' | 'signedIn' | 'signedOut';

let controller = new AbortController();
let state: SignalState = 'unknown';
let signInEnded: (() => void) | null = null;

/** The signal of the session as it is now; aborted when it ends or is handed over. */
export function sessionSignal(): AbortSignal {
  return controller.signal;
}

export function sessionState(): SignalState {
  return state;
}

/** A stored or fresh sign-in: requests from now on belong to it. */
export function openSessionSignal(): void {
  if (controller.signal.aborted) controller = new AbortController();
  state = 'signedIn';
}

/** Another member or register takes over: what the old one asked for is dropped. */
export function renewSessionSignal(): void {
  controller.abort();
  controller = new AbortController();
}

/** Nobody is signed in: every request of the session is aborted, and none is sent until the next. */
export function closeSessionSignal(): void {
  controller.abort();
  controller = new AbortController();
  state = 'signedOut';
}

/** Who is told that the back-office no longer knows the sign-in (the session module). */
export function onSignInEnded(handler: () => void): () => void {
  signInEnded = handler;
  return () => {
    if (signInEnded === handler) signInEnded = null;
  };
}

/**
 * An HTTP 401 on a request sent under `session`: only that session ends, and only once;
 * a request of an older one (aborted since) touches nothing.
 */
export function reportSignInEnded(session: AbortSignal): void {
  if (session.aborted || state === 'signedOut') return;
  if (signInEnded) signInEnded();
  else closeSessionSignal();
}

/** For tests: a fresh start, as a new process would have. */
export function resetSessionSignal(): void {
  controller.abort();
  controller = new AbortController();
  state = 'unknown';
}
