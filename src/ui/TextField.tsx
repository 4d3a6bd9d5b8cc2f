// The outlined text field of the app's forms, in Material 3's measures: 56 high with the
// outline 6 below the top, white inside, 10 corners, 1 line in the control edge's colour at
// rest and 2 in the brand green while focused (the error red with an error). Its label sits in the
// field until it has focus or text, then floats in 12 on the outline with a patch of the fill
// behind it; a field without a label shows its placeholder instead. Text affixes before or
// after the text ("₦", "km") show while the label floats; a trailing control (the password's
// eye) sits at its end. Under the field one line: the helper text, or the error in its place.
// Built from its parts: the outline, the label, the affixes, the trailing slot, the line.
//
// Assistive technology gets a text field named by its label (or `accessibilityLabel`), told
// when it is invalid and, in a browser, described by its helper or error line; an error line
// is announced when it appears.
import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputProps,
  type TextLayoutEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text, textStyle } from './Text';
import { color, motion, shape, tone, type, withAlpha } from './tokens';
import { useReducedMotion } from './useReducedMotion';

const onWeb = Platform.OS === 'web';
const onAndroid = Platform.OS === 'android';
const nativeDriver = !onWeb;

const FIELD_HEIGHT = 56;
const LABEL_PADDING_TOP = 8;
const OUTLINE_TOP = 6;
const PADDING_HORIZONTAL = 16;
const AFFIX_OFFSET = 16;
const ADORNMENT_SIZE = 24;
const LABEL_SIZE = 16;
const SMALL_LABEL_SIZE = 12;
const LABEL_SCALE = SMALL_LABEL_SIZE / LABEL_SIZE;
const WIGGLE = 4;
/** The line height of a label in a browser (its font size × 1.2). */
const KNOWN_LABEL_LINE = LABEL_SIZE * 1.2;
/** How long the placeholder waits for the label to float away before it shows. */
const PLACEHOLDER_DELAY_MS = 50;
/** A trailing control (an icon button, 48 across) sits 2 in from the end, the text 4 clear of it. */
const TRAILING_SIZE = 48;
const TRAILING_INSET = 2;
const TRAILING_ROOM = 4;

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  /** The floating label, which also names the field. */
  label?: string;
  /** A line under the field: what to enter, or how it will be used. */
  helper?: string;
  /** What is wrong with the field's text: a red outline and label, and this line under it. */
  error?: string | null;
  /** A text before or after the field's text, shown while the label floats. */
  prefix?: string;
  suffix?: string;
  /**
   * A control at the field's end (the password's eye: an `IconButton` with its own name),
   * over the outline, with the text kept clear of it; the label and the line under the field
   * stay the field's.
   */
  trailing?: ReactNode;
  /** Styles of the text itself (e.g. room at the end for a button over the field). */
  contentStyle?: StyleProp<TextStyle>;
  /** The field's frame: its place and size (`textAlign` goes to the text). */
  style?: StyleProp<ViewStyle & Pick<TextStyle, 'textAlign'>>;
  /** The line under the field (its indent, say). */
  supportingStyle?: StyleProp<TextStyle>;
};

type Layout = { measured: boolean; width: number; height: number };

const round3 = (n: number) => Math.round(n * 1000) / 1000;

const base = type.bodyLarge;
const font: TextStyle = {
  ...base,
  fontSize: LABEL_SIZE,
  lineHeight: onWeb ? LABEL_SIZE * 1.2 : undefined,
  fontWeight: base.fontWeight,
};
const labelPlace: TextStyle = {
  position: 'absolute',
  left: 0,
  paddingHorizontal: PADDING_HORIZONTAL,
};

// ---- the parts ---------------------------------------------------------------------------------

/** The label's animations: `labeled` 1 at rest in the field, 0 floated; `errorShown` 0…1. */
function useFieldMotion(raised: boolean, failed: boolean, reduceMotion: boolean) {
  const [labeled] = useState(() => new Animated.Value(raised ? 0 : 1));
  const [errorShown] = useState(() => new Animated.Value(failed ? 1 : 0));

  useEffect(() => {
    const duration = reduceMotion ? 0 : failed ? motion.labelDown : motion.labelUp;
    Animated.timing(errorShown, {
      toValue: failed ? 1 : 0,
      duration,
      useNativeDriver: nativeDriver,
    }).start();
  }, [failed, errorShown, reduceMotion]);

  useEffect(() => {
    labeled.stopAnimation();
    const toValue = raised ? 0 : 1;
    if (reduceMotion) {
      labeled.setValue(toValue);
      return;
    }
    Animated.timing(labeled, {
      toValue,
      duration: raised ? motion.labelUp : motion.labelDown,
      useNativeDriver: nativeDriver,
    }).start();
  }, [raised, labeled, reduceMotion]);

  return { labeled, errorShown };
}

/**
 * With a label the placeholder shows only while the field has focus, once the label has
 * floated away; without one it always shows.
 */
function usePlaceholderShown(labeled: boolean, focused: boolean, reduceMotion: boolean) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!labeled || !focused || reduceMotion) return;
    const timer = setTimeout(() => setWaited(true), PLACEHOLDER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setWaited(false);
    };
  }, [focused, labeled, reduceMotion]);
  return !labeled || (focused && (reduceMotion || waited));
}

/** Where the label sits at rest and how it moves to the outline, from the measured sizes. */
function labelGeometry(
  labelled: boolean,
  labelLayout: Layout,
  inputWidth: number | null,
  raised: boolean,
) {
  const labelTopPadding = labelled ? LABEL_PADDING_TOP : 0;
  const labelHeight = labelled ? labelLayout.height : 0;
  const inputHeight = Math.max(labelHeight, FIELD_HEIGHT - labelTopPadding);
  const labelTop = Math.floor((inputHeight - labelHeight) / 2 + labelTopPadding);
  const halfWidth = labelLayout.width / 2;
  const halfHeight = labelLayout.height / 2;
  // The scaled label keeps its start edge: scaling works about the centre.
  const shiftX = -(
    halfWidth -
    (LABEL_SCALE * labelLayout.width) / 2 -
    (LABEL_SIZE - SMALL_LABEL_SIZE) * LABEL_SCALE
  );
  const shiftY = -halfHeight - (labelTop - OUTLINE_TOP);
  const labelBoxWidth =
    inputWidth === null
      ? undefined
      : (inputWidth + PADDING_HORIZONTAL / 2) / (raised ? LABEL_SCALE : 1);
  return { labelTopPadding, inputHeight, labelTop, shiftX, shiftY, labelBoxWidth };
}

/** A text of several lines keeps room above and below it (less on Android, which pads its own). */
function multilinePaddingOf(multiline: boolean, labelled: boolean, labelTop: number) {
  if (!multiline) return 0;
  const labelTopPadding = labelled ? LABEL_PADDING_TOP : 0;
  let pad = Math.max(0, Math.floor(labelTop / 2));
  if (onAndroid) return Math.min(labelTopPadding, pad);
  pad += labelled ? Math.min(labelTopPadding / 2, LABEL_SIZE) : 0;
  return Math.floor(pad);
}

/** The outlined box: white inside, the line at rest, the tone's edge while focused or wrong. */
function FieldOutline({
  labelled,
  fill,
  active,
  edge,
}: {
  labelled: boolean;
  fill: ViewStyle['backgroundColor'];
  active: boolean;
  edge: string;
}) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.outline,
        { top: labelled ? OUTLINE_TOP : 0 },
        {
          backgroundColor: fill,
          borderRadius: shape.field,
          borderWidth: active ? 2 : 1,
          borderColor: active ? edge : color.controlEdge,
        },
      ]}
    />
  );
}

/**
 * The label: at rest in the field, floated onto the outline (12, in the tone of the field's
 * state) with a patch of the fill behind it that opens the outline.
 */
function FieldLabel({
  label,
  geometry,
  labelLayout,
  labeled,
  errorShown,
  value,
  focused,
  failed,
  raised,
  fill,
  activeText,
  windowWidth,
  maxFontSizeMultiplier,
  onLayout,
  onTextLayout,
}: {
  label: string;
  geometry: ReturnType<typeof labelGeometry>;
  labelLayout: Layout;
  labeled: Animated.Value;
  errorShown: Animated.Value;
  value: string | undefined;
  focused: boolean;
  failed: boolean;
  raised: boolean;
  fill: ViewStyle['backgroundColor'];
  activeText: string;
  windowWidth: number;
  maxFontSizeMultiplier: number | null | undefined;
  onLayout: (event: LayoutChangeEvent) => void;
  onTextLayout: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
}) {
  const { labelTop, shiftX, shiftY, labelBoxWidth } = geometry;
  const activeOutline = focused || failed;
  const labelMoves = [
    {
      translateX:
        value && failed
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
  const labelStyles = [labelPlace, { top: labelTop }, { maxWidth: labelBoxWidth }, labelMotion];

  return (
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
          {/* The patch of fill that opens the outline behind the floating label. */}
          <Animated.Text
            style={[
              ...textStyle(),
              type.bodyMedium,
              [
                labelPlace,
                labelMotion,
                styles.labelPatch,
                {
                  top: labelTop + 1,
                  width: labelLayout.width - PADDING_HORIZONTAL,
                  height: labelLayout.height,
                  backgroundColor: fill,
                  opacity: labeled.interpolate({
                    inputRange: [0, 0.6],
                    outputRange: [1, 0],
                  }),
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
            onLayout={onLayout}
            onTextLayout={onTextLayout}
            style={[...textStyle('bodySmall'), labelStyles, { color: activeText }]}
            numberOfLines={1}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
          >
            {label}
          </Animated.Text>
          <Animated.Text
            style={[
              ...textStyle(focused ? 'bodyLarge' : 'bodySmall'),
              labelStyles,
              {
                color: failed ? tone.danger.content : color.onSurfaceVariant,
                opacity: activeOutline
                  ? labeled
                  : labelLayout.measured || (onWeb && !raised)
                    ? 1
                    : 0,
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
  );
}

/** A text before or after the field's text ("₦", "km"), shown while the label is up. */
function FieldAffix({
  side,
  text,
  top,
  opacity,
  onLayout,
  maxFontSizeMultiplier,
}: {
  side: 'prefix' | 'suffix';
  text: string;
  top: number;
  opacity: Animated.AnimatedInterpolation<number>;
  onLayout: (event: LayoutChangeEvent) => void;
  maxFontSizeMultiplier: number | null | undefined;
}) {
  return (
    <Animated.View
      pointerEvents="none"
      onLayout={onLayout}
      style={[
        styles.affix,
        { top, opacity },
        side === 'prefix' ? { left: AFFIX_OFFSET } : { right: AFFIX_OFFSET },
      ]}
    >
      <Text
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[{ color: color.onSurfaceVariant }, font]}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

/** The line under the field: the helper, or the error in its place (an alert). */
function SupportingLine({
  id,
  text,
  failed,
  style,
  maxFontSizeMultiplier,
}: {
  id: string;
  text: string;
  failed: boolean;
  style: StyleProp<TextStyle>;
  maxFontSizeMultiplier: number | null | undefined;
}) {
  return (
    <Text
      nativeID={id}
      {...(failed ? { accessibilityRole: 'alert' as const } : null)}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[
        type.bodyMedium,
        styles.supporting,
        { color: failed ? tone.danger.content : color.muted },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

// ---- the field ---------------------------------------------------------------------------------

/** The sizes the field measures of its parts, and the handlers that take them. */
function useFieldMeasures() {
  // A browser's label line is known before it is measured (16 × 1.2), so a resting label has
  // its place from the first drawing, also in the page written at build time.
  const [labelLayout, setLabelLayout] = useState<Layout>({
    measured: false,
    width: 0,
    height: onWeb ? KNOWN_LABEL_LINE : 0,
  });
  const [labelTextWidth, setLabelTextWidth] = useState(33);
  // Unknown until measured: the label is then limited by the field alone (a first drawing, the
  // page written at build time included, shows it whole).
  const [inputWidth, setInputWidth] = useState<number | null>(null);
  const [affixes, setAffixes] = useState<Affixes>({
    prefix: 0,
    prefixHeight: 0,
    suffix: 0,
    suffixHeight: 0,
  });
  const [trailingWidth, setTrailingWidth] = useState(TRAILING_SIZE);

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
  const onAffixLayout = (side: 'prefix' | 'suffix') => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setAffixes((now) =>
      now[side] === width && now[`${side}Height`] === height
        ? now
        : { ...now, [side]: width, [`${side}Height`]: height },
    );
  };
  const onInputLayout = useCallback(
    (event: LayoutChangeEvent) => setInputWidth(event.nativeEvent.layout.width),
    [],
  );
  const onTrailingLayout = useCallback(
    (event: LayoutChangeEvent) => setTrailingWidth(event.nativeEvent.layout.width),
    [],
  );

  return {
    labelLayout,
    labelTextWidth,
    inputWidth,
    affixes,
    trailingWidth,
    onLabelLayout,
    onLabelTextLayout,
    onAffixLayout,
    onInputLayout,
    onTrailingLayout,
  };
}

type Affixes = { prefix: number; prefixHeight: number; suffix: number; suffixHeight: number };

export const TextField = forwardRef(function TextField(
  {
    label,
    helper,
    error = null,
    prefix,
    suffix,
    trailing,
    value,
    placeholder,
    multiline = false,
    contentStyle,
    style,
    supportingStyle,
    onFocus,
    onBlur,
    onLayout,
    editable = true,
    maxFontSizeMultiplier = 1.5,
    accessibilityLabel,
    ...rest
  }: TextFieldProps,
  ref: Ref<TextInput>,
) {
  const reduceMotion = useReducedMotion();
  const labelled = label !== undefined;
  const failed = error !== null && error !== undefined;
  const [focused, setFocused] = useState(false);
  const raised = Boolean(value) || focused;
  const { labeled, errorShown } = useFieldMotion(raised, failed, reduceMotion);
  const placeholderShown = usePlaceholderShown(labelled, focused, reduceMotion);
  const measured = useFieldMeasures();
  const { labelLayout, labelTextWidth, inputWidth, affixes, trailingWidth } = measured;
  const { width: windowWidth } = useWindowDimensions();
  const supportingId = useId();

  // An error that appears is read out (browsers read the line itself: it is an alert).
  useEffect(() => {
    if (!onWeb && failed) AccessibilityInfo.announceForAccessibility(error);
  }, [failed, error]);

  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle & TextStyle;
  const { textAlign, backgroundColor = color.surface, ...frame } = flat;
  const fill = backgroundColor;
  // Edges in the brand's tones (3:1 is theirs to reach), the floating label in the readable ones.
  const activeEdge = failed ? color.error : color.primary;
  const activeText = failed ? tone.danger.content : tone.primary.content;
  const activeOutline = focused || failed;

  const geometry = labelGeometry(labelled, labelLayout, inputWidth, raised);
  const { labelTopPadding, inputHeight, labelTop } = geometry;
  const multilinePadding = multilinePaddingOf(multiline, labelled, labelTop);

  // The affixes: centred on the field's height, 16 in from its edge, shown with the label up.
  const outlinedHeight = inputHeight + labelTopPadding;
  const affixTop = (height: number) => (outlinedHeight - height + (labelled ? OUTLINE_TOP : 0)) / 2;
  const affixOpacity = labeled.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const affix = (side: 'prefix' | 'suffix', text: string | undefined) =>
    text === undefined ? null : (
      <FieldAffix
        side={side}
        text={text}
        top={affixTop(affixes[`${side}Height`])}
        opacity={affixOpacity}
        onLayout={measured.onAffixLayout(side)}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      />
    );
  const affixRoom = (side: 'prefix' | 'suffix', text: string | undefined) =>
    text === undefined
      ? undefined
      : (affixes[side] || ADORNMENT_SIZE) + AFFIX_OFFSET + PADDING_HORIZONTAL;

  const supporting = failed ? error : helper;
  const a11yName = accessibilityLabel ?? label;

  return (
    <View style={frame}>
      <View>
        <FieldOutline labelled={labelled} fill={fill} active={activeOutline} edge={activeEdge} />
        <View
          style={[styles.labelContainer, { paddingTop: labelTopPadding, minHeight: FIELD_HEIGHT }]}
        >
          {labelled ? (
            <FieldLabel
              label={label}
              geometry={geometry}
              labelLayout={labelLayout}
              labeled={labeled}
              errorShown={errorShown}
              value={value}
              focused={focused}
              failed={failed}
              raised={raised}
              fill={fill}
              activeText={activeText}
              windowWidth={windowWidth}
              maxFontSizeMultiplier={maxFontSizeMultiplier}
              onLayout={measured.onLabelLayout}
              onTextLayout={measured.onLabelTextLayout}
            />
          ) : null}
          <TextInput
            {...rest}
            ref={ref}
            value={value}
            placeholder={placeholder}
            placeholderTextColor={placeholderShown ? color.onSurfaceVariant : 'transparent'}
            multiline={multiline}
            editable={editable}
            accessibilityLabel={a11yName}
            {...(onWeb
              ? {
                  'aria-invalid': failed || undefined,
                  'aria-describedby': supporting !== undefined ? supportingId : undefined,
                }
              : null)}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
            selectionColor={onAndroid ? withAlpha(activeEdge, 0.54) : activeEdge}
            cursorColor={activeEdge}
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
              measured.onInputLayout(event);
              onLayout?.(event);
            }}
            style={[
              styles.input,
              !multiline && { height: inputHeight },
              { paddingTop: multilinePadding, paddingBottom: multilinePadding },
              {
                ...font,
                color: color.onSurface,
                textAlignVertical: multiline ? 'top' : 'center',
                textAlign: textAlign ?? 'left',
                paddingHorizontal: PADDING_HORIZONTAL,
                minWidth: Math.min(labelTextWidth + 2 * PADDING_HORIZONTAL, 100),
              },
              onWeb && ({ outline: 'none' } as TextStyle),
              prefix !== undefined && { paddingLeft: affixRoom('prefix', prefix) },
              suffix !== undefined && { paddingRight: affixRoom('suffix', suffix) },
              trailing !== undefined && { paddingRight: trailingWidth + TRAILING_ROOM },
              contentStyle,
            ]}
          />
        </View>
        {affix('prefix', prefix)}
        {affix('suffix', suffix)}
        {trailing !== undefined ? (
          <View
            style={[styles.trailing, { top: labelTopPadding }]}
            onLayout={measured.onTrailingLayout}
          >
            {trailing}
          </View>
        ) : null}
      </View>
      {supporting !== undefined ? (
        <SupportingLine
          id={supportingId}
          text={supporting}
          failed={failed}
          style={supportingStyle}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  labelContainer: { paddingBottom: 0, flexGrow: 1 },
  labelClip: { overflow: 'hidden', zIndex: 3 },
  labelPatch: { position: 'absolute', left: 8, paddingHorizontal: 0, color: 'transparent' },
  input: { margin: 0, flexGrow: 1 },
  affix: { position: 'absolute', justifyContent: 'center', alignItems: 'center' },
  // From the top of the outline down (the icon button's own margin puts its circle a little
  // under the middle of a one-line field, as the sign-in's eye has always sat).
  trailing: {
    position: 'absolute',
    right: TRAILING_INSET,
    alignItems: 'center',
  },
  supporting: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 4 },
});
