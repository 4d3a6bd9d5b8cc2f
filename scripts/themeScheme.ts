// The colour roles Material's tonal-spot method derives from the brand green. The app ships
// them as a constant table (src/themeScheme.ts), so the colour library stays out of the app;
// this script writes that table, and a test checks that the table is what it writes.
//
//   npx tsx scripts/themeScheme.ts          rewrite src/themeScheme.ts
import {
  argbFromHex,
  Hct,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import path from 'node:path';
import prettier from 'prettier';

export const SEED = '#2E8B4E';

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The light tonal-spot roles of `seed` that the theme uses, and the backdrop's tone. */
export function schemeOf(seed: string = SEED) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const role = (c: DynamicColor) => hex(c.getArgb(scheme));
  return {
    roles: {
      primary: role(M.primary),
      primaryContainer: role(M.primaryContainer),
      secondary: role(M.secondary),
      secondaryContainer: role(M.secondaryContainer),
      tertiary: role(M.tertiary),
      tertiaryContainer: role(M.tertiaryContainer),
      surface: role(M.surface),
      surfaceVariant: role(M.surfaceVariant),
      background: role(M.background),
      error: role(M.error),
      errorContainer: role(M.errorContainer),
      onPrimary: role(M.onPrimary),
      onPrimaryContainer: role(M.onPrimaryContainer),
      onSecondary: role(M.onSecondary),
      onSecondaryContainer: role(M.onSecondaryContainer),
      onTertiary: role(M.onTertiary),
      onTertiaryContainer: role(M.onTertiaryContainer),
      onSurface: role(M.onSurface),
      onSurfaceVariant: role(M.onSurfaceVariant),
      onError: role(M.onError),
      onErrorContainer: role(M.onErrorContainer),
      onBackground: role(M.onBackground),
      outline: role(M.outline),
      outlineVariant: role(M.outlineVariant),
      inverseSurface: role(M.inverseSurface),
      inverseOnSurface: role(M.inverseOnSurface),
      inversePrimary: role(M.inversePrimary),
      shadow: role(M.shadow),
      scrim: role(M.scrim),
    },
    /** Neutral-variant tone 20: the colour of the scrim behind dialogs and sheets. */
    backdropTone: hex(scheme.neutralVariantPalette.tone(20)),
  };
}

export const SCHEME_FILE = path.join(__dirname, '..', 'src', 'themeScheme.ts');

/** The text of src/themeScheme.ts, formatted as the project formats code. */
export async function schemeModule(seed: string = SEED): Promise<string> {
  const { roles, backdropTone } = schemeOf(seed);
  const lines = Object.entries(roles).map(([name, value]) => `  ${name}: '${value}',`);
  const text = [
    '// Written by scripts/themeScheme.ts from the brand green: do not edit by hand.',
    '// The tonal-spot colour roles of the seed ' + seed + ' (light), as the theme uses them.',
    'export const SCHEME_ROLES = {',
    ...lines,
    '} as const;',
    '',
    '/** Neutral-variant tone 20, the colour of the backdrop behind dialogs and sheets. */',
    `export const BACKDROP_TONE = '${backdropTone}';`,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(SCHEME_FILE);
  return prettier.format(text, { ...options, filepath: SCHEME_FILE });
}

if (require.main === module) {
  void schemeModule().then((text) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:fs').writeFileSync(SCHEME_FILE, text);
    console.log(`wrote ${path.relative(process.cwd(), SCHEME_FILE)}`);
  });
}
