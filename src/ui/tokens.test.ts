import { fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { View } from 'react-native';
import { Button, DefaultTheme, PaperProvider, TextInput } from 'react-native-paper';

import { SCHEME_FILE, schemeModule } from '../scripts/themeScheme';
import { LN } from './theme';
import { PAPER_SETTINGS, PAPER_TYPE_SCALE } from './themeBase';

const inTheme = (ui: React.ReactElement) => <PaperProvider theme={LN.theme}>{ui}</PaperProvider>;

test('the scheme keeps the brand colours in its fixed roles and text in ink', () => {
  expect(LN.theme.colors).toMatchObject({
    primary: '#2E8B4E',
    secondary: '#F2B33D',
    error: '#D9442E',
    surface: '#FFFFFF',
    background: '#F5F7F2',
    onSurface: '#17221B',
  });
  // The other roles come from the green seed: a pale green container, not Paper's purple.
  expect(LN.theme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  expect(LN.theme.colors.primaryContainer).not.toBe('rgba(234, 221, 255, 1)');
});

test('the shipped colour table is what the scheme generator writes for the brand green', async () => {
  // The app carries the scheme as constants; a change of seed or of the colour library's
  // method must be followed by `npx tsx scripts/themeScheme.ts`.
  expect(fs.readFileSync(SCHEME_FILE, 'utf8')).toBe(await schemeModule());
});

test('the type scale and settings taken over from Paper are Paper’s own', () => {
  const { colors: _colors, fonts, ...settings } = DefaultTheme;
  expect(settings).toEqual(PAPER_SETTINGS);
  const scale = Object.fromEntries(
    Object.entries(fonts).map(([role, { fontFamily: _family, ...type }]) => [role, type]),
  );
  expect(scale).toEqual(PAPER_TYPE_SCALE);
});

test('headings are set in Bricolage Grotesque bold, every other role in Figtree', () => {
  const families = Object.fromEntries(
    Object.entries(LN.theme.fonts).map(([role, font]) => [role, font.fontFamily]),
  );
  const headings = ['headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge'];
  for (const [role, family] of Object.entries(families)) {
    expect([role, family]).toEqual([
      role,
      headings.includes(role) ? 'BricolageGrotesque_700Bold' : expect.stringMatching(/^Figtree_/),
    ]);
  }
  expect(LN.theme.fonts.headlineMedium.fontSize).toBe(28);
  expect(Object.keys(LN.fonts).sort()).toEqual(
    [
      'BricolageGrotesque_700Bold',
      'Figtree_400Regular',
      'Figtree_500Medium',
      'Figtree_600SemiBold',
      'Figtree_700Bold',
    ].sort(),
  );
  expect(LN.font(600).fontFamily).toBe('Figtree_600SemiBold');
});

test('an outlined input has a 1-px line border idle and a 2-px green one when focused', () => {
  render(inTheme(<TextInput {...LN.input} label="Email" testID="email" />));
  const outline = () => screen.getByTestId('text-input-outline');
  expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: '#DCE3DA', borderRadius: 10 });
  fireEvent(screen.getByTestId('email'), 'focus');
  expect(outline()).toHaveStyle({ borderWidth: 2, borderColor: '#2E8B4E' });
  fireEvent(screen.getByTestId('email'), 'blur');
  expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: '#DCE3DA' });
});

test('a filled button is green, stretches across its column and is at least 52 high', () => {
  render(
    inTheme(
      <View>
        <Button {...LN.button} onPress={() => {}}>
          Pay now
        </Button>
      </View>,
    ),
  );
  // Paper puts the layout of a surface on an outer layer, its look on the inner one.
  expect(screen.getByTestId('button-container-outer-layer')).toHaveStyle({ alignSelf: 'stretch' });
  expect(screen.getByTestId('button-container')).toHaveStyle({
    borderRadius: 10,
    backgroundColor: '#2E8B4E',
  });
  let content = screen.getByText('Pay now').parent;
  while (content && (typeof content.type !== 'string' || content.type === 'Text'))
    content = content.parent;
  expect(content).toHaveStyle({ minHeight: 52 });
  expect(screen.getByText('Pay now')).toHaveStyle({
    fontSize: 16,
    fontFamily: 'Figtree_600SemiBold',
  });
});
