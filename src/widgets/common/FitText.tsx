// A one-line figure shrunk to the width it is given. Phones do it themselves
// (adjustsFontSizeToFit); browsers ignore that prop and cut the text with an ellipsis, so on
// the web the figure's width is compared with its box's and its font size scaled down to fit.
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { flushSync } from '../../ui/flushSync';
import { Text, textStyle, type TextProps } from '../../ui/Text';

export type FitTextProps = Omit<
  TextProps,
  'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale'
> & {
  /** The figure: one line of text. */
  children: string;
  /** The smallest share of its font size the figure may shrink to (none by default). */
  minimumFontScale?: number;
};

/**
 * The font size that fits a text `natural` wide at `fontSize` into `available`: the same size
 * when it fits, else smaller in proportion (in quarter pixels, rounded down), never below
 * `minimumScale` of it. Null when the text fits as it is.
 */
export function fittedFontSize(
  fontSize: number,
  natural: number,
  available: number,
  minimumScale = 0,
): number | null {
  if (!(natural > 0) || !(available >= 0) || !(fontSize > 0)) return null;
  // Sub-pixel differences are rounding, not overflow.
  if (natural <= available + 0.25) return null;
  const scale = Math.max(available / natural, Math.min(Math.max(minimumScale, 0), 1));
  return Math.max(Math.floor(fontSize * scale * 4) / 4, 0.25);
}

/**
 * One line of text in the width its parent gives it (it stretches across its parent),
 * shrunk as a whole when it does not fit, never grown.
 */
export function FitText(props: FitTextProps) {
  return Platform.OS === 'web' ? <WebFitText {...props} /> : <NativeFitText {...props} />;
}

function NativeFitText({ children, minimumFontScale, ...rest }: FitTextProps) {
  return (
    <Text
      {...rest}
      numberOfLines={1}
      adjustsFontSizeToFit
      {...(minimumFontScale !== undefined ? { minimumFontScale } : {})}
    >
      {children}
    </Text>
  );
}

// ---- web ---------------------------------------------------------------------------------

// The measuring copy draws its text from an attribute through a pseudo-element: it has the
// very same font, yet holds no text of its own, so nothing finds or reads the figure twice.
const COPY_RULE_ID = 'lunaro-fit-text';
const COPY_RULE = '[data-fit-copy]::before{content:attr(data-fit-copy)}';

function addCopyRule() {
  if (typeof document === 'undefined' || document.getElementById(COPY_RULE_ID)) return;
  const rule = document.createElement('style');
  rule.id = COPY_RULE_ID;
  rule.textContent = COPY_RULE;
  document.head.appendChild(rule);
}

interface Fit {
  readonly fontSize: number;
  readonly lineHeight: number;
}

/** The box's width and the copy's size at full font size, as the browser last laid them out. */
interface Sizes {
  available: number;
  natural: number;
  height: number;
}

function sizeOf(entry: ResizeObserverEntry): { width: number; height: number } {
  const border = entry.borderBoxSize?.[0];
  return border
    ? { width: border.inlineSize, height: border.blockSize }
    : { width: entry.contentRect.width, height: entry.contentRect.height };
}

function WebFitText({ children, minimumFontScale, style, ...rest }: FitTextProps) {
  const box = useRef<View>(null);
  const copy = useRef<View>(null);
  const [fit, setFit] = useState<Fit | null>(null);
  // The figure's full font size, from its role and style (what the copy is drawn at), else
  // react-native-web's own text size.
  const fontSize = StyleSheet.flatten([textStyle(rest.variant), style]).fontSize ?? 14;

  // The sizes come from the browser's own layout pass (a resize observer tells them after it
  // has laid the page out and before it paints), never read from the page: a screen of
  // figures is laid out once, not once per figure and drawing. The new size is drawn before
  // that paint too. The observer tells the first sizes as soon as it starts, then every change
  // of the box or the copy (another figure, a narrower window, zoom, the web font arriving),
  // and starts again when the full size or the smallest scale change.
  useLayoutEffect(() => {
    const boxNode = box.current as unknown as Element | null;
    const copyNode = copy.current as unknown as Element | null;
    if (typeof ResizeObserver === 'undefined' || !boxNode || !copyNode) return;
    addCopyRule();
    const sizes: Sizes = { available: NaN, natural: NaN, height: NaN };
    const watcher = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const { width, height } = sizeOf(entry);
        if (entry.target === boxNode) sizes.available = width;
        else Object.assign(sizes, { natural: width, height });
      }
      const size = fittedFontSize(fontSize, sizes.natural, sizes.available, minimumFontScale);
      // The line keeps the height it has at full size; the smaller figure sits in its middle.
      const next = size === null ? null : { fontSize: size, lineHeight: sizes.height };
      flushSync(() =>
        setFit((old) =>
          old === next ||
          (old && next && old.fontSize === next.fontSize && old.lineHeight === next.lineHeight)
            ? old
            : next,
        ),
      );
    });
    watcher.observe(boxNode);
    watcher.observe(copyNode);
    return () => watcher.disconnect();
  }, [fontSize, minimumFontScale]);

  return (
    <View ref={box} style={styles.box}>
      <Text
        {...rest}
        style={[style, fit && { fontSize: fit.fontSize, lineHeight: fit.lineHeight }]}
        numberOfLines={1}
      >
        {children}
      </Text>
      <View ref={copy} style={styles.copy} aria-hidden>
        <Text
          variant={rest.variant}
          style={[style, styles.copyText]}
          {...({ dataSet: { fitCopy: children } } as object)}
        >
          {''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Out of the flow and unseen, as wide as its text on one line at the full font size.
  copy: {
    position: 'absolute',
    left: 0,
    top: 0,
    visibility: 'hidden',
    pointerEvents: 'none',
  } as ViewStyle,
  copyText: { whiteSpace: 'pre' } as unknown as TextStyle,
});
