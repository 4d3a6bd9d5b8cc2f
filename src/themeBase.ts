// What the app's theme takes over from Paper's Material 3 light theme, written out, so the
// first screen's code needs nothing of Paper: its type scale (sizes, line heights, letter
// spacing and weights; the typefaces are the app's own) and its other settings. A test
// checks these against Paper's own theme, so a new Paper version cannot drift from them.
export const PAPER_TYPE_SCALE = {
  displayLarge: { letterSpacing: 0, fontWeight: '400', lineHeight: 64, fontSize: 57 },
  displayMedium: { letterSpacing: 0, fontWeight: '400', lineHeight: 52, fontSize: 45 },
  displaySmall: { letterSpacing: 0, fontWeight: '400', lineHeight: 44, fontSize: 36 },
  headlineLarge: { letterSpacing: 0, fontWeight: '400', lineHeight: 40, fontSize: 32 },
  headlineMedium: { letterSpacing: 0, fontWeight: '400', lineHeight: 36, fontSize: 28 },
  headlineSmall: { letterSpacing: 0, fontWeight: '400', lineHeight: 32, fontSize: 24 },
  titleLarge: { letterSpacing: 0, fontWeight: '400', lineHeight: 28, fontSize: 22 },
  titleMedium: { letterSpacing: 0.15, fontWeight: '500', lineHeight: 24, fontSize: 16 },
  titleSmall: { letterSpacing: 0.1, fontWeight: '500', lineHeight: 20, fontSize: 14 },
  labelLarge: { letterSpacing: 0.1, fontWeight: '500', lineHeight: 20, fontSize: 14 },
  labelMedium: { letterSpacing: 0.5, fontWeight: '500', lineHeight: 16, fontSize: 12 },
  labelSmall: { letterSpacing: 0.5, fontWeight: '500', lineHeight: 16, fontSize: 11 },
  bodyLarge: { letterSpacing: 0.15, fontWeight: '400', lineHeight: 24, fontSize: 16 },
  bodyMedium: { letterSpacing: 0.25, fontWeight: '400', lineHeight: 20, fontSize: 14 },
  bodySmall: { letterSpacing: 0.4, fontWeight: '400', lineHeight: 16, fontSize: 12 },
  default: { letterSpacing: 0, fontWeight: '400' },
} as const;

export const PAPER_SETTINGS = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  animation: { scale: 1 },
} as const;
