// The windowed list: which rows it draws for a place of the view, and that it draws few of a
// long list, at their places, and follows a scroll.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rowOffsets, rowsBetween, rowsToDraw, WindowedList } from './WindowedList';

// Ten rows of 100 (the fourth 300 high).
const { offsets, total } = rowOffsets([100, 100, 100, 300, 100, 100, 100, 100, 100, 100]);

// The tall row shows that an offset sums real heights: the row after it starts at 300 + 300 = 600,
// not 400.
test('rows start where the rows above them end', () => {
  expect(offsets).toEqual([0, 100, 200, 300, 600, 700, 800, 900, 1000, 1100]);
  expect(total).toBe(1200);
});

// `to` is exclusive, and a row starting exactly at `bottom` is left out: for 100 to 200 the end is
// looked up at 199.999, which is still row 1, so `to` is 2. Past the end, `bottom` is first cut to
// the total, 1200.
test.each([
  ['the first screenful', 0, 250, { from: 0, to: 3 }],
  ['a row seen only in part', 350, 400, { from: 3, to: 4 }],
  ['an edge between two rows', 100, 200, { from: 1, to: 2 }],
  ['above the rows', -300, -10, { from: 0, to: 0 }],
  ['partly above them', -50, 50, { from: 0, to: 1 }],
  ['past the last row', 1300, 1500, { from: 0, to: 0 }],
  ['the end', 1150, 1500, { from: 9, to: 10 }],
])('the rows of %s', (_, top, bottom, range) => {
  expect(rowsBetween(offsets, total, top, bottom)).toEqual(range);
});

describe('what is drawn while scrolling', () => {
  const view = 200;
  test('rows around the view, more of them ahead than behind', () => {
    // Half a view behind (from 500: the tall row) and a view beyond it (to 1000).
    expect(rowsToDraw(offsets, total, { from: 0, to: 0 }, 600, view, 1)).toEqual({
      from: 3,
      to: 8,
    });
  });
  test('the same rows while the view stays clear of their edges, new ones near an edge', () => {
    const drawn = rowsToDraw(offsets, total, { from: 0, to: 0 }, 600, view, 1);
    // `toBe` checks that the very same object comes back. At 700 the rows needed span 650 to 950,
    // which is 4 to 8, still inside 3 to 8.
    expect(rowsToDraw(offsets, total, drawn, 620, view, 1)).toBe(drawn);
    expect(rowsToDraw(offsets, total, drawn, 700, view, 1)).toBe(drawn);
    // Here 750 to 1050 needs row 8, which is not drawn, so the range is worked out afresh from 700
    // to 1200.
    expect(rowsToDraw(offsets, total, drawn, 800, view, 1)).toEqual({ from: 5, to: 10 });
  });
  test('a jump far away draws the rows there', () => {
    const drawn = { from: 0, to: 3 };
    // The new range replaces the old one instead of joining it, so the rows between are never
    // drawn.
    expect(rowsToDraw(offsets, total, drawn, 1000, view, 1)).toEqual({ from: 7, to: 10 });
  });
});

test('a long list draws a few rows at their places, and the rows a scroll brings', () => {
  const items = Array.from({ length: 500 }, (_, i) => `Row ${i}`);
  render(
    <WindowedList
      testID="list"
      data={items}
      keyOf={(item) => item}
      heightOf={() => 100}
      renderItem={(item) => <Text>{item}</Text>}
      header={<Text>Heading</Text>}
    />,
  );
  // Queried anew on each call, in row order; the pattern leaves the heading out.
  const drawn = () => screen.queryAllByText(/^Row \d+$/).map((t) => t.props.children as string);
  expect(screen.getByText('Heading')).toBeTruthy();
  expect(drawn()[0]).toBe('Row 0');
  expect(drawn().length).toBeLessThan(50);
  // Each row at its own place.
  expect(screen.getByText('Row 3').parent?.parent).toHaveStyle({ top: 300, height: 100 });

  // With rows of 100 and no header height measured, 30,000 is where row 300 starts. `act` flushes
  // the transition before the checks below.
  act(() => {
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { y: 30_000 }, layoutMeasurement: { height: 800 } },
    });
  });
  expect(drawn()).toContain('Row 300');
  expect(drawn()).not.toContain('Row 0');
});
