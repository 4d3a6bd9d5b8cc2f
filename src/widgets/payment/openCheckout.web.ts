// The checkout page in a browser: a new tab, as a link with target "_blank" would open it. The
// app learns that the customer is back when its own tab is shown again.
import { Linking } from 'react-native';

import { ApiException } from '../../api';

export const CANNOT_OPEN = 'Couldn’t open the payment page. Try again.';

/** See openCheckout.ts: in a browser the outcome is always "opened". */
export type CheckoutOutcome = 'closed' | 'opened';

/**
 * Opens the checkout page at `url` in a new tab and resolves once it was opened. Fails with
 * "Couldn’t open the payment page. Try again." (status 0) when it cannot be opened.
 */
export async function openCheckout(url: string): Promise<CheckoutOutcome> {
  let opened: boolean;
  try {
    opened = await Linking.canOpenURL(url);
    if (opened) await Linking.openURL(url);
  } catch {
    opened = false;
  }
  if (!opened) throw new ApiException(CANNOT_OPEN, 0);
  return 'opened';
}
