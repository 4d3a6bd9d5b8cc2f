// The control kit's design tokens, built from the brand (src/theme.ts): colour roles, tones,
// type roles, a spacing scale, shapes and motion. Components, widgets and screens take every
// colour, text size and spacing from here, by name.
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
  /** The brand's quiet colours: card borders and grid lines, and secondary text. */
  line: brand.line,
  muted: brand.muted,
  /** The edge of a control at rest that has no other edge (a text field): 3:1 on its ground. */
  controlEdge: brand.lineStrong,
  /** Pale fills: a chosen option, an empty track, a quiet panel. */
  tint: brand.tint,
  /** The dark panels: the sign-in's head, a tooltip bubble, a strong chip. */
  deep: brand.deepGreen,
  night: brand.nightGreen,
  /** Text on the dark panels: white, and the pale green after it. */
  onDeep: brand.white,
  onDeepMuted: brand.mist,
  /** The light amber of things waiting for payment, and its edge. */
  waiting: brand.amberTint,
  waitingEdge: brand.amberLine,
  /** The light red panel and its text. */
  errorPanel: brand.redPanel,
  onErrorPanel: brand.redText,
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

// ---- tones ------------------------------------------------------------------------------------

/**
 * A named tone of a control or a message: `container` is its fill, `onContainer` what is
 * written on that fill, `content` its colour as text or icon on a light surface (white, the
 * page, the tint), `edge` the outline of an outlined control. Every pair reaches 4.5:1.
 */
export type Tone = {
  readonly container: string;
  readonly onContainer: string;
  readonly content: string;
  readonly edge: string;
};

export const tone = {
  /** The brand green: the main action, links, positive figures. */
  primary: {
    container: brand.greenStrong,
    onContainer: brand.white,
    content: brand.greenStrong,
    edge: SCHEME_ROLES.outline,
  },
  /** The amber call to action (place the order, pay), written in deep green. */
  accent: {
    container: brand.amber,
    onContainer: brand.deepGreen,
    content: brand.amberText,
    edge: brand.amber,
  },
  /** What cannot be undone or went wrong: cancel an order, an error message. */
  danger: {
    container: brand.redStrong,
    onContainer: brand.white,
    content: brand.redStrong,
    edge: brand.red,
  },
  /** Plain ink: a quiet action, a dark message bar. */
  neutral: {
    container: SCHEME_ROLES.inverseSurface,
    onContainer: SCHEME_ROLES.inverseOnSurface,
    content: brand.ink,
    edge: SCHEME_ROLES.outline,
  },
} as const satisfies Record<string, Tone>;

export type ToneName = keyof typeof tone;

/** The chip colours of an order's state: a fill and the text on it. */
export type ChipTone = { readonly background: string; readonly text: string };

export const chipTone = {
  /** Waiting for the customer's payment. */
  unpaid: { background: brand.redPanel, text: brand.redText },
  /** Paid, waiting for staff. */
  waiting: { background: brand.amberPanel, text: brand.amberText },
  /** Under way. */
  active: { background: brand.tint, text: brand.deepGreen },
  /** Done. */
  done: { background: brand.deepGreen, text: brand.white },
  /** Called off. */
  closed: { background: brand.greyPanel, text: brand.greyText },
} as const satisfies Record<string, ChipTone>;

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

/**
 * The app's own roles, beside Material's, for what the screens and widgets set: Figtree at the
 * size and weight given (a text may ask for another weight), letter spacing 0, and the line
 * height given, or the face's own where none is.
 */
const APP_ROLES = {
  /** Secondary lines: a caption, a reference, a note under a form, a past order's line. */
  caption: { fontSize: 13, weight: 400 },
  /** Small labels: a figure's label, a shortcut's name, a hint. */
  small: { fontSize: 12.5, weight: 400 },
  /** A chip's label. */
  chip: { fontSize: 12.5, lineHeight: 16, weight: 600 },
  /** Chart labels, trends and the chart's bubble. */
  note: { fontSize: 12, weight: 400 },
  /** The revenue chart's axis labels. */
  axis: { fontSize: 11, weight: 400 },
  /** Plain text of a panel: an empty list's message, what a countdown counts. */
  message: { fontSize: 14, weight: 400 },
  /** Rows: steps, lines of a sheet, values of a detail row. */
  body: { fontSize: 15, weight: 400 },
  /** A row's strong text: a past order's title and amount. */
  bodyStrong: { fontSize: 15, weight: 600 },
  /** A service's name on its card. */
  cardTitle: { fontSize: 15.5, weight: 700 },
  /** Strong body text: a banner's title, a progress figure, a choice. */
  strong: { fontSize: 16, weight: 700 },
  /** The line under a headline on a dark panel (the sign-in's). */
  lead: { fontSize: 16, lineHeight: 22, weight: 400 },
  /** The label of a 50-high button of its own size (place the order, cancel it). */
  action: { fontSize: 16, lineHeight: 20, letterSpacing: 0.1, weight: 600 },
  /** The label of a large button. */
  buttonLarge: { fontSize: 16, lineHeight: 22, letterSpacing: 0.1, weight: 600 },
  /** A key figure, a total, a sheet's title. */
  figure: { fontSize: 17, weight: 700 },
  /** The headline amount of a summary, in the headline face. */
  amount: { fontSize: 34, lineHeight: 42, weight: 700, display: true },
  /** A list tile's lines, each of a set height (long lists place tiles without measuring). */
  tileTitle: { fontSize: 16, lineHeight: 19, weight: 700 },
  tileLine: { fontSize: 13, lineHeight: 15, weight: 400 },
} as const satisfies Record<
  string,
  {
    fontSize: number;
    lineHeight?: number;
    letterSpacing?: number;
    weight: FontWeight;
    display?: boolean;
  }
>;

export type TypeRole = keyof typeof SCALE | keyof typeof APP_ROLES;

/** Material's roles set in the headline face; the others in Figtree. */
const DISPLAY_ROLES: readonly TypeRole[] = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
];

function typeRole(role: keyof typeof SCALE): TextStyle {
  const scale = SCALE[role];
  if (DISPLAY_ROLES.includes(role)) return { ...scale, ...LN.display };
  const weight: FontWeight = Number(scale.fontWeight) >= 500 ? 500 : 400;
  return { ...scale, ...LN.font(weight) };
}

function appRole(role: keyof typeof APP_ROLES): TextStyle {
  const { weight, display, ...size } = { display: false, ...APP_ROLES[role] };
  return { letterSpacing: 0, ...size, ...(display ? LN.display : LN.font(weight)) };
}

/** Each type role as a text style, in the app's typefaces. */
export const type = {
  ...Object.fromEntries(
    (Object.keys(SCALE) as (keyof typeof SCALE)[]).map((r) => [r, typeRole(r)]),
  ),
  ...Object.fromEntries(
    (Object.keys(APP_ROLES) as (keyof typeof APP_ROLES)[]).map((r) => [r, appRole(r)]),
  ),
} as Record<TypeRole, TextStyle>;

/** Tabular figures, for amounts and times that change in place. */
export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** A text without a role: Figtree at the platform's text size. */
export const plainType: TextStyle = { letterSpacing: 0, ...LN.font(400) };

// ---- space, shape, motion ----------------------------------------------------------------------

/**
 * The spacing scale, in points: paddings, margins and gaps. The steps of four, with the
 * half-steps the app's layouts use between them.
 */
export const space = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  s: 8,
  sPlus: 10,
  m: 12,
  mPlus: 14,
  l: 16,
  lMid: 18,
  lPlus: 20,
  xl: 24,
  xlPlus: 28,
  xxl: 32,
} as const;

/** Corner radii. */
export const shape = {
  /** Material's base roundness, the unit of the others. */
  corner: 4,
  /** Buttons, segmented switches: five corners. */
  control: 20,
  /** Text fields and the app's filled buttons. */
  field: 10,
  /** A notice set in a list (the staff home's refunds). */
  notice: 12,
  card: 14,
  fab: 16,
  sheet: 20,
  /** A panel laid over a dark head (the sign-in's form). */
  panel: 24,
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
  /** One turn of the busy ring. */
  busyTurn: 800,
} as const;
