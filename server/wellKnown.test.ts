// The files that let phones open the host's links in the installed app: served as JSON, at
// their address without a redirect, from the settings; not served (404, not the web app's
// page) while their settings are missing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from './settings';
import { request, testService } from './testing';
import type { TestService } from './testing';

/**
 * Written in the form the settings reader gives back (32 bytes, capitals, colons between), so the
 * tests can compare it with the served value unchanged.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

let webDir: string;
// One web directory serves the whole file. Its index.html gives the host a page of its own, so the
// 404 cases run where there is something to serve instead.
beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

const opened: TestService[] = [];
/**
 * Takes environment variables rather than ready settings, so each test covers the parsing as well
 * as the routes. A malformed value throws before a service is opened.
 */
async function serviceWith(env: Record<string, string>) {
  const s = await testService({
    webDir,
    seedHistory: false,
    appLinks: readSettings(env).appLinks,
  });
  opened.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a service is not closed again after the
  // next test.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

describe('configured', () => {
  let service: TestService;
  beforeEach(async () => {
    // The second fingerprint is the first without colons, in small letters, its first three bytes
    // zeroed to tell the two apart. The lowering must come before the last replace, whose pattern
    // is in small letters. The space after the comma checks the trimming too.
    service = await serviceWith({
      LUNARO_IOS_TEAM_ID: 'AB12CD34EF',
      LUNARO_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace(/:/g, '').toLowerCase().replace('146de9', '000000')}`,
    });
  });

  it('serves the iOS association for the app’s addresses', async () => {
    const reply = await request(service.port, 'GET', '/.well-known/apple-app-site-association');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers.location).toBeUndefined();
    // The paths are spelled out rather than imported from the app's list, so a change to that list
    // shows up here. No bundle id is set, so this also pins the default.
    expect(reply.body).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.app.lunaro'],
            components: [
              { '/': '/' },
              { '/': '/sign-in' },
              { '/': '/create-account' },
              { '/': '/staff' },
              { '/': '/orders/*' },
            ],
          },
        ],
      },
    });
  });

  it('serves the Android asset links with every signing fingerprint', async () => {
    const reply = await request(service.port, 'GET', '/.well-known/assetlinks.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Fingerprints keep the order of the setting, and the bare `00000083c5…` comes back as
    // `00:00:00:83:C5…`.
    expect(reply.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.lunaro',
          sha256_cert_fingerprints: [
            FINGERPRINT,
            '00:00:00:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
          ],
        },
      },
    ]);
  });
});

it('names another bundle and package when told', async () => {
  const service = await serviceWith({
    LUNARO_IOS_TEAM_ID: 'ZZ99YY88XX',
    LUNARO_IOS_BUNDLE_ID: 'ng.lunaro.staging',
    LUNARO_ANDROID_PACKAGE: 'ng.lunaro.staging',
    LUNARO_ANDROID_CERT_SHA256: FINGERPRINT,
  });
  const apple = await request(service.port, 'GET', '/.well-known/apple-app-site-association');
  expect(apple.body.applinks.details[0].appIDs).toEqual(['ZZ99YY88XX.ng.lunaro.staging']);
  const android = await request(service.port, 'GET', '/.well-known/assetlinks.json');
  expect(android.body[0].target.package_name).toBe('ng.lunaro.staging');
});

// Statuses are in the order iOS, Android. The bundle id and package have defaults, so only the
// team id and the fingerprints decide whether a file is there.
it.each([
  ['nothing set', {}, [404, 404]],
  ['only the iOS team', { LUNARO_IOS_TEAM_ID: 'AB12CD34EF' }, [200, 404]],
  ['only an Android fingerprint', { LUNARO_ANDROID_CERT_SHA256: FINGERPRINT }, [404, 200]],
])('with %s, a file without its settings is not there', async (_, env, statuses) => {
  const service = await serviceWith(env);
  // `Promise.all` keeps the order of the addresses, whichever reply arrives first, so the statuses
  // line up with the row.
  const replies = await Promise.all(
    ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'].map((url) =>
      request(service.port, 'GET', url),
    ),
  );
  expect(replies.map((r) => r.status)).toEqual(statuses);
  for (const reply of replies.filter((r) => r.status === 404)) {
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual({ error: 'Not found.' });
  }
});

// Each row sets a single bad value, since the first one found throws: too short and in small
// letters, 4 hex digits instead of 64, no dot, a space.
it.each([
  [{ LUNARO_IOS_TEAM_ID: 'ab12' }, /LUNARO_IOS_TEAM_ID must be 10 capital letters and digits/],
  [{ LUNARO_ANDROID_CERT_SHA256: 'AB:CD' }, /LUNARO_ANDROID_CERT_SHA256 must list SHA-256/],
  [{ LUNARO_ANDROID_PACKAGE: 'lunaro' }, /LUNARO_ANDROID_PACKAGE must be a package name/],
  [{ LUNARO_IOS_BUNDLE_ID: 'app lunaro' }, /LUNARO_IOS_BUNDLE_ID must be a bundle identifier/],
])('refuses %j at start', (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});
