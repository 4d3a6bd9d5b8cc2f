// Light controls for the sign-in screen: an outlined field with a floating label, a two-way
// segmented switch, a filled button, a text button, an icon button with a tooltip, an error
// line under a field, and the touch feedback they share (hover layer and ripple on the web,
// the platform ripple on Android, a highlight on iOS).
//
// Why they exist: the sign-in screen is the first thing most visits show, and it must come up
// without loading and running Paper's component library first. These are built on React
// Native's own views and drawn from our theme to look and behave exactly as Paper's MD3
// components do with it (the same sizes, colours, type and timings), so the sign-in screen
// reads as one with the rest of the app. Everywhere else, use Paper's components.
//
// Tooltips draw in a layer above the screen's content: wrap the screen's content in
// `TooltipLayer` (Paper's provider hosts Paper's own tooltips; these need their own host).
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type AccessibilityState,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TextInputProps,
  type TextLayoutEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { LN } from '../../theme';
import { AppIcon } from './icons';
import { useReducedMotion } from './useReducedMotion';

const onWeb = Platform.OS === 'web';
const onAndroid = Platform.OS === 'android';
const nativeDriver = !onWeb;

// ---- colours ----------------------------------------------------------------------------------

function channels(colour: string): [number, number, number, number] {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const parts = colour.replace(/^rgba?\(|\)$/g, '').split(',');
  const [r, g, b, a] = parts.map((part) => Number(part.trim()));
  return [r, g, b, a ?? 1];
}

/** `colour` with its alpha set to `alpha`. */
function withAlpha(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `colour` with its alpha multiplied by `factor`. */
function scaleAlpha(colour: string, factor: number): string {
  const [r, g, b, a] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${a * factor})`;
}

/** The press colour of content drawn in `colour`: that colour at 12 %. */
const rippleOf = (colour: string) => withAlpha(colour, 0.12);

const writingDirection = 'ltr' as const;

/** A type role of the theme, in the ink colour, as a themed text starts out. */
export function typeRole(role: TextStyle): TextStyle[] {
  return [{ textAlign: 'left' }, { writingDirection, color: LN.theme.colors.onSurface }, role];
}

// ---- touch feedback ---------------------------------------------------------------------------

type RippleProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'children'> & {
  /** Clips the feedback to the shape of `style`. */
  borderless?: boolean;
  /** The web ripple starts from the centre, wherever the press was. */
  centered?: boolean;
  rippleColor: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children: ReactNode;
};

const webPointer = (
  onWeb ? { cursor: 'pointer', transition: '150ms background-color' } : {}
) as ViewStyle;
// Under reduced motion the hover colour comes at once and a press shows the press colour,
// instead of a circle growing from the press point.
const webPointerStill = (onWeb ? { cursor: 'pointer' } : {}) as ViewStyle;
const webPointerOff = (onWeb ? { cursor: 'auto' } : {}) as ViewStyle;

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
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      });
    }),
  );
}

/**
 * The pressable surface of every control here. On the web: a hover layer of the press colour
 * at half its alpha and a ripple from the press point; on Android the platform ripple; on iOS
 * the press colour laid over the content while pressed.
 */
export const Ripple = forwardRef(function Ripple(
  {
    borderless = false,
    centered = false,
    rippleColor,
    style,
    disabled: disabledProp,
    children,
    onPressIn,
    onPressOut,
    ...rest
  }: RippleProps,
  ref: Ref<View>,
) {
  const handled = Boolean(rest.onPress || rest.onLongPress || onPressIn || onPressOut);
  const disabled = Boolean(disabledProp) || !handled;
  const still = useReducedMotion();

  if (onWeb) {
    const hoverColor = scaleAlpha(rippleColor, 0.5);
    return (
      <Pressable
        {...rest}
        ref={ref}
        disabled={disabled}
        onPressIn={(event) => {
          onPressIn?.(event);
          if (!still) startWebRipple(event as unknown as WebPressEvent, rippleColor, centered);
        }}
        onPressOut={(event) => {
          onPressOut?.(event);
          endWebRipples(event as unknown as WebPressEvent);
        }}
        style={(state) => [
          styles.touchable,
          still ? webPointerStill : webPointer,
          borderless && styles.clip,
          (state as PressableStateCallbackType & { hovered?: boolean }).hovered && {
            backgroundColor: hoverColor,
          },
          still && state.pressed && { backgroundColor: rippleColor },
          disabled && webPointerOff,
          typeof style === 'function' ? style(state) : style,
        ]}
      >
        {children}
      </Pressable>
    );
  }

  const pressable = {
    ...rest,
    onPressIn,
    onPressOut,
    ref,
    disabled,
    style: [borderless && styles.clip, typeof style === 'function' ? undefined : style],
  };
  if (onAndroid) {
    return (
      <Pressable
        {...pressable}
        android_ripple={{
          color: rippleColor,
          borderless,
          // The ripple of a clipped button stays inside its corners only as a foreground.
          foreground: borderless && Number(Platform.Version) >= 28,
        }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...pressable}>
      {({ pressed }) => (
        <>
          {pressed && <View style={[styles.underlay, { backgroundColor: rippleColor }]} />}
          {children}
        </>
      )}
    </Pressable>
  );
});

// ---- outlined field ---------------------------------------------------------------------------

// Paper's MD3 outlined text input: 56 high with the outline 6 below the top, the label
// centred in the field until it has focus or text, then 12-px on the top border with a patch
// of the fill behind it.
const FIELD_HEIGHT = 56;
const LABEL_PADDING_TOP = 8;
const OUTLINE_TOP = 6;
const PADDING_HORIZONTAL = 16;
const LABEL_SIZE = 16;
const SMALL_LABEL_SIZE = 12;
const LABEL_SCALE = SMALL_LABEL_SIZE / LABEL_SIZE;
const WIGGLE = 4;
const TO_TOP_MS = 180;
const TO_CENTRE_MS = 150;

export type OutlinedFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** Red outline and label (the message goes under the field, see `ErrorText`). */
  error?: boolean;
  /** Styles of the text itself (e.g. room at the end for a button over the field). */
  contentStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

type LabelLayout = { measured: boolean; width: number; height: number };

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The outlined text field of the app's forms (`LN.input`), with a floating label. */
export const OutlinedField = forwardRef(function OutlinedField(
  {
    label,
    error = false,
    value,
    contentStyle,
    style,
    onFocus,
    onBlur,
    onLayout,
    editable = true,
    maxFontSizeMultiplier = 1.5,
    ...rest
  }: OutlinedFieldProps,
  ref: Ref<TextInput>,
) {
  const reduceMotion = useReducedMotion();
  const { colors, fonts, roundness } = LN.theme;
  const [labeled] = useState(() => new Animated.Value(value ? 0 : 1));
  const [errorShown] = useState(() => new Animated.Value(error ? 1 : 0));
  const [focused, setFocused] = useState(false);
  const [labelLayout, setLabelLayout] = useState<LabelLayout>({
    measured: false,
    width: 0,
    height: 0,
  });
  const [labelTextWidth, setLabelTextWidth] = useState(33);
  const [inputWidth, setInputWidth] = useState(65);
  const { width: windowWidth } = useWindowDimensions();

  useEffect(() => {
    const duration = reduceMotion ? 0 : error ? TO_CENTRE_MS : TO_TOP_MS;
    Animated.timing(errorShown, {
      toValue: error ? 1 : 0,
      duration,
      useNativeDriver: nativeDriver,
    }).start();
  }, [error, errorShown, reduceMotion]);

  const raised = Boolean(value) || focused;
  useEffect(() => {
    labeled.stopAnimation();
    const toValue = raised ? 0 : 1;
    if (reduceMotion) {
      labeled.setValue(toValue);
      return;
    }
    Animated.timing(labeled, {
      toValue,
      duration: raised ? TO_TOP_MS : TO_CENTRE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [raised, labeled, reduceMotion]);

  const input = LN.input;
  const fill = StyleSheet.flatten(input.style).backgroundColor ?? colors.background;
  const activeColor = error ? colors.error : input.activeOutlineColor;
  const idleColor = colors.onSurfaceVariant;
  const activeOutline = focused || error;

  const base = fonts.bodyLarge as TextStyle;
  const lineHeight = onWeb ? LABEL_SIZE * 1.2 : undefined;
  const font: TextStyle = {
    ...base,
    fontSize: LABEL_SIZE,
    lineHeight,
    fontWeight: base.fontWeight,
  };

  const inputHeight = Math.max(labelLayout.height, FIELD_HEIGHT - LABEL_PADDING_TOP);
  const labelTop = Math.floor((inputHeight - labelLayout.height) / 2 + LABEL_PADDING_TOP);
  const halfWidth = labelLayout.width / 2;
  const halfHeight = labelLayout.height / 2;
  // The scaled label keeps its start edge: scaling works about the centre.
  const shiftX = -(
    halfWidth -
    (LABEL_SCALE * labelLayout.width) / 2 -
    (LABEL_SIZE - SMALL_LABEL_SIZE) * LABEL_SCALE
  );
  const shiftY = -halfHeight - (labelTop - OUTLINE_TOP);
  const labelBoxWidth = (inputWidth + PADDING_HORIZONTAL / 2) / (raised ? LABEL_SCALE : 1);

  const labelMoves = [
    {
      translateX:
        value && error
          ? errorShown.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, WIGGLE, 0] })
          : 0,
    },
    {
      translateY:
        shiftY !== 0 ? labeled.interpolate({ inputRange: [0, 1], outputRange: [shiftY, 0] }) : 0,
    },
    { scale: labeled.interpolate({ inputRange: [0, 1], outputRange: [LABEL_SCALE, 1] }) },
  ];
  const labelMotion = {
    ...font,
    opacity: labeled.interpolate({
      inputRange: [0, 1],
      outputRange: [activeOutline ? 1 : 0, 0],
    }),
    transform: labelMoves,
  };
  const labelPlace: TextStyle = {
    position: 'absolute',
    left: 0,
    paddingHorizontal: PADDING_HORIZONTAL,
  };
  const labelStyles = [labelPlace, { top: labelTop }, { maxWidth: labelBoxWidth }, labelMotion];

  const onLabelLayout = useCallback((event: LayoutChangeEvent) => {
    const width = round3(event.nativeEvent.layout.width);
    const height = round3(event.nativeEvent.layout.height);
    setLabelLayout((now) =>
      now.measured && now.width === width && now.height === height
        ? now
        : { measured: true, width, height },
    );
  }, []);
  const onLabelTextLayout = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<TextLayoutEventData>) => {
      setLabelTextWidth(nativeEvent.lines.reduce((sum, line) => sum + Math.ceil(line.width), 0));
    },
    [],
  );

  return (
    <View style={style}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: fill,
            borderRadius: roundness,
            borderWidth: activeOutline ? 2 : 1,
            borderColor: activeOutline ? activeColor : input.outlineColor,
          },
          input.outlineStyle,
        ]}
      />
      <View
        style={[styles.labelContainer, { paddingTop: LABEL_PADDING_TOP, minHeight: FIELD_HEIGHT }]}
      >
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.labelClip]}>
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              !onWeb && { width: windowWidth },
              { opacity: raised ? (labelLayout.measured ? 1 : 0) : 1 },
              {
                transform: [
                  {
                    translateX: labeled.interpolate({
                      inputRange: [0, 1],
                      outputRange: [shiftX, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <View style={{ width: labelBoxWidth }}>
              {/* The patch of fill that opens the outline behind the raised label. */}
              <Animated.Text
                style={[
                  { textAlign: 'left' },
                  { ...(fonts.bodyMedium as TextStyle), color: colors.onSurface },
                  { writingDirection },
                  [
                    labelPlace,
                    labelMotion,
                    styles.labelPatch,
                    {
                      top: labelTop + 1,
                      width: labelLayout.width - PADDING_HORIZONTAL,
                      height: labelLayout.height,
                      backgroundColor: fill,
                      opacity: labeled.interpolate({ inputRange: [0, 0.6], outputRange: [1, 0] }),
                      transform: [
                        ...labelMoves,
                        {
                          scaleY: labeled.interpolate({
                            inputRange: [0, 1],
                            outputRange: [0.2, 1],
                          }),
                        },
                      ],
                    },
                  ],
                ]}
                numberOfLines={1}
                maxFontSizeMultiplier={maxFontSizeMultiplier}
              />
              <Animated.Text
                onLayout={onLabelLayout}
                onTextLayout={onLabelTextLayout}
                style={[typeRole(fonts.bodySmall), labelStyles, { color: activeColor }]}
                numberOfLines={1}
                maxFontSizeMultiplier={maxFontSizeMultiplier}
              >
                {label}
              </Animated.Text>
              <Animated.Text
                style={[
                  typeRole(focused ? fonts.bodyLarge : fonts.bodySmall),
                  labelStyles,
                  {
                    color: error ? colors.error : idleColor,
                    opacity: activeOutline ? labeled : labelLayout.measured ? 1 : 0,
                  },
                ]}
                numberOfLines={1}
                maxFontSizeMultiplier={maxFontSizeMultiplier}
              >
                {label}
              </Animated.Text>
            </View>
          </Animated.View>
        </View>
        <TextInput
          {...rest}
          ref={ref}
          value={value}
          editable={editable}
          multiline={false}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          selectionColor={onAndroid ? withAlpha(activeColor, 0.54) : activeColor}
          cursorColor={activeColor}
          placeholderTextColor="transparent"
          underlineColorAndroid="transparent"
          onFocus={(event) => {
            if (editable) setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          onLayout={(event) => {
            setInputWidth(event.nativeEvent.layout.width);
            onLayout?.(event);
          }}
          style={[
            styles.input,
            { height: inputHeight },
            { paddingTop: 0, paddingBottom: 0 },
            {
              ...font,
              color: colors.onSurface,
              textAlignVertical: 'center',
              textAlign: 'left',
              paddingHorizontal: PADDING_HORIZONTAL,
              minWidth: Math.min(labelTextWidth + 2 * PADDING_HORIZONTAL, 100),
            },
            onWeb && ({ outline: 'none' } as TextStyle),
            contentStyle,
          ]}
        />
      </View>
    </View>
  );
});

/** The error line under a field, in the theme's error red. */
export function ErrorText({ children }: { children: ReactNode }) {
  return (
    <Text
      style={[
        { textAlign: 'left' },
        { ...(LN.theme.fonts.bodyMedium as TextStyle), color: LN.theme.colors.onSurface },
        { writingDirection },
        [styles.errorText, { color: LN.theme.colors.error }],
      ]}
      maxFontSizeMultiplier={1.5}
    >
      {children}
    </Text>
  );
}

// ---- segmented switch -------------------------------------------------------------------------

export type Segment<T extends string> = { value: T; label: string; icon: string };

/** Two segments side by side, exactly one of them selected. */
export function SegmentedSwitch<T extends string>({
  value,
  onValueChange,
  segments,
}: {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly [Segment<T>, Segment<T>];
}) {
  const { colors, fonts, roundness } = LN.theme;
  const radius = 5 * roundness;
  return (
    <View style={styles.row}>
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        const textColor = checked ? colors.onSecondaryContainer : colors.onSurface;
        const corners: ViewStyle =
          index === 0
            ? { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 }
            : { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 };
        return (
          <View
            key={segment.value}
            style={[
              {
                backgroundColor: checked ? colors.secondaryContainer : 'transparent',
                borderColor: colors.outline,
                borderWidth: 1,
                borderRadius: radius,
                ...corners,
              },
              styles.segment,
            ]}
          >
            <Ripple
              borderless
              onPress={() => onValueChange(segment.value)}
              accessibilityState={{ disabled: false, checked }}
              accessibilityRole="button"
              {...(onWeb ? { 'aria-pressed': checked } : null)}
              rippleColor={rippleOf(textColor)}
              style={{ borderRadius: radius, ...corners }}
            >
              <View style={styles.segmentContent}>
                <View style={styles.segmentIcon}>
                  <AppIcon name={segment.icon} size={18} color={textColor} />
                </View>
                <Text
                  style={[
                    typeRole(LN.theme.fonts.labelLarge),
                    [styles.centred, { ...(fonts.labelLarge as TextStyle), color: textColor }],
                  ]}
                  selectable={false}
                  numberOfLines={1}
                >
                  {segment.label}
                </Text>
              </View>
            </Ripple>
          </View>
        );
      })}
    </View>
  );
}

// ---- buttons ----------------------------------------------------------------------------------

type ButtonProps = {
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  children: ReactNode;
};

/**
 * What both buttons draw: the frame (`frame`, rounded by `radius`), the touch feedback in the
 * label's colour, and the one-line label with its `margins` and `labelStyle`.
 */
function ButtonBody({
  frame,
  radius,
  contentStyle,
  textColor,
  margins,
  labelStyle,
  onPress,
  disabled = false,
  accessibilityLabel,
  accessibilityState,
  children,
}: ButtonProps & {
  frame: StyleProp<ViewStyle>;
  radius: ViewStyle['borderRadius'];
  contentStyle?: StyleProp<ViewStyle>;
  textColor: string;
  margins: TextStyle;
  labelStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.button, frame, { borderRadius: radius }]}>
      <Ripple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ ...accessibilityState, disabled }}
        {...(onWeb && accessibilityState?.busy !== undefined
          ? { 'aria-busy': accessibilityState.busy }
          : null)}
        disabled={disabled}
        rippleColor={rippleOf(textColor)}
        style={{ borderRadius: radius }}
      >
        <View style={[styles.buttonContent, contentStyle]}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              typeRole(LN.theme.fonts.labelLarge),
              [
                styles.buttonLabel,
                margins,
                { color: textColor, ...(LN.theme.fonts.labelLarge as TextStyle) },
                labelStyle,
              ],
            ]}
          >
            {children}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

/** The app's filled button (`LN.button`): full width, green, 52 high, a 16/600 label. */
export function FilledButton({ disabled = false, ...props }: ButtonProps) {
  const { colors } = LN.theme;
  const look = LN.button;
  const outer = StyleSheet.flatten(look.style);
  const background = disabled ? colors.surfaceDisabled : look.buttonColor;
  return (
    <ButtonBody
      {...props}
      disabled={disabled}
      frame={[{ backgroundColor: background, borderColor: 'transparent', borderWidth: 0 }, outer]}
      radius={outer.borderRadius ?? 5 * LN.theme.roundness}
      contentStyle={look.contentStyle}
      textColor={disabled ? colors.onSurfaceDisabled : look.textColor}
      margins={styles.filledLabel}
      labelStyle={look.labelStyle}
    />
  );
}

/** A text-only button, as Paper's "text" mode. */
export function TextButton({
  disabled = false,
  textColor,
  labelStyle,
  ...props
}: ButtonProps & { textColor: string; labelStyle?: StyleProp<TextStyle> }) {
  const { colors, roundness } = LN.theme;
  return (
    <ButtonBody
      {...props}
      disabled={disabled}
      frame={{ backgroundColor: 'transparent', borderColor: 'transparent', borderWidth: 0 }}
      radius={5 * roundness}
      textColor={disabled ? colors.onSurfaceDisabled : textColor}
      margins={styles.textLabel}
      labelStyle={labelStyle}
    />
  );
}

// ---- icon button with a tooltip ---------------------------------------------------------------

const ICON_SIZE = 24;
const ICON_PADDING = 8;
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;

type TipLayer = {
  /** Shows `tip` for the button `key`, or takes it away (null). */
  put(key: number, tip: ReactNode): void;
  /** The layer's own view: tooltips are placed from its top-left corner. */
  origin: RefObject<View | null>;
};

const TipLayerContext = createContext<TipLayer | null>(null);
let nextTipKey = 1;

/**
 * The layer where the tooltips of the controls inside it draw, above everything else in it
 * and unclipped by scrolling: wrap a screen's whole content in it.
 */
export function TooltipLayer({ children }: { children: ReactNode }) {
  const [tips, setTips] = useState<ReadonlyMap<number, ReactNode>>(() => new Map());
  const origin = useRef<View>(null);
  const [layer] = useState<TipLayer>(() => ({
    origin,
    put: (key, tip) =>
      setTips((now) => {
        if (tip === null && !now.has(key)) return now;
        const next = new Map(now);
        if (tip === null) next.delete(key);
        else next.set(key, tip);
        return next;
      }),
  }));
  return (
    <TipLayerContext.Provider value={layer}>
      {children}
      {/* Only while a tooltip shows: an empty layer over the screen would still be in the way
          of tools that look at what is under each text (contrast checks). */}
      {tips.size > 0 && (
        <View ref={origin} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {[...tips].map(([key, tip]) => (
            <View key={key} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
              {tip}
            </View>
          ))}
        </View>
      )}
    </TipLayerContext.Provider>
  );
}

type Box = { pageX: number; pageY: number; width: number; height: number };

/** Where the tooltip goes on the page: under its button, centred, kept inside the window. */
function placeTooltip(button: Box, tip: { width: number; height: number }) {
  const window = Dimensions.get('window');
  let left = button.width > 0 ? button.pageX + (button.width - tip.width) / 2 : button.pageX;
  if (left < 0) left = button.pageX;
  else if (left + tip.width > window.width) left = button.pageX + button.width - tip.width;
  const below = button.pageY + button.height;
  const top = below + tip.height > window.height ? button.pageY - tip.height : below;
  return { left, top };
}

/**
 * A round icon button (40 across, in a 52 box) whose tooltip shows `title`: on the web after
 * the pointer rests on it for half a second, on phones on a long press; it goes 1.5 s after.
 * The button is one stop for the keyboard and for assistive technology. Needs a
 * `TooltipLayer` around it.
 */
export function TooltipIconButton({
  icon,
  iconColor,
  title,
  accessibilityLabel,
  onPress,
  style,
}: {
  icon: string;
  iconColor: string;
  title: string;
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, roundness, fonts } = LN.theme;
  const layer = useContext(TipLayerContext);
  const [key] = useState(() => nextTipKey++);
  const [visible, setVisible] = useState(false);
  const [placement, setPlacement] = useState<{ left: number; top: number } | null>(null);
  const wrapper = useRef<View>(null);
  const showTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const hideTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const touched = useRef(false);

  const clear = (timers: { current: ReturnType<typeof setTimeout>[] }) => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };

  useEffect(
    () => () => {
      clear(showTimers);
      clear(hideTimers);
    },
    [],
  );
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setVisible(false));
    return () => subscription.remove();
  }, []);

  const show = () => {
    clear(hideTimers);
    if (onWeb) {
      showTimers.current.push(
        setTimeout(() => {
          touched.current = true;
          setVisible(true);
        }, SHOW_AFTER_MS),
      );
    } else {
      touched.current = true;
      setVisible(true);
    }
  };
  const hide = () => {
    touched.current = false;
    clear(showTimers);
    hideTimers.current.push(
      setTimeout(() => {
        setVisible(false);
        setPlacement(null);
      }, HIDE_AFTER_MS),
    );
  };
  // On phones a press that showed the tooltip does not also press the button.
  const press = () => {
    if (!touched.current) onPress();
  };

  const pointer = onWeb
    ? { onHoverIn: show, onHoverOut: hide }
    : { onPress: press, onLongPress: show, onPressOut: hide, delayLongPress: SHOW_AFTER_MS };

  const onTipLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    wrapper.current?.measure((_x, _y, width, height, pageX, pageY) => {
      layer?.origin.current?.measure((_ox, _oy, _ow, _oh, originX, originY) => {
        const place = placeTooltip({ pageX, pageY, width, height }, layout);
        setPlacement({ left: place.left - originX, top: place.top - originY });
      });
    });
  };

  const tip = visible ? (
    <View
      onLayout={onTipLayout}
      style={[
        styles.tip,
        {
          backgroundColor: colors.onSurface,
          ...placement,
          borderRadius: roundness,
          opacity: placement ? 1 : 0,
        },
      ]}
    >
      <Text
        accessibilityLiveRegion="polite"
        numberOfLines={1}
        selectable={false}
        style={[typeRole(fonts.labelLarge), { color: colors.surface }]}
      >
        {title}
      </Text>
    </View>
  ) : null;
  useEffect(() => layer?.put(key, tip));
  useEffect(() => () => layer?.put(key, null), [layer, key]);
  if (__DEV__ && layer === null) {
    console.error('TooltipIconButton needs a TooltipLayer around it for its tooltip.');
  }

  const buttonSize = ICON_SIZE + 2 * ICON_PADDING;
  return (
    <View style={style}>
      <Pressable
        ref={wrapper}
        style={onWeb ? ({ cursor: 'default' } as unknown as ViewStyle) : undefined}
        // The box around the button reacts to the pointer as the button does, but is no
        // stop of its own for the keyboard or assistive technology.
        {...(onWeb ? { tabIndex: -1 as const } : { accessible: false })}
        {...pointer}
      >
        <View
          style={[
            { width: buttonSize, height: buttonSize },
            styles.iconButton,
            { borderRadius: buttonSize / 2 },
          ]}
        >
          <Ripple
            borderless
            centered
            rippleColor={rippleOf(iconColor)}
            accessibilityLabel={accessibilityLabel}
            accessibilityRole="button"
            accessibilityState={{ disabled: false }}
            hitSlop={onAndroid ? 10 : 6}
            style={styles.iconTouchable}
            onPress={onWeb ? onPress : press}
            {...pointer}
          >
            <AppIcon name={icon} size={ICON_SIZE} color={iconColor} />
          </Ripple>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  touchable: { position: 'relative' },
  clip: { overflow: 'hidden' },
  underlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2 },
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  labelContainer: { paddingBottom: 0, flexGrow: 1 },
  labelClip: { overflow: 'hidden', zIndex: 3 },
  labelPatch: { position: 'absolute', left: 8, paddingHorizontal: 0, color: 'transparent' },
  input: { margin: 0, flexGrow: 1 },
  errorText: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderStyle: 'solid' },
  segmentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  segmentIcon: { marginRight: 5, transform: [{ scale: 1 }] },
  centred: { textAlign: 'center' },
  button: { minWidth: 64, borderStyle: 'solid' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  iconButton: { overflow: 'hidden', margin: 6, elevation: 0, borderWidth: 0 },
  iconTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  tip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
});
