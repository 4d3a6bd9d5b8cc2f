/*
 * Renders single icons to check their size, hiding and unknown-name report, then compares the icon
 * path file on disk with freshly generated text.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import { ICON_PATHS_FILE, iconPathsModule } from '../../scripts/iconPaths';
import { Icon } from './Icon';

// The first query must ask for hidden elements, because the plain one at the end finds nothing.
test('an icon is a hidden SVG path of the given size and colour', () => {
  render(<Icon name="plus" size={28} color="#2E8B4E" testID="plus" />);
  const icon = screen.getByTestId('plus', { includeHiddenElements: true });
  expect(icon).toHaveStyle({ width: 28, height: 28 });
  expect(icon.props.accessibilityElementsHidden).toBe(true);
  expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByTestId('plus')).toBeNull(); // not in the accessibility tree
});

// The spy also keeps the expected error out of the test output.
test('a name missing from the icon set is reported while developing', () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<Icon name="no-such-icon" size={24} testID="missing" />);
  expect(report).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
  report.mockRestore();
});

// The whole text is compared, so a hand edit fails as surely as a forgotten run.
test('the shipped icon paths are what the icon script writes from Material Design Icons', async () => {
  // After adding a name to scripts/iconPaths.ts, run `npx tsx scripts/iconPaths.ts`.
  expect(fs.readFileSync(ICON_PATHS_FILE, 'utf8')).toBe(await iconPathsModule());
});
