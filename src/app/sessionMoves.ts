import { useEffect, useRef } from 'react';
import { useNotice } from '../components/NoticeHost';
import { SIGN_IN_ENDED_MESSAGE, useSession, type SessionChange } from '../session';
import { navigateTo, signOutTo, type Navigation } from './stack';

// A stored sign-in waits for the splash, and a switch for the screen that asked for it.
const MOVES: Partial<Record<SessionChange, 'home' | 'signIn' | 'signInEnded'>> = {
  signedIn: 'home',
  loggedOut: 'signIn',
  signInEnded: 'signInEnded',
};

/**
 * Moves the navigator when the session changes, once per change and after the screens it
 * needs exist: a sign-in opens the dashboard; a logout or an ended sign-in (with its
 * message) the sign-in screen, with nothing of the signed-in user beneath it.
 */
export function useSessionMoves(stack: () => Navigation | null): void {
  const showNotice = useNotice();
  const session = useSession();
  const moved = useRef(session.turn);
  useEffect(() => {
    if (moved.current === session.turn) return;
    moved.current = session.turn;
    const move = MOVES[session.change];
    if (move === undefined) return;
    if (move === 'signInEnded') showNotice('error', SIGN_IN_ENDED_MESSAGE);
    const navigation = stack();
    if (!navigation) return;
    if (move === 'home') navigateTo(navigation, 'Home');
    else signOutTo(navigation);
  }, [session, stack, showNotice]);
}
