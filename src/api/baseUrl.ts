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

function checkedBase(text: string, source: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below.
  }
  // The parser also reads "https:host" as "https://host" and drops tabs and line breaks; a
  // base must be written out plainly, beginning with the scheme it parses to and "//".
  if (url === null || !text.toLowerCase().startsWith(url.protocol + '//') || /[?#]/.test(text)) {
    throw new Error(`${source} must be an absolute http(s) URL without query or fragment.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${source} must start with https:// (or http:// for localhost).`);
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') {
    throw new Error(`${source} must name a host (and no user name or password).`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(
      `${source} uses plain http for "${url.hostname}". Plain http is only allowed for this ` +
        'machine (localhost, 127.0.0.1, [::1]); use https for every other host.',
    );
  }
  // Request paths start with "/", so a trailing slash would double it.
  return (url.protocol + text.slice(url.protocol.length)).replace(/\/+$/, '');
}

/** Whether a host name, as the URL parser writes it, is this machine. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}
