/*
 * Checks the chip's colours for each known status and for keys that must fall back to the default
 * pair.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusChip } from './StatusChip';

// "Delivered" shows that letter case counts, and "constructor" that a name inherited by every
// plain object is not taken for a status.
test.each([
  ['awaiting_payment', '#FCE9E6', '#8A2415'],
  ['pending', '#FFF3D6', '#7A5200'],
  ['delivered', '#16432B', '#FFFFFF'],
  ['cancelled', '#ECEFEA', '#4A544D'],
  ['shopping', '#E3F1E7', '#16432B'],
  ['Delivered', '#E3F1E7', '#16432B'],
  ['constructor', '#E3F1E7', '#16432B'],
  ['', '#E3F1E7', '#16432B'],
])('status %p: background %s, text %s', (status, background, color) => {
  render(<StatusChip status={status} label="Label" />);
  const label = screen.getByText('Label');
  expect(label).toHaveStyle({ color, fontSize: 12.5 });
  expect(screen.getByTestId('status-chip')).toHaveStyle({
    backgroundColor: background,
    borderRadius: 999,
  });
});
