// Where the service lives. Fixed when the app is built: Expo inlines the two
// EXPO_PUBLIC_ variables below into the bundle, so nothing at run time can change them.
//
// - EXPO_PUBLIC_LUNARO_HOST: the service host (optionally with a port); the base becomes
//   "https://" + host + "/ln/api".
// - EXPO_PUBLIC_LUNARO_API_BASE: a whole base URL, for local development. Plain http is
//   accepted only for a loopback host (127.0.0.0/8, localhost, [::1]) so a build can never
//   send the sign-in token or a password over an unencrypted link to another machine.

/** The validated base URL of the service; throws an Error with a readable message otherwise. */
export function apiBaseUrl(): string {
  return resolveBaseUrl(
    process.env.EXPO_PUBLIC_LUNARO_API_BASE,
    process.env.EXPO_PUBLIC_LUNARO_HOST,
  );
}

export function resolveBaseUrl(base: string | undefined, host: string | undefined): string {
  const wholeBase = base?.trim() ?? '';
  if (wholeBase !== '') return checkedBase(wholeBase, 'EXPO_PUBLIC_LUNARO_API_BASE');
  const bareHost = host?.trim() ?? '';
  if (bareHost === '') {
    throw new Error(
      'Lunaro was built without a service address. Set EXPO_PUBLIC_LUNARO_HOST (or ' +
        'EXPO_PUBLIC_LUNARO_API_BASE for local development) and build again.',
    );
  }
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(bareHost)) {
    throw new Error(
      `EXPO_PUBLIC_LUNARO_HOST must be a host name with an optional port, not "${bareHost}".`,
    );
  }
  return checkedBase('https://' + bareHost + '/ln/api', 'EXPO_PUBLIC_LUNARO_HOST');
}

function checkedBase(url: string, source: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)$/.exec(url);
  if (match === null) {
    throw new Error(`${source} must be an absolute http(s) URL without query or fragment.`);
  }
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const host = hostOf(authority);
  if (host === '' || authority.includes('@')) {
    throw new Error(`${source} must name a host (and no user name or password).`);
  }
  if (scheme === 'http') {
    if (!isLoopback(host)) {
      throw new Error(
        `${source} uses plain http for "${host}". Plain http is only allowed for this ` +
          'machine (localhost, 127.0.0.1, [::1]); use https for every other host.',
      );
    }
  } else if (scheme !== 'https') {
    throw new Error(`${source} must start with https:// (or http:// for localhost).`);
  }
  // Request paths start with "/", so a trailing slash would double it.
  return (scheme + '://' + authority + match[3]).replace(/\/+$/, '');
}

function hostOf(authority: string): string {
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end < 0 ? '' : authority.slice(0, end + 1).toLowerCase();
  }
  const colon = authority.indexOf(':');
  return (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}
