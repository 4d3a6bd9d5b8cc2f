// Written by scripts/themeScheme.ts from the brand green: do not edit by hand.
// The tonal-spot colour roles of the seed #2E8B4E (light), as the theme uses them.
export const SCHEME_ROLES = {
  primary: '#326941',
  primaryContainer: '#B4F1BD',
  secondary: '#506352',
  secondaryContainer: '#D3E8D2',
  tertiary: '#3A656E',
  tertiaryContainer: '#BDEAF5',
  surface: '#F6FBF3',
  surfaceVariant: '#DDE5DA',
  background: '#F6FBF3',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#17512B',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#394B3B',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#204D56',
  onSurface: '#181D18',
  onSurfaceVariant: '#414941',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#181D18',
  outline: '#717970',
  outlineVariant: '#C1C9BF',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EEF2EA',
  inversePrimary: '#99D4A3',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** Neutral-variant tone 20, the colour of the backdrop behind dialogs and sheets. */
export const BACKDROP_TONE = '#2B322B';
