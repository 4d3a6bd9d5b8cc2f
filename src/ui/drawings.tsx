// How the app draws its vector art on iOS and Android: through react-native-svg. The browser
// draws the same markup itself (drawings.web.tsx), so the web's first screen needs no SVG
// library.
import Svg, { Path, SvgXml } from 'react-native-svg';

/** One 24×24 icon path, `size` square, filled with `color`. */
export function IconDrawing({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** A whole SVG document, scaled into `width` × `height` keeping its proportions. */
export function MarkupDrawing({
  markup,
  width,
  height,
}: {
  markup: string;
  width: number;
  height: number;
}) {
  return <SvgXml xml={markup} width={width} height={height} preserveAspectRatio="xMidYMid meet" />;
}
