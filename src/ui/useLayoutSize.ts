// The size a view is laid out at, for drawings that need it (charts, a receipt's edge).
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { NO_SIZE, sameSize, type LayoutSize, type MeasuredProps } from './layoutSize';

export type { LayoutSize, MeasuredProps } from './layoutSize';

/**
 * The view's size, 0 × 0 until it is first laid out, and the props to give the view. On a
 * phone it comes with the view's layout events (see useLayoutSize.web.ts for browsers).
 */
export function useLayoutSize(): [LayoutSize, MeasuredProps] {
  const [size, setSize] = useState(NO_SIZE);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (sameSize(old, width, height) ? old : { width, height }));
  }, []);
  return [size, { onLayout }];
}
