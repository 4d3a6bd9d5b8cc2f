/*
 * Checks the icon settings handed to Paper's provider through a Paper `Icon` found by its test ID,
 * and `AppIcon` on its own through the console error that an unknown name causes.
 */
import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { LN } from '../../theme';
import { AppIcon, iconSettings } from './icons';

test('Paper draws icons by name as hidden SVG paths of the given size and colour', () => {
  render(
    <PaperProvider theme={LN.theme} settings={iconSettings}>
      <Icon source="plus" size={28} color="#2E8B4E" testID="plus" />
    </PaperProvider>,
  );
  const icon = screen.getByTestId('plus', { includeHiddenElements: true });
  expect(icon).toHaveStyle({ width: 28, height: 28 });
  expect(icon.props.accessibilityElementsHidden).toBe(true);
  expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByTestId('plus')).toBeNull(); // not in the accessibility tree
});

test('a name missing from the icon set is reported while developing', () => {
  // The spy goes in before the render so that it catches the report, and its empty body keeps the
  // expected error out of the test output.
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<AppIcon name="no-such-icon" size={24} testID="missing" />);
  expect(report).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
  report.mockRestore();
});
