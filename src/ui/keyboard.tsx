// Forms and the on-screen keyboard on phones: the keyboard never covers the field being typed
// in, nor the form's main button when there is room for both.
//
// How: the form's screen (its scrolling part and any bar under it) is laid out above the
// keyboard by React Native's KeyboardAvoidingView, with bottom padding as tall as the part of the
// keyboard over it. That is needed on both platforms: iOS never resizes an app for the keyboard,
// and Android apps built with Expo 57 are drawn edge to edge, which makes Android 15 and later
// ignore the old "adjustResize" mode (the window keeps its size and the keyboard is drawn over
// it). Then, once the keyboard is up, the scrolling part is scrolled so that the focused field,
// and the main button below it when both fit, are in the part left visible. Android's scroll
// view does much of that itself; iOS does none of it. In the browser the page and the browser
// handle the keyboard; nothing happens here.
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { reducedMotion } from './useReducedMotion';

const onPhone = Platform.OS === 'ios' || Platform.OS === 'android';

/** Room kept above and below the focused field when it is scrolled into view. */
export const FIELD_MARGIN = 16;

/**
 * A view whose content stays above the keyboard on phones (a plain view in the browser).
 * `offset` is the distance from the top of the window to the top of the view's parent, e.g. the
 * height of the top bar above a screen's content.
 */
export function KeyboardRoom({
  offset = 0,
  style,
  testID,
  children,
}: {
  offset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (!onPhone) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={offset}
      style={style}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

type Span = { top: number; bottom: number };

/**
 * Where to scroll so that `field` (and, when both fit, everything down to `button`) is in the
 * visible part of a scroll view showing `height` from `offset` on; null when it already is.
 * All positions are in the scroll view's content.
 */
export function revealOffset(
  view: { offset: number; height: number },
  field: Span,
  button?: Span | null,
  margin = FIELD_MARGIN,
): number | null {
  const top = field.top - margin;
  let bottom = field.bottom + margin;
  if (button && button.bottom >= field.bottom && button.bottom + margin - top <= view.height) {
    bottom = button.bottom + margin;
  }
  // Taller than the view: its top part.
  bottom = Math.min(bottom, top + view.height);
  if (top < view.offset) return Math.max(0, top);
  if (bottom > view.offset + view.height) return bottom - view.height;
  return null;
}

/**
 * Keeps the focused field of a scroll view in sight above the keyboard on phones. Spread
 * `scrollProps` on the ScrollView; put `buttonRef` on the view of the form's main button when it
 * is inside the scroll view.
 */
export function useFieldInView(): {
  scrollProps: {
    ref: RefObject<ScrollView | null>;
    innerViewRef?: RefObject<View>;
    onLayout?: (event: LayoutChangeEvent) => void;
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle?: number;
  };
  buttonRef: RefObject<View | null>;
} {
  const scroll = useRef<ScrollView | null>(null);
  // Set by the scroll view once its content is drawn (its type does not say it starts empty).
  const content = useRef<View | null>(null) as RefObject<View>;
  const button = useRef<View | null>(null);
  const view = useRef({ offset: 0, height: 0 });

  const reveal = useCallback(() => {
    const field = TextInput.State.currentlyFocusedInput();
    const list = content.current as View | null;
    if (!onPhone || !field || !list || !scroll.current || view.current.height <= 0) return;
    // Fails (and nothing happens) when the focused field is not in this scroll view.
    field.measureLayout(
      list,
      (_x, y, _width, height) => {
        const show = (mainButton: Span | null) => {
          const to = revealOffset(view.current, { top: y, bottom: y + height }, mainButton);
          if (to !== null) scroll.current?.scrollTo({ y: to, animated: !reducedMotion() });
        };
        if (!button.current) return show(null);
        button.current.measureLayout(
          list,
          (_bx, by, _bw, bh) => show({ top: by, bottom: by + bh }),
          () => show(null),
        );
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    if (!onPhone) return;
    // On iOS this also comes when the focus moves to another field while the keyboard is up.
    const shown = Keyboard.addListener('keyboardDidShow', reveal);
    return () => shown.remove();
  }, [reveal]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      const shrank = height < view.current.height;
      view.current = { ...view.current, height };
      // The room for the keyboard has just been made.
      if (shrank && Keyboard.isVisible()) reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = { ...view.current, offset: event.nativeEvent.contentOffset.y };
  }, []);

  return {
    scrollProps: onPhone
      ? { ref: scroll, innerViewRef: content, onLayout, onScroll, scrollEventThrottle: 16 }
      : { ref: scroll },
    buttonRef: button,
  };
}
