/**
 * Lunaro's brand: the palette, the two typefaces and the widest the app's column gets. The
 * control kit (src/ui) builds its tokens from these (colour roles, tones, type roles, the
 * spacing scale, shapes, motion) in src/ui/tokens.ts, and screens and widgets name those
 * roles; the palette itself is for the tokens and for drawings:
 *
 *   LN.colors.green, LN.colors.muted, …                the palette
 *   LN.font(600), LN.display                           Figtree at a weight, Bricolage bold
 *   const [loaded] = useFonts(LN.fonts);               the typefaces, through expo-font
 *
 * Fonts: every weight is a family of its own (Figtree_600SemiBold, on iOS Figtree-SemiBold, …).
 * On the web each family is a single face of normal weight, so a text keeps fontWeight
 * "normal" there (asking for 600 would make the browser embolden the face again). On iOS
 * and Android the weight is set to the face's own, so the system picks exactly that face.
 */
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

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
  /**
   * The brand green and red a step darker, for text written in them or set on them (white on
   * the green is 4.3:1, the green on the page 4.0:1; these reach 4.5:1 on white, the page and
   * the tint). The brand tones stay for fills, bars, charts and outlines.
   */
  greenStrong: '#287A45',
  redStrong: '#C53824',
  /** The line a step darker: the edge of a resting text field, 3:1 on white and the page. */
  lineStrong: '#8C908A',
  /** Pale green text on the deep greens; the staff sign-in's darker green. */
  mist: '#CFE3D5',
  nightGreen: '#0F2A1C',
  /** Light amber panels (unpaid orders) and their edge; a waiting chip and its text. */
  amberTint: '#FFF6E0',
  amberLine: '#F5D48A',
  amberPanel: '#FFF3D6',
  amberText: '#7A5200',
  /** A closed order's chip and its text. */
  greyPanel: '#ECEFEA',
  greyText: '#4A544D',
} as const;

export type FontWeight = 400 | 500 | 600 | 700;
export type FaceStyle = { fontFamily: string; fontWeight: TextStyle['fontWeight'] & string };

// The faces' names. The phone builds carry the font files (expo-font's config plugin, app.json):
// iOS knows such a face by the PostScript name written in the file, Android by the file's
// name. In the browser (and in Expo Go, which loads the files at run time) the name is the
// one given when loading.
const onIos = Platform.OS === 'ios';
const FIGTREE: Record<FontWeight, string> = onIos
  ? { 400: 'Figtree-Regular', 500: 'Figtree-Medium', 600: 'Figtree-SemiBold', 700: 'Figtree-Bold' }
  : {
      400: 'Figtree_400Regular',
      500: 'Figtree_500Medium',
      600: 'Figtree_600SemiBold',
      700: 'Figtree_700Bold',
    };
const DISPLAY_FAMILY = onIos ? 'BricolageGrotesque-Bold' : 'BricolageGrotesque_700Bold';

const onWeb = Platform.OS === 'web';

function face(fontFamily: string, weight: FontWeight): FaceStyle {
  return { fontFamily, fontWeight: onWeb ? 'normal' : (String(weight) as FaceStyle['fontWeight']) };
}

// Each face made once, as a style sheet: a text given `LN.font(600)` draws with the same few
// class names in a browser each time, rather than a new style worked out for every text.
const faces = StyleSheet.create({
  400: face(FIGTREE[400], 400),
  500: face(FIGTREE[500], 500),
  600: face(FIGTREE[600], 600),
  700: face(FIGTREE[700], 700),
  display: face(DISPLAY_FAMILY, 700),
});

/** Figtree at `weight`. */
function font(weight: FontWeight = 400): FaceStyle {
  return faces[weight] ?? faces[400];
}

/** Bricolage Grotesque bold, the headline face. */
const display: FaceStyle = faces.display;

export const LN = {
  colors,
  /**
   * The widest the app's column gets. A desktop browser shows the phone layout in a centred
   * column of this width, with the page colour around it, rather than a stretched one.
   */
  columnMaxWidth: 600,
  /** Every face by its name, with its file (loaded at run time only where not built in). */
  fonts: {
    [FIGTREE[400]]: Figtree_400Regular,
    [FIGTREE[500]]: Figtree_500Medium,
    [FIGTREE[600]]: Figtree_600SemiBold,
    [FIGTREE[700]]: Figtree_700Bold,
    [DISPLAY_FAMILY]: BricolageGrotesque_700Bold,
  } as Record<string, number>,
  font,
  display,
};
