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

/** The text of src/themeScheme.ts. */
export function schemeModule(seed: string = SEED): string {
  const { roles, backdropTone } = schemeOf(seed);
  const lines = Object.entries(roles).map(([name, value]) => `  ${name}: '${value}',`);
  return [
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
}

if (require.main === module) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  const file = path.join(__dirname, '..', 'src', 'themeScheme.ts');
  fs.writeFileSync(file, schemeModule());
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
