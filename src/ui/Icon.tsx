// The app's icons: Material Design Icons drawn as SVG paths, only the glyphs the app uses
// (iconPaths.ts, written by scripts/iconPaths.ts, which lists them); no icon font is shipped.
// Controls take an icon by name (`icon="plus"`) and draw it with `Icon`.
//
// Icons are decoration: every control that shows one carries its own accessible name, and a
// state an icon shows is also said in words. So icons are hidden from assistive technology.
import { Platform, View } from 'react-native';

import { IconDrawing } from './drawings';
import { ICON_PATHS } from './iconPaths';

export { ICON_PATHS };

export type IconName = keyof typeof ICON_PATHS;

export type IconProps = {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** One icon, `size` square, in `color`; a name the app does not ship draws an empty square. */
export function Icon({ name, size, color = '#000000', direction, testID }: IconProps) {
  const d = (ICON_PATHS as Record<string, string | undefined>)[name];
  if (d === undefined && __DEV__) {
    console.error(`The icon "${name}" is not in the app's icon set (scripts/iconPaths.ts).`);
  }
  return (
    <View
      testID={testID}
      pointerEvents="none"
      {...hidden}
      style={[
        { width: size, height: size },
        direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null,
      ]}
    >
      {d !== undefined ? <IconDrawing d={d} size={size} color={color} /> : null}
    </View>
  );
}
