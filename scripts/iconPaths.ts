// The app's icons, as SVG path data taken from Material Design Icons (@mdi/js). The app ships
// only these paths (src/ui/iconPaths.ts): the full set is 2.8 MB, and iOS and
// Android builds cannot leave out the unused ones. This script writes that table; a test
// checks that the table is what it writes.
//
//   npx tsx scripts/iconPaths.ts          rewrite src/ui/iconPaths.ts
//
// To add an icon, add its name (as on pictogrammers.com, e.g. "truck-delivery-outline") below.
import * as mdi from '@mdi/js';
import path from 'node:path';
import prettier from 'prettier';

export const ICON_NAMES = [
  'basket-outline',
  'check-circle',
  'chevron-right',
  'circle-outline',
  'close',
  'eye-off-outline',
  'eye-outline',
  'lock-outline',
  'logout',
  'package-variant-closed',
  'plus',
  'radiobox-blank',
  'radiobox-marked',
  'refresh',
  'shield-account-outline',
  'shopping-outline',
  'truck-delivery-outline',
] as const;

/** "eye-off-outline" → the @mdi/js export "mdiEyeOffOutline". */
function exportName(name: string): string {
  return 'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_m, _dash, c: string) => c.toUpperCase());
}

export const ICON_PATHS_FILE = path.join(__dirname, '..', 'src', 'ui', 'iconPaths.ts');

/** The text of src/ui/iconPaths.ts, formatted as the project formats code. */
export async function iconPathsModule(): Promise<string> {
  const table = mdi as unknown as Record<string, string | undefined>;
  const lines = ICON_NAMES.map((name) => {
    const path = table[exportName(name)];
    if (path === undefined) throw new Error(`@mdi/js has no icon "${name}".`);
    return `  '${name}': '${path}',`;
  });
  const text = [
    '// Written by scripts/iconPaths.ts from @mdi/js: do not edit by hand.',
    '// Material Design Icons (Apache License 2.0): each name with its 24×24 SVG path.',
    'export const ICON_PATHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(ICON_PATHS_FILE);
  return prettier.format(text, { ...options, filepath: ICON_PATHS_FILE });
}

if (require.main === module) {
  void iconPathsModule().then((text) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:fs').writeFileSync(ICON_PATHS_FILE, text);
    console.log(`wrote ${path.relative(process.cwd(), ICON_PATHS_FILE)}`);
  });
}
