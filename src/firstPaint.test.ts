// The page's check before its first paint (is the sign-in screen written into index.html this
// visit's first screen?) must agree with what the app itself decides once it runs: the store's
// note of a stored session, and the screen an address opens signed out.
import { STORAGE_SIGNS } from './api/storageSigns';
import { storageNote } from './api/stores.web';
import { SIGN_IN_PATHS as WRITTEN, signInFits } from './firstPaint';
import { stackForPath } from './navigation/linking';
import { Api } from './api';

type Storage = { getItem(key: string): string | null };
const holding = (entries: Record<string, string>): Storage => ({
  getItem: (key) => entries[key] ?? null,
});
const throwing: Storage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
};

const STORAGE: [string, Storage | null][] = [
  ['nothing stored', holding({})],
  ['unrelated entries only', holding({ theme: 'dark' })],
  ['the protected store’s note', holding({ [STORAGE_SIGNS.note]: '1' })],
  ['a stored user', holding({ user: '{}' })],
  ['a stored configuration', holding({ config: '{}' })],
  ['a token in the ordinary store', holding({ token: 'old' })],
  ['storage that throws', throwing],
  ['no storage', null],
];
const ADDRESSES = [
  '/',
  '/sign-in',
  '/create-account',
  '/orders/5',
  '/orders/new/delivery',
  '/staff',
  '/nowhere',
];

const signedOut = { token: null, user: null, config: null } as unknown as Api;

describe.each(STORAGE)('with %s', (_what, storage) => {
  // The app's own reading: nothing can be stored (an unknown store may hold a session).
  const nothingStored = (() => {
    try {
      return storageNote(() => storage as globalThis.Storage | null).empty();
    } catch {
      return false;
    }
  })();

  test.each(ADDRESSES)('%s', (address) => {
    const fits = signInFits(storage, address, WRITTEN, STORAGE_SIGNS);
    // Written for the address and nothing stored: the page hydrates the sign-in screen.
    expect(fits).toBe(nothingStored && WRITTEN.includes(address));
    // And whenever it does, the app opens on that very screen, alone on its stack.
    if (fits) expect(stackForPath(address, signedOut)).toEqual({ routes: [{ name: 'Login' }] });
  });
});

test('the written addresses are the ones the app opens on sign-in alone when signed out', () => {
  for (const address of WRITTEN) {
    expect(stackForPath(address, signedOut).routes).toEqual([{ name: 'Login' }]);
  }
});
