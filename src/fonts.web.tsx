// The typefaces in the browser: one @font-face rule per face, with font-display "swap", so
// text shows at once in a fallback face and takes Figtree and Bricolage Grotesque as they
// arrive. The browser fetches a face only when some text uses it, and nothing waits for one.
import { LN } from './theme';

const RULES_ID = 'lunaro-typefaces';

function faceRule(family: string, source: unknown): string | null {
  // A web build turns each font file into its address.
  if (typeof source !== 'string') return null;
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:swap}`;
}

/** Adds the typefaces' rules to the page, once; call it before the first render. */
export function startLoadingFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(RULES_ID)) return;
  const rules = Object.entries(LN.fonts as Record<string, unknown>)
    .map(([family, source]) => faceRule(family, source))
    .filter((rule) => rule !== null);
  const style = document.createElement('style');
  style.id = RULES_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** The first screen never waits for the typefaces in the browser. */
export function useTypefacesSettled(): boolean {
  return true;
}
