import { useSyncExternalStore } from 'react';
import type { SessionState } from './sessionStates';
import { session } from './tillSession';

/** The session as it is now; the component renders again when it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(session.subscribe, session.getState);
}

/** Whether someone is signed in: the signed-in screens exist only then. */
export function useSessionOpen(): boolean {
  return useSession().phase === 'signedIn';
}
