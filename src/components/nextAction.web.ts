import { useEffect, useRef } from 'react';

// The press or key that caused a notice comes before it; one this soon after is the same gesture.
const SAME_GESTURE_MS = 300;

/**
 * While `active`, the cashier's next press or key anywhere on the page calls `onAction`.
 * A press counts once it is done (a click): hidden on the way down, the notice would move
 * what lies under the finger before the press lands.
 */
export function useNextAction(active: boolean, serial: number, onAction: () => void): void {
  const latest = useRef(onAction);
  useEffect(() => {
    latest.current = onAction;
  });
  useEffect(() => {
    if (!active) return undefined;
    const shownAt = Date.now();
    const onEvent = () => {
      if (Date.now() - shownAt >= SAME_GESTURE_MS) latest.current();
    };
    window.addEventListener('click', onEvent, true);
    window.addEventListener('keydown', onEvent, true);
    return () => {
      window.removeEventListener('click', onEvent, true);
      window.removeEventListener('keydown', onEvent, true);
    };
  }, [active, serial]);
}
