/*
 * Checks the shrinking of one-line text in two parts. The size calculation is tested as plain
 * arithmetic on a font size, a text width and a box width, where null means the text keeps its
 * size. The component is then rendered on a phone platform, where it measures nothing itself and
 * only passes the right props to the text.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type } from '../../ui/tokens';
import { FitText, fittedFontSize } from './FitText';

describe('fittedFontSize', () => {
  // Columns are font size, text width, box width, smallest scale and result. For 17 at 130 into
  // 100, 17 × 100 / 130 is about 13.08, which rounds down to 13. The allowance for rounding is
  // 0.25, so 200.2 fits into 200. A box of width 0 gives 0.25, not 0.
  test.each([
    ['fits: kept as it is', 34, 120, 200, 0, null],
    ['a rounding hair over still fits', 34, 200.2, 200, 0, null],
    ['twice too wide: half the size', 34, 400, 200, 0, 17],
    ['scaled in quarter pixels, rounded down', 17, 130, 100, 0, 13],
    ['never below the smallest scale', 20, 1000, 100, 0.5, 10],
    ['a box of no width: the smallest size', 20, 100, 0, 0, 0.25],
    ['nothing measured yet', 20, 0, 0, 0, null],
    ['no font size read', NaN, 300, 100, 0, null],
  ])('%s', (_, fontSize, natural, available, minimum, expected) => {
    expect(fittedFontSize(fontSize, natural, available, minimum)).toBe(expected);
  });

  test('the shrunk text is never wider than its box', () => {
    for (const [fontSize, natural, available] of [
      [34, 331.7, 147.3],
      [24, 210.05, 93.4],
      [17, 95.9, 90.1],
    ]) {
      const size = fittedFontSize(fontSize, natural, available) as number;
      expect((natural * size) / fontSize).toBeLessThanOrEqual(available);
      // One quarter pixel more must overflow, which proves the result is the largest step that
      // fits. With 34, 331.7 and 147.3 the size is 15: the text is then about 146.3 wide, and at
      // 15.25 about 148.8.
      expect((natural * (size + 0.25)) / fontSize).toBeGreaterThan(available);
    }
  });
});

describe('FitText on phones', () => {
  test('hands the figure to the platform: one line, shrunk to fit', () => {
    // FitText picks its branch by platform, so the props checked below exist only off the web.
    expect(Platform.OS).not.toBe('web');
    render(
      <>
        <FitText variant="headlineLarge" style={{ color: '#17221B' }} testID="figure">
          ₦123,456,789
        </FitText>
        <FitText minimumFontScale={0.6} testID="small">
          12 · 2 live
        </FitText>
      </>,
    );
    const figure = screen.getByTestId('figure');
    expect(figure).toHaveTextContent('₦123,456,789');
    expect(figure.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    // The prop is left out entirely when the caller gives no minimum.
    expect(figure.props.minimumFontScale).toBeUndefined();
    // the variant's type and the caller's colour both reach the text
    expect(figure).toHaveStyle({
      color: '#17221B',
      fontSize: type.headlineLarge.fontSize,
    });
    expect(screen.getByTestId('small').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.6,
    });
  });
});
