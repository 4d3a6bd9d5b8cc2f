// Text in the app's type roles, in the ink colour. A heading says so to assistive technology
// (the header role; in a browser an h1–h6 of its level), so screen readers can jump between
// the sections of a screen.
import { forwardRef, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { LN, type FontWeight } from '../theme';
import { color, plainType, type, type TypeRole } from './tokens';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

export type TextProps = NativeTextProps & {
  /** The type role; without one, Figtree at the platform's text size. */
  variant?: TypeRole;
  /** A heading of this level (1 for the screen's own title, 2 for its sections…). */
  heading?: HeadingLevel;
  /** Figtree at another weight than the role's (a step that is current, a bold row). */
  weight?: FontWeight;
};

// The roles as style sheets, like the faces (LN.font): in a browser each is a few class names
// written once, instead of a style worked out and set on every text each time it is drawn.
const { base } = StyleSheet.create({
  base: { textAlign: 'left', writingDirection: 'ltr', color: color.onSurface },
});
const roles: Record<TypeRole, TextStyle> = StyleSheet.create({ ...type });
const { plain } = StyleSheet.create({ plain: plainType });
// Each role and weight's list, made once: the same list each time a text is drawn.
const lists = new Map<string, readonly TextStyle[]>();

/** The whole style of a text of `variant` (or none), as `Text` draws it, before the caller's. */
export function textStyle(variant?: TypeRole, weight?: FontWeight): readonly TextStyle[] {
  const key = `${variant ?? ''}/${weight ?? ''}`;
  let list = lists.get(key);
  if (list === undefined) {
    const role = [base, variant ? roles[variant] : plain];
    list = Object.freeze(weight === undefined ? role : [...role, LN.font(weight)]);
    lists.set(key, list);
  }
  return list;
}

/** The props that make a text a heading of `level`, on each platform. */
export function headingProps(level: HeadingLevel | undefined): Partial<NativeTextProps> {
  if (level === undefined) return {};
  return Platform.OS === 'web'
    ? ({ role: 'heading', 'aria-level': level } as Partial<NativeTextProps>)
    : { accessibilityRole: 'header' };
}

export const Text = forwardRef(function Text(
  { variant, heading, weight, style, ...rest }: TextProps,
  ref: Ref<NativeText>,
) {
  return (
    <NativeText
      ref={ref}
      {...headingProps(heading)}
      {...rest}
      style={[textStyle(variant, weight), style]}
    />
  );
});
