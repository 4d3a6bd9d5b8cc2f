// A button of a screen's top bar: an icon (or a face of its own, such as the account avatar)
// with an accessible name, and a tooltip that shows that name (the kit's tooltip: after the
// pointer rests on it or the keyboard's focus comes to it in a browser, on a long press on
// phones). It is one stop for the keyboard and for assistive technology.
import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { Touchable } from '../../ui/Touchable';
import { useTooltip } from '../../ui/Tooltip';
import { color } from '../../ui/tokens';

export type TopBarButtonProps = {
  /** The accessible name; the tooltip shows the same text. */
  label: string;
  onPress: () => void;
  /** An icon of the app's set, drawn as the kit's icon button draws it… */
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
  iconColor = color.onSurface,
  children,
  faceStyle,
  busy = false,
  style,
  testID,
  ref,
}: TopBarButtonProps) {
  if (icon !== undefined) {
    return (
      <View ref={ref}>
        <IconButton
          icon={icon}
          label={label}
          onPress={onPress}
          iconColor={iconColor}
          busy={busy}
          style={style}
          testID={testID}
        />
      </View>
    );
  }
  return (
    <FaceButton
      label={label}
      onPress={onPress}
      faceStyle={faceStyle}
      busy={busy}
      style={style}
      testID={testID}
      boxRef={ref}
    >
      {children}
    </FaceButton>
  );
}

function FaceButton({
  label,
  onPress,
  faceStyle,
  busy,
  style,
  testID,
  boxRef,
  children,
}: Omit<TopBarButtonProps, 'icon' | 'iconColor' | 'ref'> & { boxRef?: Ref<View> }) {
  const box = useRef<View | null>(null);
  const { triggers, tooltip } = useTooltip(label, box, testID);
  const setBox = useCallback(
    (view: View | null) => {
      box.current = view;
      assignRef(boxRef, view);
    },
    [boxRef],
  );
  return (
    <>
      <View ref={setBox} style={style}>
        <Touchable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ busy }}
          {...(Platform.OS === 'web' && busy ? { 'aria-busy': true } : null)}
          pressColor="transparent"
          testID={testID}
          style={faceStyle}
          {...triggers}
        >
          {children}
        </Touchable>
      </View>
      {tooltip}
    </>
  );
}

/** Hands `value` to a callback ref or an object ref. */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}
