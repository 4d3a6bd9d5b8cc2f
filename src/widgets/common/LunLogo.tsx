/*
 * Draws the logo from SVG text held in two colourings, one for light and one for dark backgrounds.
 * The component takes only a height, works out the width from the shared proportions and passes
 * the chosen markup on to be drawn. The wrapping view presents the drawing to screen readers as a
 * single image with one name.
 */
import { View } from 'react-native';

import { MarkupDrawing } from '../../ui/drawings';

// The markup of assets/lunaro-logo.svg and assets/lunaro-logo-light.svg, kept here as text
// because metro has no SVG transformer; a test keeps both in step with the asset files.
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="56" viewBox="0 0 192 56">\n' +
  '  <path d="M23.02 6.03A22 22 0 1 0 45.06 34.35A18 18 0 1 1 23.02 6.03Z" fill="#2E8B4E"/>\n' +
  '  <path d="M32 25V21.5a3.5 3.5 0 0 1 7 0V25" fill="none" stroke="#F2B33D" stroke-width="1.8" stroke-linecap="round"/>\n' +
  '  <path d="M28.6 24H42.4L43.8 35.2A1.6 1.6 0 0 1 42.2 37H28.8A1.6 1.6 0 0 1 27.2 35.2Z" fill="#F2B33D"/>\n' +
  '  <circle cx="32" cy="27" r="1" fill="#16432B"/>\n' +
  '  <circle cx="39" cy="27" r="1" fill="#16432B"/>\n' +
  '  <path d="M63 9V39M72 21V31A8 8 0 0 0 88 31M88 21V39M97 39V21M97 29A8 8 0 0 1 113 29V39M140 21V39M149 39V21M149 30Q149 21 160 21" fill="none" stroke="#16432B" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>\n' +
  '  <circle cx="131" cy="30" r="9" fill="none" stroke="#16432B" stroke-width="5.5"/>\n' +
  '  <circle cx="177" cy="30" r="9" fill="none" stroke="#16432B" stroke-width="5.5"/>\n' +
  '</svg>\n';

/**
 * The shapes are the same as in LOGO_SVG; only the first path's fill and the thick 5.5 strokes
 * change colour. A change to a shape therefore has to be made in both strings and both asset
 * files. The indentation and the last line break are part of the text that the test compares.
 */
export const LOGO_LIGHT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="56" viewBox="0 0 192 56">\n' +
  '  <path d="M23.02 6.03A22 22 0 1 0 45.06 34.35A18 18 0 1 1 23.02 6.03Z" fill="#CFE3D5"/>\n' +
  '  <path d="M32 25V21.5a3.5 3.5 0 0 1 7 0V25" fill="none" stroke="#F2B33D" stroke-width="1.8" stroke-linecap="round"/>\n' +
  '  <path d="M28.6 24H42.4L43.8 35.2A1.6 1.6 0 0 1 42.2 37H28.8A1.6 1.6 0 0 1 27.2 35.2Z" fill="#F2B33D"/>\n' +
  '  <circle cx="32" cy="27" r="1" fill="#16432B"/>\n' +
  '  <circle cx="39" cy="27" r="1" fill="#16432B"/>\n' +
  '  <path d="M63 9V39M72 21V31A8 8 0 0 0 88 31M88 21V39M97 39V21M97 29A8 8 0 0 1 113 29V39M140 21V39M149 39V21M149 30Q149 21 160 21" fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>\n' +
  '  <circle cx="131" cy="30" r="9" fill="none" stroke="#FFFFFF" stroke-width="5.5"/>\n' +
  '  <circle cx="177" cy="30" r="9" fill="none" stroke="#FFFFFF" stroke-width="5.5"/>\n' +
  '</svg>\n';

/** Width over height of both logo drawings. */
export const LOGO_ASPECT = 192 / 56;

/** The Lunaro logo, `height` high; `light` picks the drawing for dark backgrounds. */
export function LunLogo({ height, light = false }: { height: number; light?: boolean }) {
  // A height of 28 gives a width of 96. Both drawings have a 192 by 56 view box, so one ratio
  // serves them; a drawing with another view box would need its own.
  const width = height * LOGO_ASPECT;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Lunaro"
      style={{ width, height, overflow: 'hidden' }}
    >
      <MarkupDrawing markup={light ? LOGO_LIGHT_SVG : LOGO_SVG} width={width} height={height} />
    </View>
  );
}
