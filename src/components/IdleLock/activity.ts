import { Platform } from 'react-native';

// Touches and keys anywhere in the app, for the idle lock. On a device a touch reaches the
// root view, except inside a sheet (a window of its own), which reports its own; in the
// browser the document sees every press and key.

const listeners = new Set<() => void>();

export function noteActivity(): void {
  for (const listener of [...listeners]) listener();
}

export function onActivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const BROWSER_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** In the browser: every press, key and scroll of the page counts. */
export function watchDocument(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const options = { capture: true, passive: true };
  for (const name of BROWSER_EVENTS) document.addEventListener(name, noteActivity, options);
  return () => {
    for (const name of BROWSER_EVENTS) document.removeEventListener(name, noteActivity, options);
  };
}
