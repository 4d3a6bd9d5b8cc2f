import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LN } from '../theme';
import { KeyboardRoom, useFieldInView } from './keyboard';
import { Overlay } from './Overlay';
import { motion } from './tokens';
import { jumpTo, reducedMotion, useReducedMotion } from './useReducedMotion';

/** A drag down the handle closes the sheet past this distance, or when flicked faster. */
const CLOSE_DISTANCE = 80;
const CLOSE_SPEED = 0.8;

/** Whether letting go of the handle after a drag of `dy` at speed `vy` closes the sheet. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || (dy > 0 && vy > CLOSE_SPEED);
}

/**
 * A panel rising from the bottom over a dimmed page. It closes (through `onDismiss`) on a
 * tap on the dimmed part, Escape in a browser, Back on Android, or a drag down its handle; its
 * content scrolls when taller than `maxHeightFraction` of the window. It is modal (see
 * Overlay): nothing behind it is reachable meanwhile. `label` names it for assistive
 * technology (a dialog of that name). It slides in over a fading dimmer and settles back after
 * a short drag, or simply appears and stays put when the system asks for reduced motion.
 */
export function BottomSheet({
  visible,
  onDismiss,
  maxHeightFraction = 9 / 16,
  label,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  maxHeightFraction?: number;
  label?: string;
  children?: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const { scrollProps } = useFieldInView();
  const [shift] = useState(() => new Animated.Value(0));
  const [dim] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  useEffect(() => {
    if (!visible) return;
    if (reduceMotion) {
      jumpTo(shift, 0);
      jumpTo(dim, 1);
      return;
    }
    shift.setValue(height);
    dim.setValue(0);
    const opening = Animated.parallel([
      Animated.timing(shift, {
        toValue: 0,
        duration: motion.sheet,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(dim, { toValue: 1, duration: motion.sheet, useNativeDriver: false }),
    ]);
    opening.start();
    return () => opening.stop();
    // The height and the setting are read when the sheet opens: a rotation or a change of the
    // setting while it is open needs no new slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, shift, dim]);

  const drag = useMemo(() => {
    const settle = () => {
      if (reducedMotion()) jumpTo(shift, 0);
      else Animated.spring(shift, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => shift.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dragCloses(g.dy, g.vy)) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [shift, onDismiss]);

  const maxHeight = height * Math.min(1, Math.max(0, maxHeightFraction));

  return (
    <Overlay visible={visible} modal onDismiss={onDismiss}>
      {/* A field in the sheet rises above the keyboard with the sheet (the sheet's window
          starts at the top of the screen). */}
      <KeyboardRoom style={styles.root}>
        <Animated.View
          testID="bottom-sheet-dimmer"
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: dim }]}
        >
          <Pressable
            testID="bottom-sheet-backdrop"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
          />
        </Animated.View>
        <Animated.View
          testID="bottom-sheet-panel"
          {...dialogProps(label)}
          style={[
            styles.panel,
            { maxHeight, paddingBottom: insets.bottom, transform: [{ translateY: shift }] },
          ]}
        >
          <View testID="bottom-sheet-handle" style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            {...scrollProps}
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardRoom>
    </Overlay>
  );
}

/** The sheet is a modal dialog of its name for assistive technology. */
function dialogProps(label: string | undefined) {
  return Platform.OS === 'web'
    ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label }
    : { accessibilityLabel: label };
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(23, 34, 27, 0.45)' },
  panel: {
    // In the app's column on a wide window, as the screen beneath it.
    width: '100%',
    maxWidth: LN.columnMaxWidth,
    alignSelf: 'center',
    // Never taller than the room above the keyboard: the content scrolls instead.
    flexShrink: 1,
    backgroundColor: LN.colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: LN.colors.line },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
});
