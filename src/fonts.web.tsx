// The typefaces in the browser: @font-face rules with font-display "swap", so text shows at
// once in a fallback face and takes Figtree and Bricolage Grotesque as they arrive. Each face
// comes as woff2 files cut by script (Latin, Latin Extended, Vietnamese where the family has
// it), each rule naming the characters its file covers: the browser fetches a file only when
// some text on the page needs it (English text needs Latin alone; "₦" brings Latin Extended),
// and nothing waits for one. iOS and Android load the whole ttf files instead (fonts.tsx).
import bricolageLatin700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-700-normal.woff2';
import bricolageLatinExt700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-700-normal.woff2';
import bricolageVietnamese700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-vietnamese-700-normal.woff2';
import figtreeLatin400 from '@fontsource/figtree/files/figtree-latin-400-normal.woff2';
import figtreeLatin500 from '@fontsource/figtree/files/figtree-latin-500-normal.woff2';
import figtreeLatin600 from '@fontsource/figtree/files/figtree-latin-600-normal.woff2';
import figtreeLatin700 from '@fontsource/figtree/files/figtree-latin-700-normal.woff2';
import figtreeLatinExt400 from '@fontsource/figtree/files/figtree-latin-ext-400-normal.woff2';
import figtreeLatinExt500 from '@fontsource/figtree/files/figtree-latin-ext-500-normal.woff2';
import figtreeLatinExt600 from '@fontsource/figtree/files/figtree-latin-ext-600-normal.woff2';
import figtreeLatinExt700 from '@fontsource/figtree/files/figtree-latin-ext-700-normal.woff2';

import type { LN } from './theme';

// The characters of the three cuts, as @fontsource cut the files (its unicode.json).
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';
const VIETNAMESE =
  'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,' +
  'U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB';

/** Each family of the theme: its files (a web build turns each into its address) and ranges. */
const FACES: Record<keyof typeof LN.fonts, [file: unknown, range: string][]> = {
  Figtree_400Regular: [
    [figtreeLatin400, LATIN],
    [figtreeLatinExt400, LATIN_EXT],
  ],
  Figtree_500Medium: [
    [figtreeLatin500, LATIN],
    [figtreeLatinExt500, LATIN_EXT],
  ],
  Figtree_600SemiBold: [
    [figtreeLatin600, LATIN],
    [figtreeLatinExt600, LATIN_EXT],
  ],
  Figtree_700Bold: [
    [figtreeLatin700, LATIN],
    [figtreeLatinExt700, LATIN_EXT],
  ],
  BricolageGrotesque_700Bold: [
    [bricolageLatin700, LATIN],
    [bricolageLatinExt700, LATIN_EXT],
    [bricolageVietnamese700, VIETNAMESE],
  ],
};

/** The page's element that holds the typefaces' rules (also in the page written at build time). */
export const TYPEFACE_RULES_ID = 'lunaro-typefaces';

function faceRule(family: string, file: unknown, range: string): string | null {
  if (typeof file !== 'string') return null;
  return (
    `@font-face{font-family:${JSON.stringify(family)};` +
    `src:url(${JSON.stringify(file)}) format("woff2");unicode-range:${range};font-display:swap}`
  );
}

/** The typefaces' rules, as the page holds them. */
export function typefaceRules(): string {
  return Object.entries(FACES)
    .flatMap(([family, files]) => files.map(([file, range]) => faceRule(family, file, range)))
    .filter((rule) => rule !== null)
    .join('\n');
}

/** Adds the typefaces' rules to the page, once; call it before the first render. */
export function startLoadingFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(TYPEFACE_RULES_ID)) return;
  const style = document.createElement('style');
  style.id = TYPEFACE_RULES_ID;
  style.textContent = typefaceRules();
  document.head.appendChild(style);
}

/** The first screen never waits for the typefaces in the browser. */
export function useTypefacesSettled(): boolean {
  return true;
}
