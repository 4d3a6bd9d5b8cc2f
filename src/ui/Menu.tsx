// A pop-up menu: a raised white list of items placed by the caller (under the control that
// opened it), fading in over the app (at once under reduced motion).
//
// Assistive technology gets a menu of that name with its menu items (disabled ones said so).
// It is modal (see Overlay): a tap outside it, Escape in a browser and Back on Android close
// it through `onDismiss`. In a browser the focus moves to its first enabled item; the arrow
// keys move among the enabled items (round the ends), Home and End go to the first and the
// last, Tab closes the menu, and the focus returns to the opener when it closes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Overlay } from './Overlay';
import { Surface } from './Surface';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { color, motion, pressColor } from './tokens';
import { useReducedMotion } from './useReducedMotion';

const onWeb = Platform.OS === 'web';

export function Menu({
  visible,
  onDismiss,
  label,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** The menu's name for assistive technology. */
  label: string;
  /** Its place in the window (`top`, `left` or `right`). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduceMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const list = useRef<View>(null);

  useEffect(() => {
    if (!visible) return;
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: motion.fade,
      useNativeDriver: !onWeb,
    });
    fade.start();
    return () => fade.stop();
    // A change of the setting while it is open needs no new fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, opacity]);

  // The browser's keys, and the focus on the first enabled item once the menu is on the page.
  useEffect(() => {
    if (!onWeb || !visible) return;
    const items = () => {
      const root = list.current as unknown as HTMLElement | null;
      return root
        ? [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter(
            (item) => item.getAttribute('aria-disabled') !== 'true',
          )
        : [];
    };
    let frame = requestAnimationFrame(function focusFirst() {
      const first = items()[0];
      if (first) first.focus();
      else frame = requestAnimationFrame(focusFirst);
    });
    const onKey = (event: KeyboardEvent) => {
      const all = items();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const go = (index: number) => {
        event.preventDefault();
        all[(index + all.length) % all.length].focus();
      };
      if (event.key === 'ArrowDown') go(at + 1);
      else if (event.key === 'ArrowUp') go(at < 0 ? -1 : at - 1);
      else if (event.key === 'Home') go(0);
      else if (event.key === 'End') go(all.length - 1);
      else if (event.key === 'Tab') {
        event.preventDefault();
        onDismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [visible, onDismiss]);

  return (
    <Overlay visible={visible} modal onDismiss={onDismiss}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        {...(onWeb ? { tabIndex: -1 } : null)}
      />
      <Surface
        ref={list}
        level={2}
        accessibilityRole="menu"
        accessibilityLabel={label}
        style={[styles.menu, style, { opacity }]}
      >
        {children}
      </Surface>
    </Overlay>
  );
}

/** One item of a `Menu`: a line of text, 48 high. */
export function MenuItem({
  title,
  onPress,
  disabled = false,
}: {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      accessibilityRole="menuitem"
      accessibilityState={{ disabled }}
      {...(onWeb && disabled ? { 'aria-disabled': true } : null)}
      pressColor={pressColor(color.onSurfaceVariant)}
      style={styles.item}
    >
      <View style={styles.row}>
        <View style={styles.itemText} pointerEvents="none">
          <Text
            variant="bodyLarge"
            selectable={false}
            numberOfLines={1}
            style={{ color: disabled ? color.onSurfaceDisabled : color.onSurface }}
          >
            {title}
          </Text>
        </View>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 200,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: color.surface,
  },
  item: {
    minWidth: 112,
    maxWidth: 280,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row' },
  itemText: { justifyContent: 'center', minWidth: 100, maxWidth: 268, marginLeft: 4 },
});
