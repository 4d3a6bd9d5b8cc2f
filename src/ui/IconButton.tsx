// A round icon button: a 24 icon in a 40-wide circle, 6 clear of its neighbours, with a
// round ripple from its centre, and its name as a tooltip (see Tooltip). It is one stop for
// the keyboard and for assistive technology: a button of that name, disabled or busy when it
// is; while busy the busy ring takes the icon's place.
import { useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { BusyRing } from './BusyRing';
import { Touchable } from './Touchable';
import { useTooltip } from './Tooltip';
import { color, pressColor } from './tokens';

const onAndroid = Platform.OS === 'android';

export const ICON_SIZE = 24;
/** The circle of the button, and the space kept around it. */
export const ICON_BUTTON = ICON_SIZE + 16;
export const ICON_MARGIN = 6;
/** The busy ring in the icon's place. */
const BUSY_RING = 20;

export type IconButtonProps = {
  icon: string;
  /** The button's name; its tooltip shows the same text. */
  label: string;
  onPress: () => void;
  iconColor?: string;
  disabled?: boolean;
  busy?: boolean;
  /** The box around the button: its place (the margin of 6 by default). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function IconButton({
  icon,
  label,
  onPress,
  iconColor = color.onSurfaceVariant,
  disabled = false,
  busy = false,
  style,
  testID,
}: IconButtonProps) {
  const box = useRef<View>(null);
  const { triggers, tooltip } = useTooltip(label, box, testID);
  return (
    <>
      <View ref={box} style={[styles.box, style]}>
        <Touchable
          borderless
          centered
          pressColor={pressColor(iconColor)}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled, busy }}
          {...(Platform.OS === 'web' && busy ? { 'aria-busy': true } : null)}
          hitSlop={onAndroid ? 10 : 6}
          disabled={disabled}
          onPress={onPress}
          testID={testID}
          style={styles.touch}
          {...triggers}
        >
          {busy ? (
            // 20 across inside the icon's 24, as the icon's own drawing sits in its box.
            <View style={styles.ringBox}>
              <BusyRing size={BUSY_RING} color={iconColor} />
            </View>
          ) : (
            <Icon
              name={icon}
              size={ICON_SIZE}
              color={disabled ? color.onSurfaceDisabled : iconColor}
            />
          )}
        </Touchable>
      </View>
      {tooltip}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    margin: ICON_MARGIN,
    borderRadius: ICON_BUTTON / 2,
  },
  touch: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: ICON_BUTTON / 2,
  },
  ringBox: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
