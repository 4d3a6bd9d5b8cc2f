// The checkout page on iOS and Android: in the system's in-app browser (Safari's view
// controller on iOS, a Custom Tab on Android) above the app, so closing it brings the customer
// straight back to the order. The browser's own (web) version opens a new tab instead
// (openCheckout.web.ts).
import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

import { ApiException } from '../../api';
import { LN } from '../../theme';

export const CANNOT_OPEN = 'Couldn’t open the payment page. Try again.';

/**
 * How the page was left to the customer:
 * - "closed": it was shown in the app and the customer has closed it, back on the order (on
 *   a phone): the time to check the payment, once;
 * - "opened": it opened outside the app's knowledge (a browser tab): the first return to the
 *   app tells when the customer is back.
 */
export type CheckoutOutcome = 'closed' | 'opened';

/**
 * Opens the checkout page at `url` (an http or https address) and resolves once the customer
 * has closed it. Fails with "Couldn’t open the payment page. Try again." (status 0) when the
 * page cannot be shown.
 */
export async function openCheckout(url: string): Promise<CheckoutOutcome> {
  // Android's Custom Tab gives no word when it closes; the app coming back to the front after
  // it went away does. Watched from before the tab opens, so no change is missed.
  let leftTheApp = false;
  let backInTheApp: () => void = () => {};
  const back = new Promise<void>((resolve) => (backInTheApp = resolve));
  const watch =
    Platform.OS === 'android'
      ? AppState.addEventListener('change', (state) => {
          if (state !== 'active') leftTheApp = true;
          else if (leftTheApp) backInTheApp();
        })
      : null;
  try {
    let result: WebBrowser.WebBrowserResult;
    try {
      result = await WebBrowser.openBrowserAsync(url, {
        controlsColor: LN.colors.deepGreen,
        toolbarColor: LN.colors.white,
        dismissButtonStyle: 'close',
        // In the app's own task: going back to Lunaro from another app (a bank's, for a
        // transfer) shows the page still open, and only closing it brings the order back.
        createTask: false,
      });
    } catch {
      throw new ApiException(CANNOT_OPEN, 0);
    }
    // iOS answers once the page is closed (cancel, or dismiss when closed by the app);
    // Android as soon as it opened; "locked" when another browser is already being shown.
    if (result.type === WebBrowser.WebBrowserResultType.OPENED) await back;
    else if (result.type === WebBrowser.WebBrowserResultType.LOCKED) {
      throw new ApiException(CANNOT_OPEN, 0);
    }
    return 'closed';
  } finally {
    watch?.remove();
  }
}
