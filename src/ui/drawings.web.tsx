// How the app draws its vector art in the browser: as the browser's own SVG elements, which
// need no library (iOS and Android use react-native-svg: drawings.tsx).

/** One 24×24 icon path, `size` square, filled with `color`. */
export function IconDrawing({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d={d} fill={color} />
    </svg>
  );
}

/** A whole SVG document (our own artwork, never outside input), scaled into the box. */
export function MarkupDrawing({
  markup,
  width,
  height,
}: {
  markup: string;
  width: number;
  height: number;
}) {
  const scaled = markup.replace(
    /<svg([^>]*?) width="[^"]*" height="[^"]*"/,
    (_m, head: string) =>
      `<svg${head} width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet"`,
  );
  return (
    <div
      aria-hidden
      style={{ width, height, display: 'flex' }}
      dangerouslySetInnerHTML={{ __html: scaled }}
    />
  );
}
