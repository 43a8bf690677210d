import * as Font from 'expo-font';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';
import { useEffect, useSyncExternalStore } from 'react';

export const FONT_REGULAR = 'Mulish-Regular';
export const FONT_BOLD = 'Mulish-Bold';
export const FONT_EXTRA_BOLD = 'Mulish-ExtraBold';
export const FONT_SEMI_BOLD = 'Mulish-SemiBold';

const FACES = {
  [FONT_REGULAR]: Mulish_400Regular,
  [FONT_BOLD]: Mulish_700Bold,
  [FONT_EXTRA_BOLD]: Mulish_800ExtraBold,
  [FONT_SEMI_BOLD]: Mulish_600SemiBold,
} as const;

export type FontFace = keyof typeof FACES;
export const ALL_FACES: readonly FontFace[] = [FONT_REGULAR, FONT_BOLD, FONT_EXTRA_BOLD, FONT_SEMI_BOLD];

// The faces load once, started at the root; every element that waits for them shares
// that one load. A face that fails to load falls back to the system font rather than
// holding the screen forever.
let loading: Promise<void> | null = null;
let loaded = false;
const waiting = new Set<() => void>();

export function loadFonts(): Promise<void> {
  if (loading) return loading;
  const missing = ALL_FACES.filter((face) => !Font.isLoaded(face));
  const map: Record<string, number> = {};
  for (const face of missing) map[face] = FACES[face];
  loading = (missing.length === 0 ? Promise.resolve() : Font.loadAsync(map))
    .catch(() => undefined)
    .then(() => {
      loaded = true;
      for (const wake of [...waiting]) wake();
    });
  return loading;
}

function subscribe(wake: () => void): () => void {
  waiting.add(wake);
  return () => {
    waiting.delete(wake);
  };
}

/** True once the app's faces are loaded (or have failed to load). */
export function useFontsReady(): boolean {
  // An element shown outside the root (a test of one panel) starts the same one load.
  useEffect(() => {
    void loadFonts();
  }, []);
  return useSyncExternalStore(subscribe, () => loaded || ALL_FACES.every((face) => Font.isLoaded(face)));
}
