import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { SvgXml } from 'react-native-svg';

import { LOGO_LIGHT_SVG, LOGO_SVG, LunLogo } from './LunLogo';

const asset = (name: string) => readFileSync(join(__dirname, '../../../assets', name), 'utf8');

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
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(markup);
  },
);
