// `npm start`: exports the web app with its API on this same origin, then serves both on one
// port of 127.0.0.1 (the API under /ln/api, the app at "/").
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb as exportWebBuild } from '../scripts/exportWeb';
import { runService } from './main';
import { readSettings } from './settings';

const root = path.resolve(__dirname, '..');

/**
 * The production web build (scripts/exportWeb.ts: the export and its offline worker) into
 * `outDir`, with the API base built into the bundle.
 */
// Metro's transform cache does not notice a changed EXPO_PUBLIC_ value, so the export uses its
// own temp folder and starts from a clear cache: the bundle must call the address given here.
export function exportWeb(outDir: string, apiBase: string): Promise<void> {
  const tmp = path.join(root, '.cache', 'start-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  return exportWebBuild({
    outDir,
    clear: true,
    env: { ...process.env, EXPO_PUBLIC_LUNARO_API_BASE: apiBase, TMPDIR: tmp },
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.port === 0)
    throw new Error('Set LUNARO_PORT to a fixed port: the web app is built for it.');
  const origin = (settings.publicBaseUrl ?? `http://127.0.0.1:${settings.port}`).replace(
    /\/+$/,
    '',
  );
  const webDir = path.join(root, 'dist');
  console.log(`Building the web app for ${origin} …`);
  await exportWeb(webDir, `${origin}/ln/api`);
  await runService({ ...settings, webDir });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
