// The web addresses of the service's host that open the app on a phone, when it is installed
// (iOS universal links, Android App Links). The same list goes into the app's build (its
// associated domains and intent filters: app.config.ts keeps a copy, as Expo reads that file
// on its own) and into the files the host serves to prove the app is its own
// (server/wellKnown.ts). "*" stands for the rest of an address.
export const APP_LINK_PATHS = ['/', '/sign-in', '/create-account', '/staff', '/orders/*'] as const;

/**
 * The host name app links are declared for, from the build's service host
 * (EXPO_PUBLIC_LUNARO_HOST); none without one, for a host with a port (phones verify a host on
 * the https port only), or for a bare address or a name without a dot such as localhost.
 */
export function appLinkHost(host: string | undefined): string | null {
  const name = host?.trim().toLowerCase() ?? '';
  if (!/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(name)) {
    return null;
  }
  if (/^[0-9.]+$/.test(name)) return null;
  return name;
}
