// The size a view is laid out at, in a browser: told by a resize observer after the browser
// has laid the page out and before it paints, and drawn before that paint. Unlike onLayout
// (which measures each view afresh in a task of its own, reading the page's layout between
// the changes of other views), nothing is read from the page: a screen of charts is laid out
// once.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { NO_SIZE, sameSize, type LayoutSize, type MeasuredProps } from './layoutSize';

export type { LayoutSize, MeasuredProps } from './layoutSize';

/** The view's border box, as onLayout gives it. */
function borderBoxOf(entry: ResizeObserverEntry): LayoutSize {
  const border = entry.borderBoxSize?.[0];
  return border
    ? { width: border.inlineSize, height: border.blockSize }
    : { width: entry.contentRect.width, height: entry.contentRect.height };
}

/** The view's size, 0 × 0 until it is first laid out, and the props to give the view. */
export function useLayoutSize(): [LayoutSize, MeasuredProps] {
  const [size, setSize] = useState(NO_SIZE);
  const node = useRef<Element>(null);
  useLayoutEffect(() => {
    const element = node.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      const { width, height } = borderBoxOf(last);
      flushSync(() => setSize((old) => (sameSize(old, width, height) ? old : { width, height })));
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return [size, { ref: node }];
}
