// What the app does first, before anything is drawn: it checks the service address it was
// built with, starts the typefaces and reads the stored session. In a browser this runs in the
// entry script's first moments, before React and the screens are set up (src/start.web.ts).
import { Platform } from 'react-native';

import { Api, apiBaseUrl, nothingStored } from './api';
import { askHomeAhead } from './data/ahead';
import { errorText } from './api/errors';
import { startLoadingFonts } from './fonts';

/** Null when the app can start; otherwise the reason it cannot (an address that is refused). */
export type Outcome = string | null;

export function checkAddress(): Outcome {
  try {
    apiBaseUrl();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Checks the service address the app was built with and reads the stored session. Resolves
 * with null when the app can start, or with the reason it cannot (an address that is refused).
 */
export async function main(): Promise<Outcome> {
  const refused = checkAddress();
  if (refused !== null) return refused;
  try {
    await Api.instance.restore();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Starts the app's start-up at once: the entry file calls it before the first render. Gives
 * the outcome itself when it is known without waiting (nothing stored), else its promise.
 */
export function beginStartup(): Outcome | Promise<Outcome> {
  startLoadingFonts();
  if (nothingStored()) return checkAddress();
  // A session may be stored: fetch the navigator's and the home screens' code while it is read,
  // and in a browser opened on "/" the home's answers as soon as the session is back.
  // (Required here, not imported: a visit with nothing stored sets these modules up later, with
  // the first screen, rather than in the entry script's first moments.)
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { preloadNavigator } =
    require('./navigation/navigator') as typeof import('./navigation/navigator');
  const { preloadScreen } =
    require('./navigation/lazyScreens') as typeof import('./navigation/lazyScreens');
  /* eslint-enable @typescript-eslint/no-require-imports */
  preloadNavigator();
  preloadScreen('Home');
  preloadScreen('AdminHome');
  const stop = askHomeAhead(opensOnHome);
  return main().then((outcome) => {
    stop();
    return outcome;
  });
}

/** Whether this start opens on the session's home: in a browser, at "/" (a phone: not asked). */
function opensOnHome(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname === '/';
}
