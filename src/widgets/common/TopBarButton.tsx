// A button of a screen's top bar: an icon (or a face of its own, such as the account avatar)
// with an accessible name, and a tooltip that shows that name — after the pointer rests on the
// button or it gets the keyboard's focus in a browser, on a long press on phones.
//
// The button is one stop for the keyboard and for assistive technology: the tooltip hangs on
// the button itself instead of on a wrapper around it, and the wrapper that draws the focus
// ring (when the focus came from the keyboard) is a plain view.
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { LN } from '../../theme';

const onWeb = Platform.OS === 'web';

/** How long the pointer rests on the button (or a finger holds it) before the tooltip shows. */
export const TOOLTIP_DELAY_MS = 500;
/** How long the tooltip stays after the pointer or the finger has left (focus: none). */
export const TOOLTIP_LINGER_MS = 1500;

const ICON_SIZE = 24;
/** Paper's icon button: the icon in a 40-wide circle, 6 clear of its neighbours. */
const ICON_BUTTON = ICON_SIZE + 16;
const ICON_MARGIN = 6;
const RING_WIDTH = 2;
const RING_GAP = 2;

type Box = { x: number; y: number; width: number; height: number };

/** Where the tooltip goes in the window: centred under its button, kept inside the window. */
export function tooltipPlace(
  button: Box,
  tip: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = button.x + (button.width - tip.width) / 2;
  const left = Math.max(0, Math.min(centred, window.width - tip.width));
  const below = button.y + button.height + 4;
  const top = below + tip.height > window.height ? button.y - tip.height - 4 : below;
  return { left, top };
}

const hiddenFromAssistiveTech = onWeb
  ? ({ 'aria-hidden': true } as const)
  : ({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    } as const);

/** Whether the element that just got the focus shows it as the keyboard's (`:focus-visible`). */
function focusFromKeyboard(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = (event as unknown as { target?: { matches?: (query: string) => boolean } }).target;
  try {
    return target?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

export type TopBarButtonProps = {
  /** The accessible name; the tooltip shows the same text. */
  label: string;
  onPress: () => void;
  /** An icon of the app's set, drawn as Paper's icon button draws it… */
  icon?: string;
  iconColor?: string;
  /** …or a face of the button's own, drawn inside `faceStyle`. */
  children?: ReactNode;
  faceStyle?: StyleProp<ViewStyle>;
  /** Work under way: the icon gives way to a small spinner, and the button says it is busy. */
  busy?: boolean;
  /** Space around the button in the bar, in place of the icon button's own 6 on each side. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's outer box, to measure it (for a menu that opens under it, say). */
  ref?: Ref<View>;
};

export function TopBarButton({
  label,
  onPress,
  icon,
  iconColor = LN.colors.ink,
  children,
  faceStyle,
  busy = false,
  style,
  testID,
  ref,
}: TopBarButtonProps) {
  const [tip, setTip] = useState<'measuring' | { left: number; top: number } | null>(null);
  const [ring, setRing] = useState(false);
  const box = useRef<View>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setBox = useCallback(
    (view: View | null) => {
      box.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );

  const clearTimers = useCallback(() => {
    if (showTimer.current !== null) clearTimeout(showTimer.current);
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    showTimer.current = null;
    hideTimer.current = null;
  }, []);
  useEffect(() => clearTimers, [clearTimers]);
  // A turned phone or a resized window leaves the tooltip where the button no longer is.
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
    hideTimer.current = setTimeout(() => setTip(null), TOOLTIP_LINGER_MS);
  }, [clearTimers]);

  // In a browser the tooltip can be sent away with Escape, wherever the pointer is.
  const tipShown = tip !== null;
  useEffect(() => {
    if (!onWeb || !tipShown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      clearTimers();
      setTip(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [tipShown, clearTimers]);

  const onTipLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    box.current?.measureInWindow((x, y, width, height) => {
      setTip((now) => {
        if (now === null) return null;
        const place = tooltipPlace({ x, y, width, height }, layout, Dimensions.get('window'));
        return now !== 'measuring' && now.left === place.left && now.top === place.top
          ? now
          : place;
      });
    });
  };

  const pointer = onWeb
    ? {
        onHoverIn: () => show(TOOLTIP_DELAY_MS),
        onHoverOut: hide,
        onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
          const keyboard = focusFromKeyboard(event);
          setRing(keyboard);
          if (keyboard) show(0);
        },
        onBlur: () => {
          setRing(false);
          clearTimers();
          setTip(null);
        },
      }
    : {
        // A long press shows the tooltip and does not also press the button.
        onLongPress: () => show(0),
        onPressOut: (_event: GestureResponderEvent) => hide(),
        delayLongPress: TOOLTIP_DELAY_MS,
      };

  const a11y = {
    accessibilityLabel: label,
    accessibilityState: { busy },
    ...(onWeb && busy ? { 'aria-busy': true as const } : null),
  };

  const face =
    icon !== undefined ? (
      <IconButton
        icon={
          busy
            ? ({ size, color }: { size: number; color: string }) => (
                <View {...hiddenFromAssistiveTech}>
                  <ActivityIndicator size={size} color={color} />
                </View>
              )
            : icon
        }
        size={ICON_SIZE}
        iconColor={iconColor}
        style={styles.iconButton}
        contentStyle={styles.noOwnRing}
        onPress={onPress}
        testID={testID}
        {...a11y}
        {...pointer}
      />
    ) : (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={[faceStyle, styles.noOwnRing, onWeb && styles.pointer]}
        {...a11y}
        {...pointer}
      >
        {children}
      </Pressable>
    );

  const radius = icon !== undefined ? ICON_BUTTON / 2 : faceRadius(faceStyle);
  return (
    <>
      <View
        ref={setBox}
        style={[
          icon !== undefined && styles.iconBox,
          { borderRadius: radius },
          ring && styles.ring,
          style,
        ]}
      >
        {face}
      </View>
      {tip !== null ? (
        <Portal>
          <View
            {...hiddenFromAssistiveTech}
            pointerEvents="none"
            onLayout={onTipLayout}
            testID={testID !== undefined ? `${testID}-tooltip` : undefined}
            style={[
              styles.tip,
              tip === 'measuring' ? styles.measuring : { left: tip.left, top: tip.top },
            ]}
          >
            <Text numberOfLines={1} selectable={false} variant="labelLarge" style={styles.tipText}>
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

function faceRadius(faceStyle: StyleProp<ViewStyle>): number {
  const radius = StyleSheet.flatten(faceStyle)?.borderRadius;
  return typeof radius === 'number' ? radius : 0;
}

const styles = StyleSheet.create({
  iconBox: { margin: ICON_MARGIN },
  iconButton: { margin: 0 },
  // Drawn outside the button, clear of it, so no clipping inside the button hides it.
  ring: {
    outlineStyle: 'solid',
    outlineWidth: RING_WIDTH,
    outlineColor: LN.colors.ink,
    outlineOffset: RING_GAP,
  } as ViewStyle,
  // The browser's own ring would be drawn inside the button's clipped circle: ours replaces it.
  noOwnRing: (onWeb ? { outlineStyle: 'none' } : {}) as ViewStyle,
  pointer: { cursor: 'pointer' } as ViewStyle,
  tip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    borderRadius: LN.theme.roundness,
    backgroundColor: LN.theme.colors.onSurface,
  },
  measuring: { left: 0, top: 0, opacity: 0 },
  tipText: { color: LN.theme.colors.surface } as TextStyle,
});
