// A group of radios, one of which is the current choice. The group is named for assistive
// technology and each radio says whether it is checked or disabled; each radio draws its own
// content (a service card, a row of a sheet) inside the kit's press feedback.
//
// In a browser the group is one stop for Tab (its checked radio, else its first enabled one);
// the arrow keys, Home and End move among the enabled radios, and also choose when the group
// says so (`chooseOnMove`: a choice that is only a selection); Space and Enter choose.
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { Touchable } from './Touchable';

const onWeb = Platform.OS === 'web';

type Group = {
  chooseOnMove: boolean;
  /** Whether the radio of `value` takes the group's one Tab stop. */
  tabStop(value: string): boolean;
};

const GroupContext = createContext<Group | null>(null);

type Option = { value: string; disabled?: boolean };

export function RadioGroup({
  label,
  value,
  options,
  chooseOnMove = false,
  style,
  children,
}: {
  /** The group's name for assistive technology. */
  label: string;
  /** The checked option, if any. */
  value: string | null;
  /** Every option of the group, in order (for the Tab stop and the keys). */
  options: readonly Option[];
  chooseOnMove?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  const firstEnabled = options.find((o) => !o.disabled)?.value;
  const stop = options.some((o) => o.value === value && !o.disabled) ? value : firstEnabled;
  const group: Group = { chooseOnMove, tabStop: (v) => v === stop };

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const keys = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'Home', 'End'];
      if (!keys.includes(event.key)) return;
      const root = box.current as unknown as HTMLElement | null;
      if (!root) return;
      const radios = [...root.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
        (radio) => radio.getAttribute('aria-disabled') !== 'true',
      );
      if (radios.length === 0) return;
      const at = radios.indexOf(document.activeElement as HTMLElement);
      const next =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? radios.length - 1
            : event.key === 'ArrowDown' || event.key === 'ArrowRight'
              ? (at + 1) % radios.length
              : (at - 1 + radios.length) % radios.length;
      event.preventDefault();
      radios[next].focus();
      if (chooseOnMove) radios[next].click();
    },
    [chooseOnMove],
  );

  return (
    <GroupContext.Provider value={group}>
      <View
        ref={box}
        role="radiogroup"
        accessibilityLabel={label}
        style={style}
        {...(onWeb
          ? { onKeyDown: (e: { nativeEvent: KeyboardEvent }) => onKeyDown(e.nativeEvent) }
          : null)}
      >
        {children}
      </View>
    </GroupContext.Provider>
  );
}

/** One radio of a `RadioGroup`: its content is what it draws. */
export function Radio({
  value,
  checked,
  disabled = false,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  pressColor,
  borderless = false,
  style,
  testID,
  children,
}: {
  value: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  pressColor: string;
  /** Clips the press feedback to the corners of `style`. */
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const group = useContext(GroupContext);
  const tabStop = group?.tabStop(value) ?? true;
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, checked }}
      // Browsers read the checked state from here only.
      {...(onWeb ? { 'aria-checked': checked, tabIndex: tabStop && !disabled ? 0 : -1 } : null)}
      pressColor={pressColor}
      borderless={borderless}
      style={style}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}
