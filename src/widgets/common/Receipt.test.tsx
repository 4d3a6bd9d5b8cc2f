/*
 * Checks the receipt card from its outline points up to the drawn path. The clipper is tested
 * first as plain geometry, for widths that do and do not divide evenly into teeth and for empty
 * boxes. The component is then given a layout event by hand, since no real layout happens in the
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Path } from '../../ui/svg';

import { Receipt, ReceiptClipper, receiptPath } from './Receipt';

const h = 100;

describe('ReceiptClipper', () => {
  const clipper = new ReceiptClipper(9);

  // The x values step down by 9 from 40: 31, 22, 13, 4, then -5, which is held at 0.
  test('a box 40 wide gets its teeth from the right edge, the last one cut at x = 0', () => {
    expect(clipper.getClip({ width: 40, height: h })).toEqual([
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { x: 40, y: h - 9 },
      { x: 31, y: h },
      { x: 22, y: h - 9 },
      { x: 13, y: h },
      { x: 4, y: h - 9 },
      { x: 0, y: h },
    ]);
  });

  test('a width that is a whole number of teeth ends exactly at the left edge', () => {
    const points = clipper.getClip({ width: 18, height: h });
    expect(points.slice(2)).toEqual([
      { x: 18, y: h - 9 },
      { x: 9, y: h },
      { x: 0, y: h - 9 },
    ]);
  });

  // With no width to cover, the tooth loop never runs and only the three starting points remain,
  // the width unchanged even when negative.
  test.each([0, -5])('a box %p wide gets no teeth', (width) => {
    expect(clipper.getClip({ width, height: h })).toEqual([
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: h - 9 },
    ]);
  });

  test('a new clipper never forces a new outline', () => {
    expect(clipper.shouldReclip(new ReceiptClipper(12))).toBe(false);
  });
});

describe('Receipt', () => {
  test('draws the rounded, toothed card under its content once its size is known', () => {
    render(
      <Receipt>
        <Text>Spend</Text>
      </Receipt>,
    );
    expect(screen.getByText('Spend')).toBeOnTheScreen();
    // The size starts at 0 by 0, which gives an empty path, so nothing is drawn yet.
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();

    fireEvent(screen.getByText('Spend'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 40, height: h } },
    });

    const d = screen.UNSAFE_getByType(Path).props.d;
    expect(d).toBe(receiptPath(new ReceiptClipper(9).getClip({ width: 40, height: h }), 14, 9));
    // The corners keep their full radius of 14, as half the width is 20 and the sides are 91 high.
    expect(d).toBe(
      'M0 14A14 14 0 0 1 14 0L26 0A14 14 0 0 1 40 14L40 91L31 100L22 91L13 100L4 91L0 100Z',
    );
  });
});
