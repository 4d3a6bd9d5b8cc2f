// Tooltips: a control's name in a small dark label under it. In a browser it shows once the
// pointer has rested on the control for half a second, or at once when the keyboard's focus
// comes to it, and Escape sends it away; on phones a long press shows it (and does not press
// the control). It goes 1.5 s after the pointer or the finger has left, at once on blur.
//
// The control keeps its own name for assistive technology; the tooltip repeats it, so it is
// hidden from assistive technology itself.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { Overlay } from './Overlay';
import { hiddenFromAssistiveTech } from './Spinner';
import { Text } from './Text';
import { color, motion, shape } from './tokens';

const onWeb = Platform.OS === 'web';

type Box = { x: number; y: number; width: number; height: number };

/** Where the tooltip goes in the window: centred under its control, kept inside the window. */
export function tooltipPlace(
  anchor: Box,
  tip: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const left = Math.max(0, Math.min(centred, window.width - tip.width));
  const below = anchor.y + anchor.height + 4;
  const top = below + tip.height > window.height ? anchor.y - tip.height - 4 : below;
  return { left, top };
}

/** What the control spreads on its pressable to show and hide its tooltip. */
export type TooltipTriggers = {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocusVisible?: (visible: boolean) => void;
  onBlur?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
};

/**
 * A tooltip showing `title` for the control measured through `anchor`: spread `triggers` on
 * the control's pressable and draw `tooltip` anywhere beside it.
 */
export function useTooltip(title: string, anchor: RefObject<View | null>, testID?: string) {
  const [tip, setTip] = useState<'measuring' | { left: number; top: number } | null>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimers = useCallback(() => {
    if (showTimer.current !== null) clearTimeout(showTimer.current);
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    showTimer.current = null;
    hideTimer.current = null;
  }, []);
  useEffect(() => clearTimers, [clearTimers]);
  // A turned phone or a resized window leaves the tooltip where the control no longer is.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setTip(null));
    return () => subscription.remove();
  }, []);

  const show = useCallback(
    (delay: number) => {
      clearTimers();
      const open = () => setTip((now) => now ?? 'measuring');
      if (delay > 0) showTimer.current = setTimeout(open, delay);
      else open();
    },
    [clearTimers],
  );
  const hide = useCallback(() => {
    clearTimers();
    hideTimer.current = setTimeout(() => setTip(null), motion.tooltipLinger);
  }, [clearTimers]);
  const hideNow = useCallback(() => {
    clearTimers();
    setTip(null);
  }, [clearTimers]);

  // In a browser the tooltip can be sent away with Escape, wherever the pointer is.
  const shown = tip !== null;
  useEffect(() => {
    if (!onWeb || !shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hideNow();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, hideNow]);

  const onTipLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      setTip((now) => {
        if (now === null) return null;
        const place = tooltipPlace({ x, y, width, height }, layout, Dimensions.get('window'));
        return now !== 'measuring' && now.left === place.left && now.top === place.top
          ? now
          : place;
      });
    });
  };

  const triggers: TooltipTriggers = onWeb
    ? {
        onHoverIn: () => show(motion.tooltipDelay),
        onHoverOut: hide,
        onFocusVisible: (keyboard) => (keyboard ? show(0) : undefined),
        onBlur: hideNow,
      }
    : {
        // A long press shows the tooltip and does not also press the control.
        onLongPress: () => show(0),
        onPressOut: hide,
        delayLongPress: motion.tooltipDelay,
      };

  const tooltip = (
    <Overlay visible={tip !== null}>
      <View
        {...hiddenFromAssistiveTech}
        pointerEvents="none"
        onLayout={onTipLayout}
        testID={testID !== undefined ? `${testID}-tooltip` : undefined}
        style={[
          styles.tip,
          tip === 'measuring' || tip === null ? styles.measuring : { left: tip.left, top: tip.top },
        ]}
      >
        <Text numberOfLines={1} selectable={false} variant="labelLarge" style={styles.text}>
          {title}
        </Text>
      </View>
    </Overlay>
  );

  return { triggers, tooltip, shown };
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    borderRadius: shape.corner,
    backgroundColor: color.onSurface,
  },
  measuring: { left: 0, top: 0, opacity: 0 },
  text: { color: color.surface } as TextStyle,
});
