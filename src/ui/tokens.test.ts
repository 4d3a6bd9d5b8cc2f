// The kit's tokens as built from the brand: the fixed colour roles, the generated scheme, the
// typefaces of the type roles.
import fs from 'node:fs';
import { Platform } from 'react-native';

import { SCHEME_FILE, schemeModule } from '../../scripts/themeScheme';
import { LN } from '../theme';
import { color, space, tone, type } from './tokens';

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
  const headings = ['headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge', 'amount'];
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

describe('the app’s type roles', () => {
  // Faces are chosen by family; on phones the weight is also set to the face's own (a browser
  // keeps "normal", which the browser tests check on the page).
  const FIGTREE_FACES = {
    ios: {
      400: 'Figtree-Regular',
      500: 'Figtree-Medium',
      600: 'Figtree-SemiBold',
      700: 'Figtree-Bold',
    },
    android: {
      400: 'Figtree_400Regular',
      500: 'Figtree_500Medium',
      600: 'Figtree_600SemiBold',
      700: 'Figtree_700Bold',
    },
  };
  const figtree = (weight: 400 | 500 | 600 | 700) => ({
    fontFamily: FIGTREE_FACES[Platform.OS === 'ios' ? 'ios' : 'android'][weight],
    fontWeight: String(weight),
  });
  test.each([
    ['caption', { fontSize: 13, letterSpacing: 0, ...figtree(400) }],
    ['small', { fontSize: 12.5, letterSpacing: 0, ...figtree(400) }],
    ['chip', { fontSize: 12.5, lineHeight: 16, letterSpacing: 0, ...figtree(600) }],
    ['note', { fontSize: 12, letterSpacing: 0, ...figtree(400) }],
    ['axis', { fontSize: 11, letterSpacing: 0, ...figtree(400) }],
    ['message', { fontSize: 14, letterSpacing: 0, ...figtree(400) }],
    ['body', { fontSize: 15, letterSpacing: 0, ...figtree(400) }],
    ['bodyStrong', { fontSize: 15, letterSpacing: 0, ...figtree(600) }],
    ['cardTitle', { fontSize: 15.5, letterSpacing: 0, ...figtree(700) }],
    ['strong', { fontSize: 16, letterSpacing: 0, ...figtree(700) }],
    ['lead', { fontSize: 16, lineHeight: 22, letterSpacing: 0, ...figtree(400) }],
    ['action', { fontSize: 16, lineHeight: 20, letterSpacing: 0.1, ...figtree(600) }],
    ['buttonLarge', { fontSize: 16, lineHeight: 22, letterSpacing: 0.1, ...figtree(600) }],
    ['figure', { fontSize: 17, letterSpacing: 0, ...figtree(700) }],
    [
      'amount',
      {
        fontSize: 34,
        lineHeight: 42,
        letterSpacing: 0,
        fontFamily: FACE_NAMES.display,
        fontWeight: '700',
      },
    ],
    ['tileTitle', { fontSize: 16, lineHeight: 19, letterSpacing: 0, ...figtree(700) }],
    ['tileLine', { fontSize: 13, lineHeight: 15, letterSpacing: 0, ...figtree(400) }],
  ] as const)('%s', (role, style) => {
    // Exactly these keys: a role without a line height leaves the face's own.
    expect(type[role]).toEqual(style);
  });

  test('Material’s roles keep their scale and faces beside them', () => {
    expect(type.bodyMedium).toEqual({
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.25,
      ...figtree(400),
    });
    expect(type.labelLarge).toEqual({
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.1,
      ...figtree(500),
    });
    expect(type.titleLarge).toEqual({
      fontSize: 22,
      lineHeight: 28,
      letterSpacing: 0,
      fontFamily: FACE_NAMES.display,
      fontWeight: '700',
    });
  });
});

test('the tones: a fill, what is written on it, the colour written in it, an edge', () => {
  expect(tone).toEqual({
    primary: {
      container: '#287A45',
      onContainer: '#FFFFFF',
      content: '#287A45',
      edge: '#717970',
    },
    accent: {
      container: '#F2B33D',
      onContainer: '#16432B',
      content: '#7A5200',
      edge: '#F2B33D',
    },
    danger: {
      container: '#C53824',
      onContainer: '#FFFFFF',
      content: '#C53824',
      edge: '#D9442E',
    },
    neutral: {
      container: '#2D322C',
      onContainer: '#EEF2EA',
      content: '#17221B',
      edge: '#717970',
    },
  });
  // The brand's own green and red stay the roles of fills, bars and focused edges.
  expect([color.primary, color.error, color.controlEdge]).toEqual([
    '#2E8B4E',
    '#D9442E',
    '#8C908A',
  ]);
});

test('the spacing scale, by name', () => {
  expect(space).toEqual({
    xxs: 2,
    xxsPlus: 3,
    xs: 4,
    xsPlus: 6,
    s: 8,
    sPlus: 10,
    m: 12,
    mPlus: 14,
    l: 16,
    lMid: 18,
    lPlus: 20,
    xl: 24,
    xlPlus: 28,
    xxl: 32,
  });
});
