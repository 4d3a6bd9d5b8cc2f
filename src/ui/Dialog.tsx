// A confirmation dialog: a title, a message and its answers, on a white surface of 28 corners
// over a dimmed app, fading in and out (at once under reduced motion).
//
// It is modal (see Overlay): nothing behind it is reachable meanwhile. Its title is a heading
// that names it; in a browser the focus moves into it, on its safe answer, and goes back to
// where it was when it closes. A tap on the dimmed part, Escape in a browser and Back on
// Android close it through `onDismiss`: give that the answer "no".
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, type ButtonProps } from './Button';
import { Overlay } from './Overlay';
import { Surface } from './Surface';
import { Text } from './Text';
import { color, motion, shape } from './tokens';
import { useReducedMotion } from './useReducedMotion';

const onWeb = Platform.OS === 'web';

export type DialogAction = Pick<ButtonProps, 'onPress' | 'tone' | 'testID'> & {
  label: string;
  /** The answer that changes nothing: it gets the focus when the dialog opens. */
  safe?: boolean;
};

export function Dialog({
  visible,
  onDismiss,
  title,
  children,
  actions,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  children: ReactNode;
  actions: readonly DialogAction[];
  testID?: string;
}) {
  const reduceMotion = useReducedMotion();
  const [shown, setShown] = useState(visible);
  const [opacity] = useState(() => new Animated.Value(0));

  // Kept up while it fades out after `visible` went false.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setShown(true);
    const toValue = visible ? 1 : 0;
    if (reduceMotion) {
      opacity.setValue(toValue);
      if (!visible) setShown(false);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue,
      duration: motion.fade,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: !onWeb,
    });
    fade.start(({ finished }) => finished && !visible && setShown(false));
    return () => fade.stop();
    // A change of the setting while it is up needs no new fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, opacity]);

  return (
    <Overlay visible={shown} modal onDismiss={onDismiss}>
      <DialogPanel
        visible={visible}
        opacity={opacity}
        onDismiss={onDismiss}
        title={title}
        actions={actions}
        testID={testID}
      >
        {children}
      </DialogPanel>
    </Overlay>
  );
}

function DialogPanel({
  visible,
  opacity,
  onDismiss,
  title,
  actions,
  testID,
  children,
}: {
  visible: boolean;
  opacity: Animated.Value;
  onDismiss: () => void;
  title: string;
  actions: readonly DialogAction[];
  testID?: string;
  children: ReactNode;
}) {
  const { left, right, top, bottom } = useSafeAreaInsets();
  const titleId = useId();
  const safeButton = useRef<View>(null);

  // The focus goes to the safe answer once the dialog is on the page.
  useEffect(() => {
    if (!onWeb || !visible) return;
    let frame = requestAnimationFrame(function focusSafe() {
      const node = safeButton.current as unknown as HTMLElement | null;
      if (node?.isConnected) node.focus();
      else frame = requestAnimationFrame(focusSafe);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  return (
    <View pointerEvents={visible ? 'auto' : 'none'} style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: color.backdrop, opacity }]}
      >
        <Pressable
          testID={testID !== undefined ? `${testID}-backdrop` : undefined}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          importantForAccessibility="no"
          {...(onWeb ? { tabIndex: -1, 'aria-hidden': true } : { accessible: false })}
        />
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, styles.centre, { marginTop: top, marginBottom: bottom }]}
      >
        <Surface
          level={1}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          style={[styles.surface, { marginHorizontal: Math.max(left, right, 26), opacity }]}
        >
          <Text nativeID={titleId} variant="headlineSmall" heading={2} style={styles.title}>
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>
            {actions.map(({ label, safe, ...action }, i) => (
              <Button
                key={label}
                ref={safe ? safeButton : undefined}
                {...action}
                mode="text"
                style={[styles.action, i + 1 < actions.length && styles.actionGap]}
                labelStyle={styles.actionLabel}
              >
                {label}
              </Button>
            ))}
          </View>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  surface: {
    borderRadius: shape.dialog,
    backgroundColor: color.surface,
    justifyContent: 'flex-start',
    ...(Platform.OS === 'android' ? { elevation: 24, marginVertical: 44 } : null),
  },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24, color: color.onSurface },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  action: { minWidth: 'auto' },
  actionGap: { marginRight: 8 },
  actionLabel: { marginHorizontal: 8 },
});
