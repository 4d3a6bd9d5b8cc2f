// The kit's tokens as built from the brand: the fixed colour roles, the generated scheme, the
// typefaces of the type roles.
import fs from 'node:fs';
import { Platform } from 'react-native';

import { SCHEME_FILE, schemeModule } from '../../scripts/themeScheme';
import { LN } from '../theme';
import { color, type } from './tokens';

test('the scheme keeps the brand colours in its fixed roles and text in ink', () => {
  expect(color).toMatchObject({
    primary: '#2E8B4E',
    secondary: '#F2B33D',
    error: '#D9442E',
    surface: '#FFFFFF',
    background: '#F5F7F2',
    onSurface: '#17221B',
  });
  // The other roles come from the green seed: a pale green container, not Material's purple.
  expect(color.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  expect(color.primaryContainer).not.toBe('#EADDFF');
});

test('the shipped colour table is what the scheme generator writes for the brand green', async () => {
  // The app carries the scheme as constants; a change of seed or of the colour library's
  // method must be followed by `npx tsx scripts/themeScheme.ts`.
  expect(fs.readFileSync(SCHEME_FILE, 'utf8')).toBe(await schemeModule());
});

// iOS knows a face built into the app by the PostScript name in its file; Android by the
// file's name.
const FACE_NAMES =
  Platform.OS === 'ios'
    ? {
        display: 'BricolageGrotesque-Bold',
        figtree: /^Figtree-/,
        all: [
          'BricolageGrotesque-Bold',
          'Figtree-Bold',
          'Figtree-Medium',
          'Figtree-Regular',
          'Figtree-SemiBold',
        ],
        semiBold: 'Figtree-SemiBold',
      }
    : {
        display: 'BricolageGrotesque_700Bold',
        figtree: /^Figtree_/,
        all: [
          'BricolageGrotesque_700Bold',
          'Figtree_400Regular',
          'Figtree_500Medium',
          'Figtree_600SemiBold',
          'Figtree_700Bold',
        ],
        semiBold: 'Figtree_600SemiBold',
      };

test('headings are set in Bricolage Grotesque bold, every other role in Figtree', () => {
  const headings = ['headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge'];
  for (const [role, style] of Object.entries(type)) {
    expect([role, style.fontFamily]).toEqual([
      role,
      headings.includes(role) ? FACE_NAMES.display : expect.stringMatching(FACE_NAMES.figtree),
    ]);
  }
  expect(type.headlineMedium.fontSize).toBe(28);
  expect(Object.keys(LN.fonts).sort()).toEqual(FACE_NAMES.all);
  expect(LN.font(600).fontFamily).toBe(FACE_NAMES.semiBold);
});
