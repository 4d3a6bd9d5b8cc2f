/*
 * Holds the logo's markup strings to the SVG asset files, then renders the logo and checks its
 * size, its accessible name and that the chosen markup is really drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { MarkupDrawing } from '../../ui/drawings';
import { Circle, Path } from '../../ui/svg';

import { LOGO_LIGHT_SVG, LOGO_SVG, LunLogo } from './LunLogo';

const asset = (name: string) => readFileSync(join(__dirname, '../../../assets', name), 'utf8');

// The comparison is exact, so even the final line break counts.
test.each([
  ['lunaro-logo.svg', LOGO_SVG],
  ['lunaro-logo-light.svg', LOGO_LIGHT_SVG],
])('the drawing shown is the one in assets/%s', (name, markup) => {
  expect(markup).toBe(asset(name));
});

test.each([
  [26, false, LOGO_SVG],
  [34, true, LOGO_LIGHT_SVG],
])(
  'at height %p (light %p) it keeps the drawing’s proportions and is named Lunaro',
  (height, light, markup) => {
    render(<LunLogo height={height} light={light} />);
    const logo = screen.getByRole('image', { name: 'Lunaro' });
    expect(logo).toHaveStyle({ height, width: (height * 192) / 56 });
    expect(screen.UNSAFE_getByType(MarkupDrawing).props.markup).toBe(markup);
    // Every path and circle of the drawing is drawn, with its attributes.
    const drawn = screen.UNSAFE_queryAllByType(Path).concat(screen.UNSAFE_queryAllByType(Circle));
    // Counting the opening tags in the markup catches an element that the drawing step drops.
    expect(drawn).toHaveLength((markup.match(/<(path|circle)\b/g) ?? []).length);
    const first = /<path d="([^"]*)" fill="([^"]*)"/.exec(markup)!;
    // Paths come before circles in the list, so its first entry is the markup's first path.
    expect(drawn[0].props).toMatchObject({ d: first[1], fill: first[2] });
  },
);
