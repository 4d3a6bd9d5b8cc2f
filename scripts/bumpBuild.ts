// Counts the app's build up by one, on both stores at once, and optionally sets the version
// shown in them:
//
//   npm run bump                 build 7 → 8 (ios.buildNumber and android.versionCode)
//   npm run bump -- 1.2.0        the same, and "version" 1.2.0
//
// Each store refuses an upload whose build number it has seen, so every store build gets a
// new one; the two are kept equal so that a build is the same number on both. The script
// writes app.json; commit it with the build.
import fs from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';

interface AppJson {
  expo: {
    version: string;
    ios: { buildNumber?: string };
    android: { versionCode?: number };
  };
}

/** The app config with the next build number on both platforms and, when given, `version`. */
export function nextBuild(app: AppJson, version?: string): AppJson {
  if (version !== undefined && !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`A version is three whole numbers, such as 1.2.0, not "${version}".`);
  }
  const ios = Number(app.expo.ios.buildNumber ?? 0);
  const android = app.expo.android.versionCode ?? 0;
  if (!Number.isSafeInteger(ios) || ios < 0 || !Number.isSafeInteger(android) || android < 0) {
    throw new Error('app.json holds a build number that is not a whole number.');
  }
  const next = Math.max(ios, android) + 1;
  return {
    ...app,
    expo: {
      ...app.expo,
      version: version ?? app.expo.version,
      ios: { ...app.expo.ios, buildNumber: String(next) },
      android: { ...app.expo.android, versionCode: next },
    },
  };
}

async function main(): Promise<void> {
  const file = path.resolve(__dirname, '..', 'app.json');
  const app = nextBuild(JSON.parse(fs.readFileSync(file, 'utf8')) as AppJson, process.argv[2]);
  const text = await prettier.format(JSON.stringify(app, null, 2), { parser: 'json' });
  fs.writeFileSync(file, text);
  console.log(`version ${app.expo.version}, build ${app.expo.android.versionCode}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
