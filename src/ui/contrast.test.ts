// Every pair of colours the app writes text or draws a meaningful mark in, against what lies
// behind it: WCAG's contrast ratio worked out here from the hex values written out below,
// which must also be what the kit's roles and tones hold. Text needs 4.5:1; the edges of
// controls (a field's outline, a switch's frame) need 3:1.
import { LN } from '../theme';
import { chipTone, color, tone } from './tokens';

/** WCAG 2's relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  // `i` picks the red, green or blue pair of digits: 0 reads characters 1 and 2, just past the
  // `#`, 1 reads 3 and 4, 2 reads 5 and 6. The colour must have all six digits; a short form such
  // as `#FFF` leaves the last pair empty and the result NaN.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    // Undoes the sRGB curve, so that the channels can be added as amounts of light. Bytes 0 to 10
    // (10 / 255 ≈ 0.0392) take the straight part near black, 11 and up the power curve; 255 comes
    // out as exactly 1.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Lighter first, whichever way round the pair came: the rows below hold both white on a colour
  // and a colour on white, and the ratio must not drop under 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 also keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21, and a
  // colour on itself is 1.
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';
const PAGE = '#F5F7F2';
const TINT = '#E3F1E7';

const TEXT = 4.5;
const EDGE = 3;

// [what, foreground, background, the roles holding them, minimum]
const PAIRS: [string, string, string, [string, string], number][] = [
  [
    'a filled button’s label',
    WHITE,
    '#287A45',
    [tone.primary.onContainer, tone.primary.container],
    TEXT,
  ],
  ['green text on the page', '#287A45', PAGE, [tone.primary.content, color.background], TEXT],
  ['green text on white', '#287A45', WHITE, [tone.primary.content, color.surface], TEXT],
  ['green text on the tint', '#287A45', TINT, [tone.primary.content, color.tint], TEXT],
  [
    'the amber call to action',
    '#16432B',
    '#F2B33D',
    [tone.accent.onContainer, tone.accent.container],
    TEXT,
  ],
  ['amber-toned text on white', '#7A5200', WHITE, [tone.accent.content, color.surface], TEXT],
  [
    'the error bar’s text',
    WHITE,
    '#C53824',
    [tone.danger.onContainer, tone.danger.container],
    TEXT,
  ],
  ['an error line on the page', '#C53824', PAGE, [tone.danger.content, color.background], TEXT],
  ['red text on white', '#C53824', WHITE, [tone.danger.content, color.surface], TEXT],
  [
    'the notice bar',
    '#EEF2EA',
    '#2D322C',
    [tone.neutral.onContainer, tone.neutral.container],
    TEXT,
  ],
  ['ink on the page', '#17221B', PAGE, [color.onSurface, color.background], TEXT],
  ['muted text on the page', '#5E6B62', PAGE, [color.muted, color.background], TEXT],
  ['muted text on the tint', '#5E6B62', TINT, [color.muted, color.tint], TEXT],
  ['muted text and icons on white', '#5E6B62', WHITE, [color.muted, color.surface], TEXT],
  ['a resting field label', '#414941', WHITE, [color.onSurfaceVariant, color.surface], TEXT],
  ['white on the deep green', WHITE, '#16432B', [color.onDeep, color.deep], TEXT],
  ['pale green on the deep green', '#CFE3D5', '#16432B', [color.onDeepMuted, color.deep], TEXT],
  ['pale green on the staff green', '#CFE3D5', '#0F2A1C', [color.onDeepMuted, color.night], TEXT],
  ['ink on the waiting panel', '#17221B', '#FFF6E0', [color.onSurface, color.waiting], TEXT],
  ['the red panel', '#8A2415', '#FCE9E6', [color.onErrorPanel, color.errorPanel], TEXT],
  [
    'an unpaid chip',
    '#8A2415',
    '#FCE9E6',
    [chipTone.unpaid.text, chipTone.unpaid.background],
    TEXT,
  ],
  [
    'a waiting chip',
    '#7A5200',
    '#FFF3D6',
    [chipTone.waiting.text, chipTone.waiting.background],
    TEXT,
  ],
  ['an active chip', '#16432B', TINT, [chipTone.active.text, chipTone.active.background], TEXT],
  ['a done chip', WHITE, '#16432B', [chipTone.done.text, chipTone.done.background], TEXT],
  ['a closed chip', '#4A544D', '#ECEFEA', [chipTone.closed.text, chipTone.closed.background], TEXT],
  ['a resting field’s edge on white', '#8C908A', WHITE, [color.controlEdge, color.surface], EDGE],
  [
    'a resting field’s edge on the page',
    '#8C908A',
    PAGE,
    [color.controlEdge, color.background],
    EDGE,
  ],
  ['a focused field’s edge', '#2E8B4E', WHITE, [color.primary, color.surface], EDGE],
  ['a field’s edge in error', '#D9442E', WHITE, [color.error, color.surface], EDGE],
  [
    'an outlined danger button’s frame',
    '#D9442E',
    PAGE,
    [tone.danger.edge, color.background],
    EDGE,
  ],
  [
    'a switch’s or outlined button’s frame',
    '#717970',
    PAGE,
    [color.outline, color.background],
    EDGE,
  ],
];

// The title uses up the first three values of a row; the roles and the minimum are left out of it.
test.each(PAIRS)('%s: %s on %s', (_, foreground, background, roles, minimum) => {
  // Ties the written hex values to the tokens. Without it a changed token would go unnoticed, as
  // the ratio below is worked out from the row alone; a new colour therefore needs its row changed
  // too.
  expect(roles).toEqual([foreground, background]);
  // The ratio is not rounded, so 4.49 fails as text.
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
});

test('the brand green and red stay for fills and edges: text on them or in them falls short', () => {
  expect([LN.colors.green, LN.colors.red]).toEqual(['#2E8B4E', '#D9442E']);
  // About 4.27: short of the 4.5 for text, yet over the 3 that lets this green serve as a focused
  // field's edge.
  expect(contrast(WHITE, '#2E8B4E')).toBeLessThan(TEXT);
  // The page is a little darker than white, which brings the green down further, to about 3.96.
  expect(contrast('#2E8B4E', PAGE)).toBeLessThan(TEXT);
  expect(contrast(WHITE, '#D9442E')).toBeLessThan(TEXT);
  // …and the brand's line is too faint for the edge of a control.
  expect(contrast('#DCE3DA', WHITE)).toBeLessThan(EDGE);
});
