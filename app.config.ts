// The app's build settings: app.json, plus what follows from the service host the build is
// made for (EXPO_PUBLIC_LUNARO_HOST, the same setting the app's API address comes from): the
// web addresses of that host which open the app instead of the browser (iOS universal links,
// Android App Links). The host proves the app is its own with the files the service serves
// under /.well-known/ (server/wellKnown.ts), for the same addresses.
//
// This file is read on its own by Expo's tools (it cannot import the app's modules): the
// addresses and the host rule are those of src/navigation/appLinks.ts, and the build test
// (scripts/prebuild.test.ts) checks that the two agree.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_LINK_PATHS = ['/', '/sign-in', '/create-account', '/staff', '/orders/*'];

/** As `appLinkHost` of src/navigation/appLinks.ts. */
function appLinkHost(host: string | undefined): string | null {
  const name = host?.trim().toLowerCase() ?? '';
  if (!/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(name)) {
    return null;
  }
  if (/^[0-9.]+$/.test(name)) return null;
  return name;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const host = appLinkHost(process.env.EXPO_PUBLIC_LUNARO_HOST);
  if (host === null) return base;
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...base.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: APP_LINK_PATHS.map((path) =>
            path.endsWith('/*')
              ? { scheme: 'https', host, pathPrefix: path.slice(0, -1) }
              : { scheme: 'https', host, path },
          ),
        },
      ],
    },
  };
};
