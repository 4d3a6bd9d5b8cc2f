/**
 * Lunaro's one light theme and the shared component looks.
 *
 *   <PaperProvider theme={LN.theme}>                    installed once by the root view
 *   const [loaded] = useFonts(LN.fonts);               the typefaces, through expo-font
 *   style={[LN.font(600), …]}                          Figtree at a given weight
 *   style={[LN.display, …]}                            Bricolage Grotesque bold
 *   LN.colors.green, LN.colors.muted, …                the palette
 *
 * Component defaults (Paper has no per-component theme slots, so screens spread these):
 *
 *   <Appbar.Header {...LN.appBar.header}>              page-coloured bar, no elevation
 *     <Appbar.BackAction {...LN.appBar.action} />      ink foreground
 *     <Appbar.Content {...LN.appBar.content} title="…" />
 *   <Card {...LN.card}>                                white, flat, radius 14, 1-px line border
 *   <TextInput {...LN.input} label="…" />              outlined, white fill, radius 10,
 *                                                      1 px #DCE3DA idle / 2 px #2E8B4E focused
 *   <Button {...LN.button} onPress={…}>Pay</Button>     filled green, full width, min height 52,
 *                                                      radius 10, label 16 / 600
 *
 * Each spread object only carries looks; pass your own `style` after merging, e.g.
 * `style={[LN.card.style, { marginTop: 12 }]}`.
 *
 * Fonts: expo-font registers every weight as a family of its own (Figtree_600SemiBold, …).
 * On the web each family is a single face of normal weight, so a text keeps fontWeight
 * "normal" there (asking for 600 would make the browser embolden the face again). On iOS
 * and Android the weight is set to the face's own, so the system picks exactly that face.
 */
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { PAPER_SETTINGS, PAPER_TYPE_SCALE } from './themeBase';
import { BACKDROP_TONE, SCHEME_ROLES } from './themeScheme';

const colors = {
  green: '#2E8B4E',
  amber: '#F2B33D',
  red: '#D9442E',
  white: '#FFFFFF',
  page: '#F5F7F2',
  ink: '#17221B',
  line: '#DCE3DA',
  muted: '#5E6B62',
  deepGreen: '#16432B',
  tint: '#E3F1E7',
  redPanel: '#FCE9E6',
  redText: '#8A2415',
} as const;

export type FontWeight = 400 | 500 | 600 | 700;
type FaceStyle = { fontFamily: string; fontWeight: TextStyle['fontWeight'] & string };

const FIGTREE: Record<FontWeight, string> = {
  400: 'Figtree_400Regular',
  500: 'Figtree_500Medium',
  600: 'Figtree_600SemiBold',
  700: 'Figtree_700Bold',
};
const DISPLAY_FAMILY = 'BricolageGrotesque_700Bold';

const onWeb = Platform.OS === 'web';

function face(fontFamily: string, weight: FontWeight): FaceStyle {
  return { fontFamily, fontWeight: onWeb ? 'normal' : (String(weight) as FaceStyle['fontWeight']) };
}

function font(weight: FontWeight = 400): FaceStyle {
  return face(FIGTREE[weight] ?? FIGTREE[400], weight);
}

const display = face(DISPLAY_FAMILY, 700) as FaceStyle & {
  fontFamily: 'BricolageGrotesque_700Bold';
};

// ---- colour scheme ---------------------------------------------------------------------------

function rgba(hexColor: string, alpha: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** `top` laid over `base` at `alpha`, as an opaque colour (Paper's surfaces need solid fills). */
function overlay(base: string, top: string, alpha: number): string {
  const b = parseInt(base.slice(1), 16);
  const t = parseInt(top.slice(1), 16);
  const mix = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - alpha) + ((t >> shift) & 255) * alpha);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/**
 * The light tonal-spot scheme of the brand green (worked out ahead of time into
 * ./themeScheme.ts by scripts/themeScheme.ts), with the brand's fixed roles on top.
 */
function buildColors(): MD3Theme['colors'] {
  const generated = SCHEME_ROLES;
  const fixed = {
    primary: colors.green,
    secondary: colors.amber,
    error: colors.red,
    surface: colors.white,
    background: colors.page,
    // Paper colours every Text with onSurface: that is where the ink of all text lives.
    onSurface: colors.ink,
    onBackground: colors.ink,
  };
  const merged = { ...generated, ...fixed };
  return {
    ...merged,
    surfaceDisabled: rgba(merged.onSurface, 0.12),
    onSurfaceDisabled: rgba(merged.onSurface, 0.38),
    backdrop: rgba(BACKDROP_TONE, 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(colors.white, colors.green, 0.05),
      level2: overlay(colors.white, colors.green, 0.08),
      level3: overlay(colors.white, colors.green, 0.11),
      level4: overlay(colors.white, colors.green, 0.12),
      level5: overlay(colors.white, colors.green, 0.14),
    },
  };
}

// ---- type scale ------------------------------------------------------------------------------

const DISPLAY_ROLES = ['headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge'] as const;

function buildFonts(): MD3Theme['fonts'] {
  const base = PAPER_TYPE_SCALE;
  const out: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(base)) {
    const weight: FontWeight = Number(type.fontWeight) >= 500 ? 500 : 400;
    out[key] = { ...type, ...font(weight) };
  }
  for (const key of DISPLAY_ROLES) {
    out[key] = { ...base[key], ...display };
  }
  return out as MD3Theme['fonts'];
}

let built: MD3Theme | null = null;

function theme(): MD3Theme {
  built ??= { ...PAPER_SETTINGS, colors: buildColors(), fonts: buildFonts() } as MD3Theme;
  return built;
}

// ---- component defaults ----------------------------------------------------------------------

const cardStyle: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: colors.line,
  margin: 0,
  elevation: 0,
  shadowOpacity: 0,
};

const card = { mode: 'contained' as const, style: cardStyle };

const input = {
  mode: 'outlined' as const,
  dense: false,
  outlineColor: colors.line,
  activeOutlineColor: colors.green,
  outlineStyle: { borderRadius: 10 } as ViewStyle,
  style: { backgroundColor: colors.white } as TextStyle,
};

const button = {
  mode: 'contained' as const,
  buttonColor: colors.green,
  textColor: colors.white,
  style: { borderRadius: 10, alignSelf: 'stretch' } as ViewStyle,
  contentStyle: { minHeight: 52 } as ViewStyle,
  labelStyle: { fontSize: 16, lineHeight: 22, ...font(600) } as TextStyle,
};

const appBar = {
  header: {
    elevated: false,
    mode: 'small' as const,
    style: { backgroundColor: colors.page, elevation: 0, shadowOpacity: 0 } as ViewStyle,
  },
  content: { color: colors.ink },
  action: { color: colors.ink },
};

export const LN = {
  get theme(): MD3Theme {
    return theme();
  },
  colors,
  /**
   * The widest the app's column gets. A desktop browser shows the phone layout in a centred
   * column of this width, with the page colour around it, rather than a stretched one.
   */
  columnMaxWidth: 600,
  fonts: {
    Figtree_400Regular,
    Figtree_500Medium,
    Figtree_600SemiBold,
    Figtree_700Bold,
    BricolageGrotesque_700Bold,
  } as Record<string, number>,
  font,
  display,
  card,
  input,
  button,
  appBar,
};
