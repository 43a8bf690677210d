import * as Font from 'expo-font';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';
import { useEffect, useState } from 'react';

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

// Loading faces that are already loaded completes at once; a face that fails to
// load falls back to the system font rather than holding the screen forever.
export async function loadFonts(faces: readonly FontFace[] = ALL_FACES): Promise<void> {
  const missing = faces.filter((face) => !Font.isLoaded(face));
  if (missing.length === 0) return;
  const map: Record<string, number> = {};
  for (const face of missing) map[face] = FACES[face];
  try {
    await Font.loadAsync(map);
  } catch {
    // Text still draws in the platform font.
  }
}

/** True once the given faces are loaded; starts loading them on first show. */
export function useFontsReady(faces: readonly FontFace[] = ALL_FACES): boolean {
  const [ready, setReady] = useState(() => faces.every((face) => Font.isLoaded(face)));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFonts(faces).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // The faces are fixed per element; loading starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
