// A long list of rows of known heights under a header, that draws only the rows near the view.
//
// Every row sits at its own place (its offset is the sum of the heights above it), so the list
// knows its whole length from the start, drawing or removing a row moves no other, and nothing
// is measured but the header and the view itself. While scrolling, the rows drawn are updated
// only when the view comes near the edge of what is drawn, and then in a transition: React
// draws the new rows in small slices between frames instead of holding up the scroll.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Where each row starts (from the top of the rows) and the length of them all. */
export function rowOffsets(heights: readonly number[]): { offsets: number[]; total: number } {
  const offsets: number[] = [];
  let total = 0;
  for (const height of heights) {
    offsets.push(total);
    total += height;
  }
  return { offsets, total };
}

/** The index of the last row that starts at or above `y` (0 for none). */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export type Range = { from: number; to: number };

/**
 * The rows (from, to: an exclusive end) any part of which lies between `top` and `bottom`,
 * in the coordinates of the rows. Empty (from = to) when there are none.
 */
export function rowsBetween(
  offsets: readonly number[],
  total: number,
  top: number,
  bottom: number,
): Range {
  if (offsets.length === 0 || bottom <= 0 || top >= total || bottom <= top) {
    return { from: 0, to: 0 };
  }
  const from = rowAt(offsets, Math.max(0, top));
  const to = rowAt(offsets, Math.min(total, bottom) - 0.001) + 1;
  return { from, to };
}

/**
 * What to draw for a view from `top` to `top + view` (rows' coordinates): the rows drawn now,
 * `drawn`, while they hold every row within a quarter of a view of it; else the rows from
 * half a view behind to `ahead` views beyond it.
 */
export function rowsToDraw(
  offsets: readonly number[],
  total: number,
  drawn: Range,
  top: number,
  view: number,
  ahead: number,
): Range {
  // The rows that must be there now: those on view, and a little around it.
  const near = rowsBetween(offsets, total, top - view / 4, top + view * 1.25);
  const nothingDrawn = drawn.to <= drawn.from;
  const covered = near.to <= near.from || (near.from >= drawn.from && near.to <= drawn.to);
  if (covered && !nothingDrawn) return drawn;
  return rowsBetween(offsets, total, top - view / 2, top + view * (1 + ahead));
}

export type WindowedListProps<T> = {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's height, the space below it included: known without drawing it. */
  heightOf: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** What comes above the rows (measured once drawn). */
  header?: ReactNode;
  /** Padding around the header and the rows. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The scrolling view's own look (an opaque fill lets the browser scroll it cheaply). */
  style?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** How many view heights of rows are drawn beyond the view, in the scrolling direction. */
  ahead?: number;
  testID?: string;
};

export function WindowedList<T>({
  data,
  keyOf,
  heightOf,
  renderItem,
  header,
  contentContainerStyle,
  style,
  refreshControl,
  ahead = 1,
  testID,
}: WindowedListProps<T>) {
  const { offsets, total } = useMemo(() => rowOffsets(data.map(heightOf)), [data, heightOf]);
  const [view, setView] = useState(() => Dimensions.get('window').height);
  const [headerHeight, setHeaderHeight] = useState(0);
  const padTop = StyleSheet.flatten(contentContainerStyle)?.paddingTop;
  const rowsTop = (typeof padTop === 'number' ? padTop : 0) + headerHeight;
  // Where the view was when the rows drawn last changed, and those rows.
  const [place, setPlace] = useState<{ y: number; drawn: Range }>({ y: 0, drawn: NONE });
  const range = rowsToDraw(
    offsets,
    total,
    clamp(place.drawn, data.length),
    place.y - rowsTop,
    view,
    ahead,
  );

  // What a scroll compares with: the list as last drawn.
  const latest = useRef({ offsets, total, rowsTop, view, ahead, range });
  useLayoutEffect(() => {
    latest.current = { offsets, total, rowsTop, view, ahead, range };
  });

  // Once the view rests, the rows further around it are drawn too (in a transition, so a
  // scroll that starts meanwhile goes first): a search of the page, a screen reader or the
  // keyboard find more of the list, as a long list's users expect.
  const { y } = place;
  useEffect(() => {
    const timer = setTimeout(() => {
      const now = latest.current;
      const wide = rowsBetween(
        now.offsets,
        now.total,
        y - now.rowsTop - now.view * REST_BEHIND,
        y - now.rowsTop + now.view * (1 + REST_AHEAD),
      );
      const { range: drawn } = now;
      if (wide.from >= drawn.from && wide.to <= drawn.to) return;
      const grown = { from: Math.min(wide.from, drawn.from), to: Math.max(wide.to, drawn.to) };
      now.range = grown;
      startTransition(() => setPlace({ y, drawn: grown }));
    }, REST_MS);
    return () => clearTimeout(timer);
  }, [y, view, total, headerHeight]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const now = latest.current;
    const next = rowsToDraw(
      now.offsets,
      now.total,
      now.range,
      y - now.rowsTop,
      now.view,
      now.ahead,
    );
    if (next.from === now.range.from && next.to === now.range.to) return;
    now.range = next;
    startTransition(() => setPlace({ y, drawn: next }));
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setView(event.nativeEvent.layout.height);
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);

  const rows: ReactNode[] = [];
  for (let index = range.from; index < range.to; index++) {
    const item = data[index];
    rows.push(
      <Row
        key={keyOf(item, index)}
        item={item}
        index={index}
        top={offsets[index]}
        height={heightOf(item, index)}
        render={renderItem}
      />,
    );
  }

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {header !== undefined ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      <View style={{ height: total }}>{rows}</View>
    </ScrollView>
  );
}

const NONE: Range = { from: 0, to: 0 };
/** How long the view rests before more rows are drawn, and how many views of them. */
const REST_MS = 300;
const REST_BEHIND = 2;
const REST_AHEAD = 4;

/** One row at its place; drawn again only when its record or its place changes. */
const Row = memo(function Row<T>({
  item,
  index,
  top,
  height,
  render,
}: {
  item: T;
  index: number;
  top: number;
  height: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return <View style={[styles.row, { top, height }]}>{render(item, index)}</View>;
}) as <T>(props: {
  item: T;
  index: number;
  top: number;
  height: number;
  render: (item: T, index: number) => ReactNode;
}) => ReactElement;

function clamp(range: Range, length: number): Range {
  return { from: Math.min(range.from, length), to: Math.min(range.to, length) };
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
