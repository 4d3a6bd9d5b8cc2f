// The control kit's design tokens, built from the brand (src/theme.ts): colour roles, type
// roles, a spacing scale, shapes and motion. Components take every colour, size and timing
// from here; screens take the brand's own values from LN.
import type { TextStyle } from 'react-native';

import { LN, type FontWeight } from '../theme';
import { BACKDROP_TONE, SCHEME_ROLES } from '../themeScheme';

const brand = LN.colors;

function rgba(hexColor: string, alpha: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** `top` laid over `base` at `alpha`, as an opaque colour (raised surfaces need solid fills). */
function overlay(base: string, top: string, alpha: number): string {
  const b = parseInt(base.slice(1), 16);
  const t = parseInt(top.slice(1), 16);
  const mix = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - alpha) + ((t >> shift) & 255) * alpha);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/**
 * The colour roles: the light tonal-spot scheme of the brand green (worked out ahead of time
 * into src/themeScheme.ts by scripts/themeScheme.ts), with the brand's fixed roles on top.
 * All text is drawn in `onSurface`, the brand's ink.
 */
export const color = {
  ...SCHEME_ROLES,
  primary: brand.green,
  secondary: brand.amber,
  error: brand.red,
  surface: brand.white,
  background: brand.page,
  onSurface: brand.ink,
  onBackground: brand.ink,
  surfaceDisabled: rgba(brand.ink, 0.12),
  onSurfaceDisabled: rgba(brand.ink, 0.38),
  backdrop: rgba(BACKDROP_TONE, 0.4),
  /** The brand's quiet colours: outlines and borders at rest, and secondary text. */
  line: brand.line,
  muted: brand.muted,
  /** The fills of raised surfaces: white with more of the green the higher they sit. */
  elevation: {
    level0: 'transparent',
    level1: overlay(brand.white, brand.green, 0.05),
    level2: overlay(brand.white, brand.green, 0.08),
    level3: overlay(brand.white, brand.green, 0.11),
  },
} as const;

export type ColorRole = Exclude<keyof typeof color, 'elevation'>;

/** `colour` (hex or rgb/rgba) with its alpha set to `alpha`. */
export function withAlpha(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `colour` with its alpha multiplied by `factor`. */
export function scaleAlpha(colour: string, factor: number): string {
  const [r, g, b, a] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${a * factor})`;
}

function channels(colour: string): [number, number, number, number] {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const parts = colour.replace(/^rgba?\(|\)$/g, '').split(',');
  const [r, g, b, a] = parts.map((part) => Number(part.trim()));
  return [r, g, b, a ?? 1];
}

/** What a press shows over content drawn in `colour`: that colour at 12 %. */
export const pressColor = (colour: string) => withAlpha(colour, 0.12);

// ---- type ------------------------------------------------------------------------------------

/** Material 3's type scale: size, line height, letter spacing and weight of each role. */
const SCALE = {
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
} as const;

export type TypeRole = keyof typeof SCALE;

/** The roles set in the headline face; the others in Figtree. */
const DISPLAY_ROLES: readonly TypeRole[] = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
];

function typeRole(role: TypeRole): TextStyle {
  const scale = SCALE[role];
  if (DISPLAY_ROLES.includes(role)) return { ...scale, ...LN.display };
  const weight: FontWeight = Number(scale.fontWeight) >= 500 ? 500 : 400;
  return { ...scale, ...LN.font(weight) };
}

/** Each type role as a text style, in the app's typefaces. */
export const type = Object.fromEntries(
  (Object.keys(SCALE) as TypeRole[]).map((role) => [role, typeRole(role)]),
) as Record<TypeRole, TextStyle>;

/** A text without a role: Figtree at the platform's text size. */
export const plainType: TextStyle = { letterSpacing: 0, ...LN.font(400) };

// ---- space, shape, motion ----------------------------------------------------------------------

/** The spacing scale, in points. */
export const space = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const shape = {
  /** Material's base roundness, the unit of the others. */
  corner: 4,
  /** Buttons, segmented switches: five corners. */
  control: 20,
  /** Text fields and the app's filled buttons. */
  field: 10,
  card: 14,
  fab: 16,
  sheet: 20,
  dialog: 28,
  pill: 999,
} as const;

/** Durations, in milliseconds; every one of them is 0 under reduced motion. */
export const motion = {
  /** A field's label rising to the outline, and falling back. */
  labelUp: 180,
  labelDown: 150,
  /** Hover colour fading in and out on the web. */
  hover: 150,
  /** A ripple fading out after the release. */
  rippleOut: 250,
  /** Dialogs and menus fading in and out. */
  fade: 220,
  /** A bottom sheet sliding in. */
  sheet: 220,
  /** A tooltip: the rest of the pointer before it shows, and how long it stays after. */
  tooltipDelay: 500,
  tooltipLinger: 1500,
} as const;
