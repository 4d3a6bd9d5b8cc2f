// The files a host serves so that phones open its links in the installed app rather than in
// the browser: Apple's apple-app-site-association (universal links) and Android's
// assetlinks.json (App Links). Each names the app (iOS: team and bundle id; Android: package
// and the fingerprints of the certificates it is signed with) and, for iOS, the addresses it
// takes: those the app claims in its build (src/navigation/appLinks.ts).
//
// Phones fetch them from https://<host>/.well-known/… as JSON and follow no redirect. Without
// their settings they are not served (404), never the web app's page in their place.
import type { FastifyInstance } from 'fastify';

import { APP_LINK_PATHS } from '../src/navigation/appLinks';

export interface AppLinkSettings {
  /** The Apple developer team that signs the iOS app (10 letters and digits). */
  readonly iosTeamId?: string;
  /** The iOS app's bundle identifier. */
  readonly iosBundleId: string;
  /** The Android app's package name. */
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 bytes each). */
  readonly androidFingerprints: readonly string[];
}

export const APPLE_FILE = '/.well-known/apple-app-site-association';
export const ANDROID_FILE = '/.well-known/assetlinks.json';

const NOT_FOUND = { error: 'Not found.' };

/** The iOS file's content, or null when no team is set. */
export function appleAssociation(settings: AppLinkSettings): object | null {
  if (!settings.iosTeamId) return null;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

/** The Android file's content, or null when no signing fingerprint is set. */
export function androidAssetLinks(settings: AppLinkSettings): object[] | null {
  if (settings.androidFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: [...settings.androidFingerprints],
      },
    },
  ];
}

/** Registers both files on `app` (before the web app's files, which they take precedence over). */
export function wellKnownRoutes(settings: AppLinkSettings) {
  const files: [string, object | null][] = [
    [APPLE_FILE, appleAssociation(settings)],
    [ANDROID_FILE, androidAssetLinks(settings)],
  ];
  return async (app: FastifyInstance) => {
    for (const [url, content] of files) {
      const body = content === null ? null : JSON.stringify(content);
      app.get(url, async (_req, reply) => {
        if (body === null) return reply.code(404).send(NOT_FOUND);
        return reply
          .type('application/json')
          .header('cache-control', 'public, max-age=3600')
          .send(body);
      });
    }
  };
}

// ---- settings ------------------------------------------------------------------------------

type Env = Record<string, string | undefined>;

/** The app-link settings from the environment; a malformed value is refused at start. */
export function readAppLinkSettings(env: Env): AppLinkSettings {
  const teamId = env.LUNARO_IOS_TEAM_ID?.trim() || undefined;
  if (teamId !== undefined && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(`LUNARO_IOS_TEAM_ID must be 10 capital letters and digits, got "${teamId}".`);
  }
  const bundleId = env.LUNARO_IOS_BUNDLE_ID?.trim() || 'app.lunaro';
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(bundleId)) {
    throw new Error(`LUNARO_IOS_BUNDLE_ID must be a bundle identifier, got "${bundleId}".`);
  }
  const androidPackage = env.LUNARO_ANDROID_PACKAGE?.trim() || 'app.lunaro';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(`LUNARO_ANDROID_PACKAGE must be a package name, got "${androidPackage}".`);
  }
  const fingerprints = (env.LUNARO_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .map((text) => {
      const hex = text.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error(
          'LUNARO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes in hex, ' +
            `colons optional), separated by commas; got "${text}".`,
        );
      }
      return hex.match(/../g)!.join(':');
    });
  return {
    iosTeamId: teamId,
    iosBundleId: bundleId,
    androidPackage,
    androidFingerprints: fingerprints,
  };
}
