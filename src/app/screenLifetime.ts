import { useCallback, useEffect, useRef, useState } from 'react';
import { sessionSignal } from '../api/sessionSignal';
import type { Navigation } from './stack';

// Lifetimes: a screen's requests and timers end when it leaves the stack, a session's
// requests when the user logs out or another member or register takes over.

/** Aborted when the screen (or panel) leaves the stack; pass it with every request it sends. */
export function useScreenSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/**
 * A one-shot timer that belongs to the screen: cleared when the screen leaves, and
 * never run once the session it was set in has ended or been handed to another member.
 */
export function useScreenTimer(): (ms: number, run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const session = sessionSignal();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!session.aborted) run();
    }, ms);
    timers.current.add(timer);
  }, []);
}

interface Leavable extends Navigation {
  addListener(event: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
}

/**
 * For a screen whose work, once done, decides where the cashier goes next: after
 * `arm()`, leaving it any way (its back arrow, the system or the browser's back) makes
 * `move` instead, once; `leave()` makes it now.
 */
export function useLeaveBy(navigation: Leavable, move: (navigation: Navigation) => void) {
  const armed = useRef(false);
  const left = useRef(false);
  const leave = useCallback(() => {
    if (!armed.current || left.current) return;
    left.current = true;
    move(navigation);
  }, [move, navigation]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!armed.current || left.current) return;
        event.preventDefault();
        leave();
      }),
    [leave, navigation],
  );
  const arm = useCallback(() => {
    armed.current = true;
  }, []);
  return { arm, leave };
}
