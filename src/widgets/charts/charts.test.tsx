/*
 * Renders the three charts with the React Native testing library and checks the SVG props, label
 * texts and accessibility state that come out. Each test goes through renderWide, because a chart
 * has no width to draw in until a layout event reaches it. Expected pixels are worked out by hand
 * from the scale and axis rules in axes.ts, so a change to headroom, label spacing or touch reach
 * shows up here as a changed number. Touch tests send responder events to the shared overlay and
 * then read the tooltip bubble, while the tests of changed data wait over animation frames for the
 * final state.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect, Stop, Svg } from '../../ui/svg';

import { MonthlyBars } from './MonthlyBars';
import { RevenueLine } from './RevenueLine';
import { Sparkline } from './Sparkline';

const GREEN = '#2E8B4E';
const PALE = '#DCE3DA';

/** Renders a chart and gives it the width a parent would: `width` across. */
function renderWide(ui: ReactElement, width = 300) {
  // The test renderer lays nothing out, so the measured width would stay 0 without the layout
  // event fired below.
  const result = render(ui);
  const root = screen.root;
  fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
  return result;
}

/** Every number in an SVG path, as [x, y] pairs. */
function pathPoints(d: string): [number, number][] {
  // The optional exponent keeps a tiny coordinate such as 1e-7 in one piece; split in two, it
  // would shift every later pair. Control points of cubic segments come out as pairs too, not just
  // the data points.
  const n = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < n.length; i += 2) out.push([n[i], n[i + 1]]);
  return out;
}

// The bars' drawing is hidden from screen readers (its label reads it), so the queries below
// that reach into it include hidden elements.
const hiddenToo = { includeHiddenElements: true } as const;

function touch(x: number) {
  const layer = screen.getByTestId('chart-touch', hiddenToo);
  act(() => {
    // The overlay takes only locationX from the event, measured from its own left edge; locationY
    // has no effect on which item is picked.
    fireEvent(layer, 'responderGrant', { nativeEvent: { locationX: x, locationY: 50 } });
  });
}

function release() {
  act(() => {
    // The event can be empty because the overlay reads no position when a touch ends.
    fireEvent(screen.getByTestId('chart-touch', hiddenToo), 'responderRelease', {
      nativeEvent: {},
    });
  });
}

/**
 * Gives one string per tooltip line. No layout event is sent to the bubble, so it stays at opacity
 * 0 here, but its text is already in the tree. With no bubble shown the lookup throws, which is
 * why absence is checked with queryByTestId instead.
 */
function bubbleText(): string[] {
  return screen
    .getByTestId('chart-tooltip', hiddenToo)
    .children.map((c: string | { props: { children?: unknown } }) =>
      typeof c === 'string' ? c : String(c.props.children),
    );
}

describe('Sparkline', () => {
  // Each inner array is one argument list, so the two cases are values = [] and values = [5].
  test.each([[[]], [[5]]])('with %j draws nothing but keeps its height', (values) => {
    renderWide(<Sparkline values={values} color={GREEN} height={34} />);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    const box = screen.getByTestId('sparkline', { includeHiddenElements: true });
    expect(box.props.style).toMatchObject({ height: 34 });
  });

  test('is hidden from accessibility services', () => {
    renderWide(<Sparkline values={[1, 2]} color={GREEN} height={34} />);
    expect(screen.queryByTestId('sparkline')).toBeNull();
    expect(
      isHiddenFromAccessibility(screen.getByTestId('sparkline', { includeHiddenElements: true })),
    ).toBe(true);
  });

  test('spans the width with headroom of a tenth above the top and a fading fill', () => {
    renderWide(<Sparkline values={[0, 50, 100]} color="#D9442E" height={44} />);
    // Paths come back in drawing order: the fill first, then the line on top of it.
    const [areaPath, linePath] = screen.UNSAFE_getAllByType(Path);
    expect(linePath.props).toMatchObject({ stroke: '#D9442E', strokeWidth: 2, fill: 'none' });
    const points = pathPoints(linePath.props.d);
    expect(points[0]).toEqual([0, 44]);
    const [x, y] = points[points.length - 1];
    expect(x).toBeCloseTo(300);
    // The range ends at 100 × 1.1 = 110, so the top value lies at 44 - 40 = 4 px from the upper
    // edge.
    expect(y).toBeCloseTo(44 - (100 / 110) * 44);
    // the monotone curve never swings above the top point
    expect(Math.min(...points.map((p) => p[1]))).toBeGreaterThanOrEqual(y - 1e-9);
    expect(areaPath.props.fill).toMatch(/^url\(#/);
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => s.props);
    expect(stops).toEqual([
      expect.objectContaining({ offset: '0', stopColor: '#D9442E', stopOpacity: 0.25 }),
      expect.objectContaining({ offset: '1', stopColor: '#D9442E', stopOpacity: 0 }),
    ]);
  });

  // The largest value is 0, so the range falls back to 1. The value -4 then lands at 40 + 160 =
  // 200 px, far below the 40 px plot.
  test('negative and zero values use the range 0 to 1', () => {
    renderWide(<Sparkline values={[-4, 0]} color={GREEN} height={40} />);
    const linePath = screen.UNSAFE_getAllByType(Path)[1];
    const points = pathPoints(linePath.props.d);
    expect(points[points.length - 1]).toEqual([300, 40]); // 0 sits on the bottom edge
    expect(points[0][1]).toBeCloseTo(40 + 4 * 40); // below the plot, clipped away
  });
});

describe('MonthlyBars', () => {
  // A function rather than a stored list, so each call reads the bars as currently rendered, which
  // matters after a rerender.
  const bars = () => screen.UNSAFE_getAllByType(Rect).map((r) => r.props);

  test('is one accessibility element reading every month as money', () => {
    renderWide(<MonthlyBars labels={['A', 'B']} values={[12000, 0]} />);
    const chart = screen.getByLabelText('Spend per month: A ₦12,000, B ₦0');
    expect(chart.props).toMatchObject({ accessible: true, role: 'img' });
    // Nothing inside it is read on its own: not the drawing, not the month texts.
    for (const inner of [
      screen.getByText('A', hiddenToo),
      screen.getByText('B', hiddenToo),
      screen.getByTestId('bar-0', hiddenToo),
    ]) {
      expect(isHiddenFromAccessibility(inner)).toBe(true);
    }
    expect(isHiddenFromAccessibility(chart)).toBe(false);
    // Default queries skip hidden elements, so this finds nothing although the month text is
    // rendered.
    expect(screen.queryByText('A')).toBeNull();
  });

  test('an empty chart draws no bars and reads only the lead-in', () => {
    renderWide(<MonthlyBars labels={[]} values={[]} />);
    expect(screen.getByLabelText('Spend per month: ')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });

  test('only the last bar is green, whatever its height; bars are 22 wide, radius 6', () => {
    // The last value is the smallest, so a chart that coloured its tallest bar would fail here.
    renderWide(<MonthlyBars labels={['Jan', 'Feb', 'Mar']} values={[300, 900, 100]} />);
    expect(bars().map((b) => b.fill)).toEqual([PALE, PALE, GREEN]);
    for (const b of bars()) expect(b).toMatchObject({ width: 22, rx: 6, ry: 6 });
    // equal space around each bar: centres at 50, 150, 250
    expect(bars().map((b) => b.x + 11)).toEqual([50, 150, 250]);
    // the range 0 to 1035 (900 and 15 % headroom) over the 154 px above the 26 px label strip
    expect(bars().map((b) => b.height)).toEqual([
      expect.closeTo(44.638, 2),
      expect.closeTo(133.913, 2),
      expect.closeTo(14.879, 2),
    ]);
    for (const b of bars()) expect(b.y + b.height).toBeCloseTo(154);
    for (const label of ['Jan', 'Feb', 'Mar']) {
      expect(screen.getByText(label, hiddenToo)).toBeTruthy();
    }
  });

  test('negative values draw no bar below 0, all-zero bars use the range 0 to 1', () => {
    renderWide(<MonthlyBars labels={['A', 'B']} values={[-50, 0]} />);
    // With the range falling back to 1, an unclamped -50 would give a height of -50 × 154 = -7700,
    // which is not a valid rect height.
    expect(bars().map((b) => b.height)).toEqual([0, 0]);
  });

  test('a touched bar shows its value as whole money until released', () => {
    renderWide(<MonthlyBars labels={['A', 'B']} values={[12500.4, 800]} />);
    touch(75); // inside the first bar (centre 75 of 300 / 2)
    expect(bubbleText()).toEqual(['₦12,500']);
    touch(150); // between the bars
    expect(screen.queryByTestId('chart-tooltip', hiddenToo)).toBeNull();
    // The second centre is 225, so 229 is 4 px off it and still on the bar.
    touch(229);
    expect(bubbleText()).toEqual(['₦800']);
    release();
    expect(screen.queryByTestId('chart-tooltip', hiddenToo)).toBeNull();
  });

  // Both data sets have a top of 100, so the range stays at 115 and only the first bar moves, from
  // 133.913 to 66.957. The change runs over several frames, hence the polling.
  test('new data moves the bars to their new heights', async () => {
    const { rerender } = renderWide(<MonthlyBars labels={['A', 'B']} values={[100, 100]} />);
    rerender(<MonthlyBars labels={['A', 'B']} values={[50, 100]} />);
    // the range 0 to 115 over 154 px
    await waitFor(() => expect(bars()[0].height).toBeCloseTo(66.957, 2));
    expect(bars()[1].height).toBeCloseTo(133.913, 2);
  });
});

describe('RevenueLine', () => {
  // Texts come in render order, left axis before bottom axis; the slices in the tests below rely
  // on that.
  const texts = () => screen.queryAllByText(/./).map((t) => String(t.props.children));
  const gridYs = () => screen.UNSAFE_getAllByType(Line).map((l) => l.props.y1 as number);

  // A top of 900 gives a step of 300 and a range end of 1035, so the label positions are 0, 300,
  // 600, 900 and 1035. The end label, written ₦1k, is pushed down to stay inside the chart, which
  // brings it too close to 900.
  test('left axis labels at 0, every third of the top and the end of the range', () => {
    renderWide(<RevenueLine labels={['a', 'b']} values={[450, 900]} />);
    // the top value's label (₦900) would overprint the end of the range and gives way to it
    expect(texts()).toEqual(['₦0', '₦300', '₦600', '₦1k', 'a', 'b']);
    // horizontal grid at 0, 300, 600 and 900 of the range 0 to 1035, over a 176 px plot
    expect(gridYs()).toEqual([
      expect.closeTo(176, 2),
      expect.closeTo(124.986, 2),
      expect.closeTo(73.971, 2),
      expect.closeTo(22.957, 2),
    ]);
  });

  test.each([
    ['all zero', [0, 0]],
    ['negative', [-300, -5]],
  ])('%s values: range 0 to 1, labels for 0 and 1 only', (_, values) => {
    renderWide(<RevenueLine labels={['x', 'y']} values={values} />);
    expect(texts().slice(0, 2)).toEqual(['₦0', '₦1']);
    // Two left labels plus x and y; the step equals the range end, and that shared position
    // appears once.
    expect(texts()).toHaveLength(4);
  });

  // Adding headroom to the largest double overflows to Infinity. Grid values and left axis
  // positions are then empty lists, while the bottom labels do not depend on the amounts.
  test('amounts near the largest double still draw, without grid lines', () => {
    renderWide(<RevenueLine labels={['a', 'b']} values={[Number.MAX_VALUE, 1]} />);
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(0);
    expect(texts().slice(-2)).toEqual(['a', 'b']);
  });

  test('while new data moves in, the left axis keeps its handful of labels', async () => {
    const { rerender } = renderWide(<RevenueLine labels={['x', 'y']} values={[3000, 1500]} />);
    rerender(<RevenueLine labels={['x', 'y']} values={[0, 0]} />);
    const frames: number[] = [];
    // The cap makes a transition that never settles fail at the assertion below instead of looping
    // forever. The count is recorded before the exit check, so the final frame is included.
    for (let frame = 0; frame < 200; frame++) {
      frames.push(texts().length);
      if (texts().join() === '₦0,₦1,x,y') break;
      // Waiting inside act lets the state update of that animation frame be rendered before the
      // texts are counted again.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
    expect(texts()).toEqual(['₦0', '₦1', 'x', 'y']);
    // Seven is five left positions at most (0, three thirds of the top, the range end) plus the
    // two bottom labels.
    expect(Math.max(...frames)).toBeLessThanOrEqual(7);
  });

  test.each([
    // with room for all of them
    [2100, ['1 Mar', '8 Mar', '15 Mar', '22 Mar', '29 Mar', '30 Mar']],
    // on a phone point 28's label would overprint the end label and gives way to it
    [300, ['1 Mar', '8 Mar', '15 Mar', '22 Mar', '30 Mar']],
  ])('30 points %p wide label the bottom at points 0, 7, 14, 21, (28) and 29', (width, shown) => {
    // Point i is labelled i + 1, so point 28 reads 29 Mar. At 300 wide the points are 248 / 29,
    // about 8.6 px, apart, far less than a label's width.
    const labels = Array.from({ length: 30 }, (_, i) => `${i + 1} Mar`);
    const values = labels.map((_, i) => 100 + i);
    renderWide(<RevenueLine labels={labels} values={values} />, width);
    const bottom = texts().filter((t: string) => t.endsWith('Mar'));
    expect(bottom).toEqual(shown);
  });

  test('the line is green, 2.5 wide, over a light green fill', () => {
    renderWide(<RevenueLine labels={['a', 'b']} values={[1, 2]} />);
    const [fill, stroke] = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(fill).toMatchObject({ fill: GREEN, fillOpacity: 0.08 });
    expect(stroke).toMatchObject({ stroke: GREEN, strokeWidth: 2.5, fill: 'none' });
  });

  test('touch picks the point nearest horizontally within 10 px', () => {
    // 3 points over the 248 px right of the axis: at 0, 124 and 248
    renderWide(<RevenueLine labels={['1 Mar', '2 Mar', '3 Mar']} values={[1000, 2500.5, 0]} />);
    // 130 is 6 px from the middle point. Further down, 60 is at least 60 px from every point, and
    // 240 is 8 px from the last.
    touch(130);
    expect(bubbleText()).toEqual(['2 Mar', '₦2,501']);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
    touch(60);
    expect(screen.queryByTestId('chart-tooltip', hiddenToo)).toBeNull();
    touch(240);
    expect(bubbleText()).toEqual(['3 Mar', '₦0']);
    release();
    expect(screen.queryByTestId('chart-tooltip', hiddenToo)).toBeNull();
    // The query form is needed here, since the get form throws when nothing matches.
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });
});
