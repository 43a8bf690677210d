// How long the till has stood untouched, measured on a clock that only moves forwards:
// setting the device's date and time neither unlocks the till nor makes it lock again and again.

/** Milliseconds since some fixed moment, never going back (not the time of day). */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

export interface IdleClock {
  /** A touch or a key: the idle time starts again. */
  touch(): void;
  /** Milliseconds left before the till is due to lock; 0 or less when it is due. */
  msLeft(): number;
}

export function idleClock(limitMs: number, now: () => number = monotonicNow): IdleClock {
  let last = now();
  return {
    touch() {
      last = now();
    },
    msLeft() {
      const at = now();
      // A clock that went back (only the fallback to the time of day can) counts as a touch.
      if (at < last) last = at;
      return limitMs - (at - last);
    },
  };
}
