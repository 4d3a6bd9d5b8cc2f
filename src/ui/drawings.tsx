// How the app draws its vector art on iOS and Android: through react-native-svg's elements
// (./svg). The browser draws the same markup itself (drawings.web.tsx), so the web's first
// screen needs no SVG library.
import { Circle, Path, Svg } from './svg';

/** One 24×24 icon path, `size` square, filled with `color`. */
export function IconDrawing({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}

type Shape = { tag: 'path' | 'circle'; props: Record<string, string> };

/** "stroke-width" → "strokeWidth". */
const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * The view box and the paths and circles of a drawing's markup. Only the app's own artwork
 * comes here (the logos), drawn from paths and circles with plain attributes.
 */
export function parseMarkup(markup: string): { viewBox: string; shapes: Shape[] } {
  const viewBox = /<svg[^>]*\sviewBox="([^"]*)"/.exec(markup)?.[1] ?? '0 0 24 24';
  const shapes: Shape[] = [];
  for (const [, tag, attributes] of markup.matchAll(/<(path|circle)\b([^>]*?)\/?>/g)) {
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      props[camel(name)] = value;
    }
    shapes.push({ tag: tag as Shape['tag'], props });
  }
  return { viewBox, shapes };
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
  const { viewBox, shapes } = parseMarkup(markup);
  return (
    <Svg width={width} height={height} viewBox={viewBox} preserveAspectRatio="xMidYMid meet">
      {shapes.map(({ tag, props }, i) =>
        tag === 'path' ? <Path key={i} {...props} /> : <Circle key={i} {...props} />,
      )}
    </Svg>
  );
}
