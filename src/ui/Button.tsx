// Buttons: filled, outlined and text, in one of the kit's tones, with an optional icon before
// the label and a busy state (the busy ring in the label's place, the button keeping its size,
// presses ignored, and "busy" for assistive technology), and the extended floating button.
// Material 3's sizes: a 40-high button with a 14/20 label, corners of five units, 24 of padding
// around a filled or outlined label and 12 around a text one.
//
// Assistive technology gets a button named by its label (or `accessibilityLabel`), with its
// disabled and busy states; in a browser a button with `href` is a link to that address.
import { forwardRef, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BusyRing } from './BusyRing';
import { Icon } from './Icon';
import { Surface } from './Surface';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { color, pressColor, shape, tone as tones, type, type ToneName } from './tokens';

export type ButtonMode = 'filled' | 'outlined' | 'text';

/**
 * `large` is the app's main button of a form or panel: across its column, 52 high, 10 corners,
 * a 16/22 label in Figtree 600.
 */
export type ButtonSize = 'medium' | 'large';

export type ButtonProps = {
  mode?: ButtonMode;
  size?: ButtonSize;
  onPress: () => void;
  /** The label. */
  children: ReactNode;
  disabled?: boolean;
  /**
   * Work under way: the busy ring takes the label's place (the button keeps its size and its
   * tone's colours, also when disabled at the same time), presses are ignored, and the button
   * says it is busy.
   */
  busy?: boolean;
  /** What is under way ("Signing in"), for assistive technology, while busy. */
  busyLabel?: string;
  /** An icon of the app's set before the label. */
  icon?: string;
  /** The tone: its fill for a filled button, its colour for the label of the others. */
  tone?: ToneName;
  /** The frame: its place, size and corners. */
  style?: StyleProp<ViewStyle>;
  /** The row inside the frame (a minimum height, say). */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /** In a browser, the app address the button opens (it is a link there). */
  href?: string;
  testID?: string;
};

function colours(mode: ButtonMode, disabled: boolean, toneName: ToneName) {
  if (disabled) {
    return {
      background: mode === 'filled' ? color.surfaceDisabled : 'transparent',
      text: color.onSurfaceDisabled,
      border: color.surfaceDisabled,
    };
  }
  const t = tones[toneName];
  if (mode === 'filled') {
    return { background: t.container, text: t.onContainer, border: t.edge };
  }
  return { background: 'transparent', text: t.content, border: t.edge };
}

export const Button = forwardRef(function Button(
  {
    mode = 'text',
    size = 'medium',
    onPress,
    children,
    disabled = false,
    busy = false,
    busyLabel,
    icon,
    tone = 'primary',
    style,
    contentStyle,
    labelStyle,
    accessibilityLabel,
    accessibilityState,
    href,
    testID,
  }: ButtonProps,
  ref: Ref<View>,
) {
  // A busy button keeps its tone's colours (the ring in its label's colour) even while it is
  // also disabled: work under way looks one way everywhere.
  const { background, text, border } = colours(mode, disabled && !busy, tone);
  const borderWidth = mode === 'outlined' ? 1 : 0;
  const large = size === 'large';
  const flat = StyleSheet.flatten([large && styles.large, style]) ?? {};
  const radius = typeof flat.borderRadius === 'number' ? flat.borderRadius : shape.control;
  const labelSize = StyleSheet.flatten([large && styles.largeLabel, labelStyle])?.fontSize;
  const iconSize = labelSize ?? 18;
  const textMode = mode === 'text';
  const addon = icon !== undefined;
  // While busy the label and icon keep their room, unseen, with the ring over them.
  const hiddenWhileBusy = busy ? styles.unseen : null;

  return (
    <View
      testID={testID !== undefined ? `${testID}-container` : undefined}
      style={[
        styles.frame,
        { backgroundColor: background, borderColor: border, borderWidth, borderRadius: radius },
        large && styles.large,
        style,
      ]}
    >
      <Touchable
        ref={ref}
        borderless
        onPress={busy ? ignore : onPress}
        disabled={disabled}
        href={href}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ ...accessibilityState, disabled, busy: busy || undefined }}
        {...(Platform.OS === 'web' && (busy || accessibilityState?.busy)
          ? { 'aria-busy': true }
          : null)}
        pressColor={pressColor(text)}
        style={{ borderRadius: radius > 0 ? radius - borderWidth : 0 }}
        testID={testID}
      >
        <View style={[styles.content, large && styles.largeContent, contentStyle]}>
          {addon ? (
            <View style={[textMode ? styles.textIcon : styles.icon, hiddenWhileBusy]}>
              <Icon name={icon!} size={iconSize} color={text} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              textMode ? (addon ? styles.textLabelAddon : styles.textLabel) : styles.boxLabel,
              { color: text, ...type.labelLarge },
              large && styles.largeLabel,
              labelStyle,
              hiddenWhileBusy,
            ]}
          >
            {children}
          </Text>
          {busy ? (
            <View style={styles.busy} pointerEvents="none">
              <BusyRing
                size={large ? LARGE_RING : iconSize}
                color={text}
                label={busyLabel}
                testID={testID !== undefined ? `${testID}-busy` : undefined}
              />
            </View>
          ) : null}
        </View>
      </Touchable>
    </View>
  );
});

const ignore = () => {};

/** The busy ring of a large button: as high as its label's line. */
const LARGE_RING = 22;

export type FabProps = {
  label: string;
  icon: string;
  onPress: () => void;
  /** The tone of its fill, icon and label (the primary green by default). */
  tone?: ToneName;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  href?: string;
  testID?: string;
};

/** The extended floating button: icon and label on a raised 56-high pill of 16 corners. */
export function Fab({
  label,
  icon,
  onPress,
  tone = 'primary',
  labelStyle,
  style,
  href,
  testID,
}: FabProps) {
  const { container: containerColor, onContainer: contentColor } = tones[tone];
  return (
    <Surface
      level={3}
      testID={testID !== undefined ? `${testID}-container` : undefined}
      style={[{ borderRadius: shape.fab, backgroundColor: containerColor }, style]}
    >
      <Touchable
        borderless
        onPress={onPress}
        href={href}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: false }}
        pressColor={pressColor(contentColor)}
        style={{ borderRadius: shape.fab }}
        testID={testID}
      >
        <View style={[styles.content, styles.fab]} pointerEvents="none">
          <Icon name={icon} size={24} color={contentColor} />
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.fabLabel, { color: contentColor, ...type.labelLarge }, labelStyle]}
          >
            {label}
          </Text>
        </View>
      </Touchable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  frame: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  boxLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelAddon: { marginHorizontal: 16 },
  large: { borderRadius: shape.field, alignSelf: 'stretch' },
  largeContent: { minHeight: 52 },
  largeLabel: type.buttonLarge,
  busy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unseen: { opacity: 0 },
  fab: { height: 56, paddingHorizontal: 16 },
  fabLabel: { marginHorizontal: 8 },
});
