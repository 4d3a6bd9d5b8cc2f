// The typefaces (Figtree, Bricolage Grotesque) on iOS and Android. A build made with prebuild
// or EAS carries them in the app (expo-font's config plugin, app.json), so they are there
// from the first frame and nothing is loaded. Expo Go has no such files: there they are
// loaded from the bundle, and the splash stays up until they are in (a moment). The browser
// gets them from plain CSS instead (fonts.web.tsx).
import { useFonts } from 'expo-font';

import { LN } from './theme';

/** Starts loading the typefaces ahead of the first render (nothing to start here). */
export function startLoadingFonts(): void {}

/**
 * Whether the typefaces are in (at once when built in), or failed to load (then the system
 * faces stand in).
 */
export function useTypefacesSettled(): boolean {
  const [loaded, error] = useFonts(LN.fonts);
  return loaded || error !== null;
}
