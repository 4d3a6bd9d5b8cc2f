// The typefaces (Figtree, Bricolage Grotesque) on iOS and Android: loaded through expo-font
// from the app bundle, and the splash stays up until they are in (a moment). The browser
// gets them from plain CSS instead (fonts.web.tsx).
import { useFonts } from 'expo-font';

import { LN } from './theme';

/** Starts loading the typefaces ahead of the first render (nothing to start here). */
export function startLoadingFonts(): void {}

/** Whether the typefaces are in, or failed to load (then the system faces stand in). */
export function useTypefacesSettled(): boolean {
  const [loaded, error] = useFonts(LN.fonts);
  return loaded || error !== null;
}
