// Opening the checkout page, on this test run's platform (iOS or Android) and in a browser.
//
// The platform parts stand in for what cannot run under jest: the system's in-app browser
// (expo-web-browser's openBrowserAsync, which the test answers as each platform does: iOS once
// the page is closed, Android as soon as it opened), the app lifecycle (AppState: the
// listeners registered are collected and told 'background'/'active' by hand) and, for the
// browser's version, the URL opener (Linking).
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { standInAppBrowser } from '../../../test/inAppBrowser';

import { ApiException } from '../../api';
// The linter resolves both to the browser's file; jest takes the phones' for the first.
// eslint-disable-next-line import/no-duplicates
import { openCheckout } from './openCheckout';
// eslint-disable-next-line import/no-duplicates
import { openCheckout as openCheckoutInBrowser } from './openCheckout.web';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const CHECKOUT = 'https://checkout.flutterwave.com/v3/hosted/pay/f1a2b3';
const CANNOT_OPEN = 'Couldn’t open the payment page. Try again.';
const browser = jest.mocked(WebBrowser.openBrowserAsync);

const lifecycle = new Set<(state: AppStateStatus) => void>();
const appGoes = (state: AppStateStatus) => [...lifecycle].forEach((listener) => listener(state));

beforeEach(() => {
  lifecycle.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  browser.mockReset();
});

/** The in-app browser as this platform's: `close()` is the customer closing the page. */
function inAppBrowser() {
  return standInAppBrowser(browser, appGoes);
}

/** Lets every callback that is due run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe(`on ${Platform.OS}`, () => {
  it('shows the page in the in-app browser and resolves once the customer has closed it', async () => {
    const page = inAppBrowser();
    let outcome: string | null = null;
    const opening = openCheckout(CHECKOUT).then((value) => (outcome = value));

    await flush();
    expect(browser).toHaveBeenCalledTimes(1);
    expect(browser.mock.calls[0][0]).toBe(CHECKOUT);
    expect(outcome).toBeNull();

    page.close();
    await opening;
    expect(outcome).toBe('closed');
    // Nothing of it stays registered for the app's later returns to the front.
    expect(lifecycle.size).toBe(0);
  });

  it.each<[string, () => void]>([
    ['the browser cannot be shown', () => browser.mockRejectedValue(new Error('no browser'))],
    [
      'another browser is already shown',
      () => browser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED }),
    ],
  ])('fails when %s', async (_, arrange) => {
    arrange();
    const failure = await openCheckout(CHECKOUT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: CANNOT_OPEN, statusCode: 0 });
    expect(lifecycle.size).toBe(0);
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    jest.mocked(Linking.openURL).mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.mocked(Linking.openURL).mockReset();
    jest.mocked(Linking.canOpenURL).mockReset();
  });

  it('opens a new tab and resolves once it is open, leaving the return to the app to tell', async () => {
    expect(await openCheckoutInBrowser(CHECKOUT)).toBe('opened');
    expect(Linking.openURL).toHaveBeenCalledWith(CHECKOUT);
    expect(browser).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the opener cannot open it', () => jest.mocked(Linking.canOpenURL).mockResolvedValue(false)],
    ['the opener fails', () => jest.mocked(Linking.openURL).mockRejectedValue(new Error('no'))],
  ])('fails when %s', async (_, arrange) => {
    arrange();
    const failure = await openCheckoutInBrowser(CHECKOUT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: CANNOT_OPEN, statusCode: 0 });
  });
});
