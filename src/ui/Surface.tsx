// A raised surface: Material's elevation levels drawn as each platform draws a shadow (a
// box shadow in the browser, the system's elevation on Android, two shadow layers on iOS).
import { forwardRef, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export type Level = 0 | 1 | 2 | 3 | 4 | 5;

const HEIGHT = [0, 1, 2, 4, 6, 8];
const RADIUS = [0, 3, 6, 8, 10, 12];
// iOS draws Material's two shadows from two layers: a wide soft one and a close one.
const IOS_CLOSE_HEIGHT = [0, 1, 1, 1, 2, 4];
const IOS_CLOSE_RADIUS = [0, 1, 2, 3, 3, 4];
const ANDROID_ELEVATION = [0, 3, 6, 9, 12, 15];

/** The shadow of `level` in a browser, as a style. */
export function webShadow(level: Level): ViewStyle {
  if (level === 0) return {};
  return {
    boxShadow: `0px ${HEIGHT[level]}px ${RADIUS[level]}px 0px rgba(0, 0, 0, 0.3)`,
  } as ViewStyle;
}

function iosShadow(level: Level, layer: 0 | 1): ViewStyle {
  if (level === 0) return {};
  return {
    shadowColor: '#000000',
    shadowOpacity: layer === 0 ? 0.15 : 0.3,
    shadowOffset: { width: 0, height: (layer === 0 ? HEIGHT : IOS_CLOSE_HEIGHT)[level] },
    shadowRadius: (layer === 0 ? RADIUS : IOS_CLOSE_RADIUS)[level],
  };
}

type SurfaceProps = Omit<ViewProps, 'style'> & {
  level: Level;
  /** The surface's own look: its fill, shape, size and place (an animated style may come). */
  style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  children?: ReactNode;
};

/** A view raised to `level`, its fill and shape from `style`. */
export const Surface = forwardRef(function Surface(
  { level, style, children, ...rest }: SurfaceProps,
  ref: Ref<View>,
) {
  if (Platform.OS === 'ios') {
    // The wide shadow from the surface itself, the close one from a layer of the same fill
    // and corners under its content.
    const { backgroundColor, borderRadius } = flatten(style);
    return (
      <Animated.View ref={ref} {...rest} style={[iosShadow(level, 0), style]}>
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, iosShadow(level, 1), { backgroundColor, borderRadius }]}
        />
        {children}
      </Animated.View>
    );
  }
  const raised = Platform.OS === 'web' ? webShadow(level) : { elevation: ANDROID_ELEVATION[level] };
  return (
    <Animated.View ref={ref} {...rest} style={[raised, style]}>
      {children}
    </Animated.View>
  );
});

/** The plain values of a style (animated ones are left out). */
function flatten(style: SurfaceProps['style']): ViewStyle {
  const out: ViewStyle = {};
  const walk = (part: unknown) => {
    if (Array.isArray(part)) part.forEach(walk);
    else if (part && typeof part === 'object') Object.assign(out, part);
  };
  walk(style);
  return out;
}
