// What the app config really gives the phones: `expo prebuild` (offline, without installing
// anything) in a scratch copy of the project, for a build made for a given service host, and
// the manifest, property lists and entitlements it writes.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { APP_LINK_PATHS, appLinkHost } from '../src/navigation/appLinks';
import { nextBuild } from './bumpBuild';

const root = path.resolve(__dirname, '..');
/**
 * The promise rejects when the command exits with a failure code, so a failed prebuild fails the
 * test or the beforeAll that awaits it.
 */
const run = promisify(execFile);
/**
 * The expected version and build numbers are read from the project's app.json rather than written
 * here, so raising the build does not break these tests.
 */
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));

const scratch: string[] = [];
// Each copy holds a link to the project's node_modules; removing the folder recursively deletes
// the link and leaves the packages it points to.
afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Runs prebuild for `platform` in a fresh copy of the project's config, built for `host`. */
async function prebuild(platform: 'android' | 'ios', host: string | undefined): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-prebuild-'));
  // Noted before anything is copied or run, so the folder is also removed when prebuild fails.
  scratch.push(dir);
  for (const file of ['app.json', 'app.config.ts', 'package.json']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linked rather than copied: the config and the Expo command find the packages already
  // installed, without the time and space of a second set.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Values set in the developer's shell or on the build machine would leak into the copy's config.
  // With both deleted, an undefined host really means a build without one.
  delete env.EXPO_PUBLIC_LUNARO_HOST;
  delete env.EXPO_PUBLIC_LUNARO_API_BASE;
  if (host !== undefined) env.EXPO_PUBLIC_LUNARO_HOST = host;
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    env,
  });
  return dir;
}

/**
 * The shape of the parsed XML: attributes lie under $, and child elements come as arrays even when
 * there is only one, hence the [0] and the maps below.
 */
type Element = { $?: Record<string, string> } & Record<string, Element[] | undefined>;

async function androidManifest(dir: string) {
  const xml = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const manifest = ((await XML.parseXMLAsync(xml)) as unknown as { manifest: Element }).manifest;
  // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission,
  // so it is not counted as one the app asks for.
  const permissions = (manifest['uses-permission'] ?? [])
    .filter((p) => p.$!['tools:node'] !== 'remove')
    .map((p) => p.$!['android:name']);
  const activity = manifest.application![0]['activity']![0];
  // Only filters marked for verification are kept, so other filters of the activity do not matter
  // here. Categories are sorted because their order means nothing, while the data entries stay in
  // the order written.
  const verified = (activity['intent-filter'] ?? [])
    .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
    .map((filter) => ({
      actions: filter.action!.map((a) => a.$!['android:name']),
      categories: filter.category!.map((c) => c.$!['android:name']).sort(),
      data: filter.data!.map((d) => d.$),
    }));
  return { permissions, verified };
}

/**
 * Names ending in .test are reserved for testing, so this cannot be a real site's address.
 */
const HOST = 'links.lunaro.test';

describe('Android', () => {
  let dir: string;
  // One prebuild serves the tests of this group, which only read its output. It gets two minutes
  // because Jest's usual five seconds are too short for it.
  beforeAll(async () => {
    dir = await prebuild('android', HOST);
  }, 120_000);

  it('asks for the network alone and opens the service host’s app addresses, verified', async () => {
    const { permissions, verified } = await androidManifest(dir);
    expect(permissions).toEqual(['android.permission.INTERNET']);
    // The whole list is compared, so a further verified filter or address would fail. The plain
    // paths match exactly, while the prefix takes what follows it: /orders/12 opens the app,
    // /orders does not.
    expect(verified).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': HOST, 'android:path': '/' },
          { 'android:scheme': 'https', 'android:host': HOST, 'android:path': '/sign-in' },
          { 'android:scheme': 'https', 'android:host': HOST, 'android:path': '/create-account' },
          { 'android:scheme': 'https', 'android:host': HOST, 'android:path': '/staff' },
          { 'android:scheme': 'https', 'android:host': HOST, 'android:pathPrefix': '/orders/' },
        ],
      },
    ]);
  });

  it('numbers the build as app.json does, shows the logo on the green splash, has a themed icon and light system bars', () => {
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    // The line break closes the number: with build 7, a line reading "versionCode 70" would
    // otherwise match too.
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.expo.android.versionCode}\\n`));
    expect(gradle).toContain(`versionName "${appJson.expo.version}"`);

    const res = path.join(dir, 'android/app/src/main/res');
    expect(fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#16432B</color>',
    );
    expect(fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(fs.existsSync(path.join(res, 'drawable-xxhdpi/splashscreen_logo.png'))).toBe(true);
    expect(fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    expect(fs.existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'))).toBe(true);
    expect(fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('carries the typefaces in the app', () => {
    // Sorted because the order of a folder listing is not promised. The full comparison also
    // catches a typeface that should not be shipped.
    expect(fs.readdirSync(path.join(dir, 'android/app/src/main/assets/fonts')).sort()).toEqual([
      'BricolageGrotesque_700Bold.ttf',
      'Figtree_400Regular.ttf',
      'Figtree_500Medium.ttf',
      'Figtree_600SemiBold.ttf',
      'Figtree_700Bold.ttf',
    ]);
  });
});

describe('iOS', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await prebuild('ios', HOST);
  }, 120_000);

  it('claims the service host for universal links, numbers the build, embeds the typefaces', () => {
    const entitlements = plist.parse(
      fs.readFileSync(path.join(dir, 'ios/Lunaro/Lunaro.entitlements'), 'utf8'),
    );
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${HOST}`]);

    const info = plist.parse(fs.readFileSync(path.join(dir, 'ios/Lunaro/Info.plist'), 'utf8'));
    expect(info.CFBundleShortVersionString).toBe(appJson.expo.version);
    expect(info.CFBundleVersion).toBe(appJson.expo.ios.buildNumber);
    expect(info.UIUserInterfaceStyle).toBe('Light');
    // Not sorted, unlike the Android listing, so the order of the typefaces in the property list
    // is part of what is checked.
    expect(info.UIAppFonts).toEqual([
      'Figtree_400Regular.ttf',
      'Figtree_500Medium.ttf',
      'Figtree_600SemiBold.ttf',
      'Figtree_700Bold.ttf',
      'BricolageGrotesque_700Bold.ttf',
    ]);
  });

  it('shows the logo on the green splash', () => {
    const assets = path.join(dir, 'ios/Lunaro/Images.xcassets');
    // The asset catalogue keeps each channel as a fraction of 255, in text: 0x16 is 22, and 22 /
    // 255 = 0.08627…; 0x43 is 67, giving 0.26274…; 0x2B is 43, giving 0.16862….
    const colour = JSON.parse(
      fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    );
    // #16432B
    expect(colour.colors[0].color.components).toEqual({
      alpha: '1.000',
      red: '0.0862745098039216',
      green: '0.262745098039216',
      blue: '0.168627450980392',
    });
    const logo = fs.readdirSync(path.join(assets, 'SplashScreenLogo.imageset'));
    expect(logo.filter((file) => file.endsWith('.png')).length).toBeGreaterThan(0);
    expect(fs.readFileSync(path.join(dir, 'ios/Lunaro/SplashScreen.storyboard'), 'utf8')).toContain(
      'image="SplashScreenLogo"',
    );
  });
});

describe('a build without a service host', () => {
  // Runs both prebuilds one after the other, so the two minutes cover the pair.
  it('declares no app links on either platform', async () => {
    const android = await prebuild('android', undefined);
    expect((await androidManifest(android)).verified).toEqual([]);
    const ios = await prebuild('ios', undefined);
    const entitlements = path.join(ios, 'ios/Lunaro/Lunaro.entitlements');
    // Without a host there may be no entitlements file at all, or one without the domains key;
    // either way nothing is claimed, and both end as undefined.
    const claimed = fs.existsSync(entitlements)
      ? plist.parse(fs.readFileSync(entitlements, 'utf8'))['com.apple.developer.associated-domains']
      : undefined;
    expect(claimed).toBeUndefined();
  }, 120_000);
});

// A host name is accepted and put in lower case. One with a port, one without a dot, a numeric
// address, an empty text and an unset value each give null, meaning no app links.
test.each([
  ['lunaro.ng', 'lunaro.ng'],
  ['Links.Lunaro.TEST', 'links.lunaro.test'],
  ['lunaro.ng:8443', null],
  ['localhost', null],
  ['127.0.0.1', null],
  ['', null],
  [undefined, null],
])('a build for the host %j declares app links for %j', (host, expected) => {
  expect(appLinkHost(host)).toBe(expected);
});

test('the app config claims exactly the addresses the app links list', () => {
  // The config is read as text and not run, so its list must match in order, in single quotes and
  // on one line. A path added to APP_LINK_PATHS has to be added there as well.
  const config = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  expect(config).toContain(
    `const APP_LINK_PATHS = [${APP_LINK_PATHS.map((p) => `'${p}'`).join(', ')}];`,
  );
});

describe('the build number', () => {
  // Builds the part of app.json that nextBuild reads; undefined stands for a platform that has no
  // number yet.
  const app = (ios: string | undefined, android: number | undefined) => ({
    expo: { version: '1.0.0', ios: { buildNumber: ios }, android: { versionCode: android } },
  });

  // Both stores go to one more than the higher number: 7 and 9 give 10, and missing numbers count
  // as 0 and give 1. iOS keeps its number as text and Android as a number, hence '10' beside 10.
  // With no version given, 1.0.0 stays.
  it.each([
    ['both at 7', app('7', 7), undefined, '1.0.0', '8', 8],
    ['apart, 7 and 9', app('7', 9), undefined, '1.0.0', '10', 10],
    ['none yet', app(undefined, undefined), '1.1.0', '1.1.0', '1', 1],
  ])('%s goes to the next on both stores', (_, given, version, shown, ios, android) => {
    const next = nextBuild(given, version);
    expect(next.expo).toEqual({
      version: shown,
      ios: { buildNumber: ios },
      android: { versionCode: android },
    });
  });

  it('refuses a version that is not three numbers', () => {
    expect(() => nextBuild(app('1', 1), 'v2')).toThrow(
      'A version is three whole numbers, such as 1.2.0, not "v2".',
    );
  });
});
