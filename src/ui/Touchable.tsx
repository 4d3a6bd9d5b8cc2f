// Press feedback, in one place for every control of the kit:
// - the web: a hover layer of the press colour at half its alpha, a ripple growing from the
//   press point, and a focus ring when the focus came from the keyboard (never for a click);
// - Android: the platform's ripple;
// - iOS: the press colour laid over the content while pressed.
// Under reduced motion a press shows the press colour at once and the hover colour comes at
// once, instead of a growing ripple and a fade.
import { forwardRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { color, motion, scaleAlpha } from './tokens';
import { useReducedMotion } from './useReducedMotion';

const onWeb = Platform.OS === 'web';
const onAndroid = Platform.OS === 'android';

type State = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

export type TouchableProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'children'> & {
  /** The press colour (the content's colour at 12 %, see `pressColor`). */
  pressColor: string;
  /** Clips the feedback to the shape of `style`. */
  borderless?: boolean;
  /** The web ripple starts from the centre, wherever the press was. */
  centered?: boolean;
  /**
   * Where the keyboard's focus ring goes: on this view (the default), or nowhere when the
   * caller draws it elsewhere (`ring: false`, with `onFocusVisible` telling it when).
   */
  ring?: boolean;
  onFocusVisible?: (visible: boolean) => void;
  /** In a browser: the address this control opens, so it is a link there (see `linkTo`). */
  href?: string;
  style?: StyleProp<ViewStyle> | ((state: State) => StyleProp<ViewStyle>);
  children: ReactNode | ((state: State) => ReactNode);
};

type WebPressEvent = {
  currentTarget: HTMLElement;
  nativeEvent: {
    touches?: { locationX?: number; locationY?: number }[];
    changedTouches?: { locationX?: number; locationY?: number }[];
  };
  pageX?: number;
  pageY?: number;
};

/** A growing circle of `colour` from the press point, faded out on release (web only). */
function startWebRipple(event: WebPressEvent, colour: string, centered: boolean): void {
  const button = event.currentTarget;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const { changedTouches, touches } = event.nativeEvent;
  const touch = touches?.[0] ?? changedTouches?.[0];
  // Centred, or pressed with the keyboard (Enter or Space).
  const x = centered || !touch ? box.width / 2 : (touch.locationX ?? event.pageX);
  const y = centered || !touch ? box.height / 2 : (touch.locationY ?? event.pageY);
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames on, so the browser has drawn the small circle before it grows.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    }),
  );
}

function endWebRipples(event: WebPressEvent): void {
  const containers = event.currentTarget.querySelectorAll<HTMLElement>('[data-ripple]');
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLElement;
        Object.assign(ripple.style, {
          transitionDuration: `${motion.rippleOut}ms`,
          opacity: '0',
        });
        setTimeout(() => container.parentNode?.removeChild(container), 2 * motion.rippleOut);
      });
    }),
  );
}

/** Whether the element that just got the focus shows it as the keyboard's (`:focus-visible`). */
export function focusFromKeyboard(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = (event as unknown as { target?: { matches?: (query: string) => boolean } }).target;
  try {
    return target?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

type ClickEvent = {
  defaultPrevented?: boolean;
  preventDefault?: () => void;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  button?: number;
};

/**
 * A link's press in a browser: a plain click (or Enter) stays in the app and does what the
 * control does; with a modifier key (a new tab or window) the browser follows the address
 * itself, as it does for a middle click and the context menu's "Open in new tab".
 */
export function followLink<E>(onPress: (event: E) => void): (event: E) => void {
  return (event) => {
    const click = event as unknown as ClickEvent;
    if (click.defaultPrevented) return;
    const modified = click.metaKey || click.ctrlKey || click.shiftKey || click.altKey;
    if (modified || (click.button !== undefined && click.button !== 0)) return;
    click.preventDefault?.();
    onPress(event);
  };
}

/** The keyboard's focus ring: 2 wide in ink, 2 clear of the control, outside any clipping. */
export const focusRing = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: color.onSurface,
  outlineOffset: 2,
} as ViewStyle;

// The browser's looks, as style sheets (class names) rather than styles of each element.
const web = StyleSheet.create({
  pointer: { cursor: 'pointer', transition: `${motion.hover}ms background-color` } as ViewStyle,
  pointerStill: { cursor: 'pointer' },
  pointerOff: { cursor: 'auto' },
  // The browser's own ring is drawn inside a clipped control: ours replaces it.
  noOwnRing: { outlineStyle: 'none' } as unknown as ViewStyle,
  ring: focusRing,
});

/** The pressable surface of every control of the kit. */
export const Touchable = forwardRef(function Touchable(
  {
    pressColor: pressed,
    borderless = false,
    centered = false,
    ring = true,
    onFocusVisible,
    style,
    disabled: disabledProp,
    children,
    onPressIn,
    onPressOut,
    onFocus,
    onBlur,
    ...rest
  }: TouchableProps,
  ref: Ref<View>,
) {
  const handled = Boolean(rest.onPress || rest.onLongPress || onPressIn || onPressOut);
  const disabled = Boolean(disabledProp) || !handled;
  const still = useReducedMotion();
  const [ringShown, setRingShown] = useState(false);

  const render = (state: State) => (typeof children === 'function' ? children(state) : children);
  const own = (state: State) => (typeof style === 'function' ? style(state) : style);

  if (onWeb) {
    const hoverColor = scaleAlpha(pressed, 0.5);
    const { href, onPress, accessibilityRole, ...webProps } = rest;
    return (
      <Pressable
        {...webProps}
        ref={ref}
        // react-native-web draws a view with an address as a link (an anchor).
        {...({ href } as object)}
        accessibilityRole={href !== undefined ? 'link' : accessibilityRole}
        onPress={href !== undefined && onPress ? followLink(onPress) : onPress}
        disabled={disabled}
        onPressIn={(event) => {
          onPressIn?.(event);
          if (!still) startWebRipple(event as unknown as WebPressEvent, pressed, centered);
        }}
        onPressOut={(event) => {
          onPressOut?.(event);
          endWebRipples(event as unknown as WebPressEvent);
        }}
        onFocus={(event) => {
          const keyboard = focusFromKeyboard(event);
          setRingShown(keyboard);
          onFocusVisible?.(keyboard);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setRingShown(false);
          onFocusVisible?.(false);
          onBlur?.(event);
        }}
        style={(state) => [
          styles.touchable,
          still ? web.pointerStill : web.pointer,
          borderless && styles.clip,
          (state as State).hovered && { backgroundColor: hoverColor },
          still && state.pressed && { backgroundColor: pressed },
          disabled && web.pointerOff,
          web.noOwnRing,
          ring && ringShown && web.ring,
          own(state),
        ]}
      >
        {render}
      </Pressable>
    );
  }

  // Addresses are the browser's: a phone's control only presses.
  const { href: _href, ...native } = rest;
  const common = {
    ...native,
    onPressIn,
    onPressOut,
    onFocus,
    onBlur,
    ref,
    disabled,
  };
  if (onAndroid) {
    return (
      <Pressable
        {...common}
        style={(state) => [borderless && styles.clip, own(state)]}
        android_ripple={{
          color: pressed,
          borderless,
          // The ripple of a clipped control stays inside its corners only as a foreground.
          foreground: borderless && Number(Platform.Version) >= 28,
        }}
      >
        {render}
      </Pressable>
    );
  }
  return (
    <Pressable {...common} style={(state) => [borderless && styles.clip, own(state)]}>
      {(state) => (
        <>
          {state.pressed && <View style={[styles.underlay, { backgroundColor: pressed }]} />}
          {render(state)}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touchable: { position: 'relative' },
  clip: { overflow: 'hidden' },
  underlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2 },
});
