// The label and value row in the forms the screens use: a detail card's column, the payment
// panel's figures and the quote's breakdown.
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { LabelValueRow, type LabelValueRowProps } from './LabelValueRow';

/**
 * These colours are written out rather than imported from the tokens, so a change of palette fails
 * here instead of passing unseen.
 */
const INK = '#17221B';
const MUTED = '#5E6B62';
const face = (weight: 400 | 500 | 700) =>
  Platform.OS === 'ios'
    ? { 400: 'Figtree-Regular', 500: 'Figtree-Medium', 700: 'Figtree-Bold' }[weight]
    : { 400: 'Figtree_400Regular', 500: 'Figtree_500Medium', 700: 'Figtree_700Bold' }[weight];

/**
 * Flattens the nested style arrays, so a later entry wins as it does on screen. Unset values
 * become null because `toEqual` skips undefined keys: a table row that leaves one out fails
 * instead of passing.
 */
const looks = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  return {
    color: style.color,
    face: style.fontFamily,
    size: style.fontSize ?? null,
    width: style.width ?? null,
    flex: style.flex ?? null,
  };
};

// Each case gives the props, then the label's look, then the value's. In the breakdown line
// `variant` carries over to the value, so both texts are 15; the payment total sets `valueVariant`
// alone, so only its value gets a size, 17. Without `bold` the value still has weight 500.
test.each<[string, Partial<LabelValueRowProps>, object, object]>([
  [
    'a detail card’s line',
    { column: 120 },
    { color: MUTED, face: face(400), size: null, width: 120, flex: null },
    { color: INK, face: face(500), size: null, width: null, flex: 1 },
  ],
  [
    'a detail card’s total: the value alone bold',
    { column: 120, bold: true },
    { color: MUTED, face: face(400), size: null, width: 120, flex: null },
    { color: INK, face: face(700), size: null, width: null, flex: 1 },
  ],
  [
    'the payment panel’s total',
    { bold: true, valueVariant: 'figure' },
    { color: INK, face: face(700), size: null, width: null, flex: 1 },
    { color: INK, face: face(700), size: 17, width: null, flex: null },
  ],
  [
    'a muted line of the breakdown',
    { muted: true, variant: 'body' },
    { color: MUTED, face: face(400), size: 15, width: null, flex: 1 },
    { color: MUTED, face: face(500), size: 15, width: null, flex: null },
  ],
])('%s', (_, props, label, value) => {
  render(<LabelValueRow label="Service fee" value="₦1,500.00" {...props} />);
  expect(looks('Service fee')).toEqual(label);
  expect(looks('₦1,500.00')).toEqual(value);
});
