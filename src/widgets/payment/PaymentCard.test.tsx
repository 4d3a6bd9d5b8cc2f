// The payment panel, shown by the real order detail screen against a local service.
//
// The platform parts that cannot run under jest are stood in for here: the app lifecycle
// (AppState: the listeners the app registers, the data layer's included, are collected and
// told 'background'/'active' by hand), the system's in-app browser (expo-web-browser's
// openBrowserAsync, answered as this run's platform does: iOS once the page is closed,
// Android as soon as it is shown, the app then going to the background until it is closed)
// and, for the panel as a browser runs it, the URL opener (Linking: records the tab it was
// asked to open). The panel takes the browser's way of opening the page (openCheckout.web)
// once a test says `inABrowser()`; both ways are the app's own code.
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { standInAppBrowser } from '../../../test/inAppBrowser';
import { fakeClock } from '../../../test/fakeTimers';
import { renderApp } from '../../../test/renderScreen';
import { Api } from '../../api';
import { watchPlatform } from '../../data/lifecycle';
import { CONFIG, orderJson } from '../../../test/fixtures';
import { heldAnswer, startStandIn, type Answer, type StandIn } from '../../../test/standIn';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const mockOpener = { inABrowser: false };
jest.mock('./openCheckout', () => {
  const phones = jest.requireActual('./openCheckout');
  const browser = jest.requireActual('./openCheckout.web');
  return {
    ...phones,
    openCheckout: (url: string) =>
      (mockOpener.inABrowser ? browser : phones).openCheckout(url) as Promise<unknown>,
  };
});

/**
 * The link the pay route set up in `beforeEach` sends back. It is an absolute https address, so it
 * passes the panel's own check of the link and must reach `Linking.openURL` exactly as written
 * here.
 */
const CHECKOUT = 'https://checkout.flutterwave.com/v3/hosted/pay/f1a2b3';
/**
 * The panel keeps its notices private, so this text and the next are typed out again. A change of
 * wording there, even of the curly apostrophe, has to be repeated here.
 */
const PAID_NOTICE = 'Payment received. We’re finding you a shopper.';
const CANNOT_OPEN = 'Couldn’t open the payment page. Try again.';

/**
 * The spread comes last, so a test can override any field, as `seconds_to_pay: 0` does. The
 * default of 900 seconds is well above the 30 the pay button asks for, so the button starts out
 * enabled.
 */
const unpaid = (changes: Record<string, unknown> = {}) =>
  orderJson({
    status: 'awaiting_payment',
    status_label: 'Awaiting payment',
    payment_status: 'unpaid',
    seconds_to_pay: 900,
    amount_paid: 0,
    paid_at: null,
    payments: [],
    ...changes,
  });
const paid = orderJson();

let service: StandIn;
const lifecycle = new Set<(state: AppStateStatus) => void>();
const browser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * Loops over a copy, because a listener may add or remove registrations while it runs. `act` lets
 * React apply the state changes the listeners cause before the test goes on.
 */
function appGoes(state: AppStateStatus) {
  act(() => {
    for (const listener of [...lifecycle]) listener(state);
  });
}

function comeBackToTheApp() {
  appGoes('background');
  appGoes('active');
}

/**
 * The in-app browser as this run's platform shows it; `close()` is the customer closing the
 * page. On Android the app goes to the background while it is shown.
 */
function inAppBrowser() {
  return standInAppBrowser(browser, appGoes, (closing) => {
    act(closing);
  });
}

/** The panel opens the page as in a browser: a new tab, through the URL opener. */
function inABrowser() {
  mockOpener.inABrowser = true;
  jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
}

/** The service's verification answers `answer`; a paid order stays paid afterwards. */
function serveVerify(answer: Answer) {
  service.routes.set('POST /orders/7/verify', () => {
    const [status, body] = answer;
    const order = (body as { order?: Record<string, unknown> }).order;
    if (status === 200 && order?.payment_status === 'paid') {
      service.routes.set('GET /orders/7', () => [200, { order }]);
    }
    return answer;
  });
}

let page: ReturnType<typeof inAppBrowser>;

beforeEach(async () => {
  service = await startStandIn();
  service.routes.set('GET /config', () => [200, CONFIG]);
  service.routes.set('GET /orders/7', () => [200, { order: unpaid() }]);
  service.routes.set('POST /orders/7/pay', () => [
    200,
    { link: CHECKOUT, tx_ref: 'LUN-0007-1', amount: 5750 },
  ]);
  Api.resetForTesting({ baseUrl: service.baseUrl });
  await Api.instance.loadConfig();

  lifecycle.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  // The data layer listens again, through the lifecycle stand-in above.
  watchPlatform();
  page = inAppBrowser();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  browser.mockReset();
  mockOpener.inABrowser = false;
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.canOpenURL).mockReset();
  focusManager.setFocused(undefined);
  await service.close();
});

const openDetail = () => renderApp({ name: 'OrderDetail', params: { orderId: '7' } });

/** Waits until every verification started so far has been answered and handled. */
async function verificationsDone(verify: jest.SpyInstance) {
  // The spy's results are the promises `Api.verify` returned. `allSettled` waits for failed ones
  // too without throwing. Only calls already made are covered, so the tests first wait until the
  // service has counted the request.
  await act(async () => {
    await Promise.allSettled(verify.mock.results.map((result) => result.value));
  });
}

const verifyAnswers: [string, Answer, string | null, boolean][] = [
  ['a paid order', [200, { order: paid, message: null }], PAID_NOTICE, false],
  [
    'an unpaid order with a message',
    [200, { order: unpaid(), message: 'We haven’t received your payment yet.' }],
    'We haven’t received your payment yet.',
    true,
  ],
  ['an unpaid order without a message', [200, { order: unpaid() }], null, true],
  [
    'a failure',
    [503, { message: 'Flutterwave is not answering.' }],
    'Flutterwave is not answering.',
    true,
  ],
];

describe('paying', () => {
  /** What the panel shows once a check has been answered with `shown`. */
  async function expectChecked(
    app: ReturnType<typeof openDetail>,
    shown: string | null,
    panelStays: boolean,
  ) {
    if (shown != null) expect(await app.findByText(shown)).toBeTruthy();
    if (panelStays) {
      expect(app.getByText('Pay to confirm your order')).toBeTruthy();
      expect(await app.findByText('Pay ₦5,750 with Flutterwave')).toBeTruthy();
    } else {
      await waitFor(() =>
        expect(app.queryByText('Pay to confirm your order')).not.toBeOnTheScreen(),
      );
      expect(app.getAllByText('Paid')).toHaveLength(2); // the chip and the bold line
    }
  }

  it.each(verifyAnswers)(
    `shows the page in the in-app browser and checks once when it is closed (${Platform.OS}): %s`,
    async (_, verifyAnswer, shown, panelStays) => {
      serveVerify(verifyAnswer);
      const verify = jest.spyOn(Api.instance, 'verify');
      const app = openDetail();
      fireEvent.press(await app.findByText('Pay ₦5,750 with Flutterwave'));

      await waitFor(() => expect(browser).toHaveBeenCalledTimes(1));
      expect(browser.mock.calls[0][0]).toBe(CHECKOUT);
      expect(Linking.openURL).not.toHaveBeenCalled();
      // Busy underneath the page while it is shown.
      await act(() => service.settle());
      expect(app.getByText('Opening Flutterwave…')).toBeTruthy();
      expect(service.count('POST /orders/7/verify')).toBe(0);

      page.close();
      await waitFor(() => expect(service.count('POST /orders/7/verify')).toBe(1));
      await verificationsDone(verify);
      await expectChecked(app, shown, panelStays);
      // On Android closing the page is also a return to the front, on which the order is
      // asked for again as on any other: that is its only effect.
      await act(() => service.settle());
      expect(service.count('GET /orders/7')).toBe(Platform.select({ ios: 1, android: 2 }));

      // A later return to the front is no return from the page.
      comeBackToTheApp();
      await act(() => service.settle());
      expect(service.count('POST /orders/7/verify')).toBe(1);
      app.unmount();
    },
  );

  it.each(verifyAnswers)(
    'in a browser, opens a new tab and checks once on the return to the app: %s',
    async (_, verifyAnswer, shown, panelStays) => {
      inABrowser();
      serveVerify(verifyAnswer);
      const verify = jest.spyOn(Api.instance, 'verify');
      const app = openDetail();
      fireEvent.press(await app.findByText('Pay ₦5,750 with Flutterwave'));

      await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(CHECKOUT));
      expect(browser).not.toHaveBeenCalled();
      expect(await app.findByText('Pay ₦5,750 with Flutterwave')).toBeTruthy();
      expect(service.count('POST /orders/7/verify')).toBe(0);

      comeBackToTheApp();
      await waitFor(() => expect(service.count('POST /orders/7/verify')).toBe(1));
      await verificationsDone(verify);
      await expectChecked(app, shown, panelStays);

      comeBackToTheApp();
      await act(() => service.settle());
      expect(service.count('POST /orders/7/verify')).toBe(1);
      app.unmount();
    },
  );

  it('does not check when the app comes back without the checkout page having been opened', async () => {
    const app = openDetail();
    expect(await app.findByText('Pay to confirm your order')).toBeTruthy();
    comeBackToTheApp();
    await act(() => service.settle());
    expect(service.count('POST /orders/7/verify')).toBe(0);
    app.unmount();
  });

  it('shows the busy button while the checkout is being fetched', async () => {
    const checkout = heldAnswer();
    service.routes.set('POST /orders/7/pay', checkout.route);
    const app = openDetail();
    fireEvent.press(await app.findByText('Pay ₦5,750 with Flutterwave'));

    expect(await app.findByText('Opening Flutterwave…')).toBeTruthy();
    // The spinner is the button's own busy state: hidden from assistive technology itself.
    expect(app.getByTestId('pay-busy', { includeHiddenElements: true })).toBeTruthy();
    expect(app.getByRole('button', { name: 'Opening Flutterwave…' })).toBeDisabled();
    expect(app.getByRole('button', { name: 'I’ve paid, check again' })).toBeDisabled();

    // The button turns busy before the request goes out: answer it only once it has come in.
    await act(() => checkout.arrived);
    checkout.release([200, { link: CHECKOUT, tx_ref: 'LUN-0007-1', amount: 5750 }]);
    // Still busy under the page it opened, until that is closed.
    await waitFor(() => expect(browser).toHaveBeenCalledTimes(1));
    expect(app.getByText('Opening Flutterwave…')).toBeTruthy();
    serveVerify([200, { order: unpaid() }]);
    page.close();
    expect(await app.findByText('Pay ₦5,750 with Flutterwave')).toBeTruthy();
    expect(app.getByRole('button', { name: 'I’ve paid, check again' })).toBeEnabled();
    app.unmount();
  });

  it.each<[string, () => void, string]>([
    ['a script link', () => payLink('javascript:alert(document.cookie)'), CANNOT_OPEN],
    ['an app link', () => payLink('lunaro://orders/7'), CANNOT_OPEN],
    ['a link that is no address', () => payLink('pay here'), CANNOT_OPEN],
    ['a web link without a host', () => payLink('https://'), CANNOT_OPEN],
    [
      'an in-app browser that cannot be shown',
      () => browser.mockRejectedValue(new Error('no browser')),
      CANNOT_OPEN,
    ],
    [
      'an in-app browser already showing a page',
      () => browser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED }),
      CANNOT_OPEN,
    ],
    [
      'a browser that cannot open a tab',
      () => {
        inABrowser();
        jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
      },
      CANNOT_OPEN,
    ],
    [
      'a browser whose opener fails',
      () => {
        inABrowser();
        jest.mocked(Linking.openURL).mockRejectedValue(new Error('no browser'));
      },
      CANNOT_OPEN,
    ],
    [
      'a refused checkout',
      () =>
        service.routes.set('POST /orders/7/pay', () => [
          409,
          { message: 'This order is no longer payable.' },
        ]),
      'This order is no longer payable.',
    ],
  ])('reports %s and checks once, silently', async (_, arrange, shown) => {
    arrange();
    service.routes.set('POST /orders/7/verify', () => [
      200,
      { order: unpaid(), message: 'We haven’t received your payment yet.' },
    ]);
    const verify = jest.spyOn(Api.instance, 'verify');
    const app = openDetail();
    fireEvent.press(await app.findByText('Pay ₦5,750 with Flutterwave'));

    expect(await app.findByText(shown)).toBeTruthy();
    await waitFor(() => expect(service.count('POST /orders/7/verify')).toBe(1));
    await verificationsDone(verify);
    expect(app.getByText(shown)).toBeTruthy();
    expect(app.queryByText('We haven’t received your payment yet.')).toBeNull();
    expect(await app.findByText('Pay ₦5,750 with Flutterwave')).toBeTruthy();

    comeBackToTheApp();
    await act(() => service.settle());
    expect(service.count('POST /orders/7/verify')).toBe(1);
    app.unmount();
  });

  function payLink(link: string) {
    service.routes.set('POST /orders/7/pay', () => [
      200,
      { link, tx_ref: 'LUN-0007-1', amount: 5750 },
    ]);
  }

  it('never hands a refused link to the opener', async () => {
    payLink('javascript:alert(1)');
    service.routes.set('POST /orders/7/verify', () => [200, { order: unpaid() }]);
    const app = openDetail();
    fireEvent.press(await app.findByText('Pay ₦5,750 with Flutterwave'));
    expect(await app.findByText(CANNOT_OPEN)).toBeTruthy();
    expect(browser).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    app.unmount();
  });
});

describe('checking on demand and at expiry', () => {
  it.each<[string, Answer, string | null]>([
    ['a paid order', [200, { order: paid, message: null }], PAID_NOTICE],
    [
      'a message',
      [200, { order: unpaid(), message: 'Still waiting for Flutterwave.' }],
      'Still waiting for Flutterwave.',
    ],
    ['a failure', [500, { message: 'Verification is down.' }], 'Verification is down.'],
  ])('"I’ve paid, check again" reports %s', async (_, verifyAnswer, shown) => {
    service.routes.set('POST /orders/7/verify', () => verifyAnswer);
    const app = openDetail();
    fireEvent.press(await app.findByText('I’ve paid, check again'));
    expect(await app.findByText(shown as string)).toBeTruthy();
    app.unmount();
  });

  it.each<[string, Answer]>([
    ['a paid order with a message', [200, { order: paid, message: 'Thanks!' }]],
    ['a failure', [500, { message: 'Verification is down.' }]],
  ])('the check when the time is up shows nothing for %s', async (_, verifyAnswer) => {
    service.routes.set('GET /orders/7', () => [200, { order: unpaid({ seconds_to_pay: 0 }) }]);
    service.routes.set('POST /orders/7/verify', () => verifyAnswer);
    const verify = jest.spyOn(Api.instance, 'verify');
    const app = openDetail();
    expect(await app.findByText('Pay to confirm your order')).toBeTruthy();

    // With no time left, the countdown reports expiry at its first tick, one second after it is
    // shown. That is as long as `waitFor` waits by default, hence the longer timeout.
    await waitFor(() => expect(service.count('POST /orders/7/verify')).toBe(1), { timeout: 5000 });
    // The texts below are expected to be absent, which would also hold before the answer had been
    // handled. Waiting here rules that out.
    await verificationsDone(verify);
    expect(app.queryByText(PAID_NOTICE)).toBeNull();
    expect(app.queryByText('Thanks!')).toBeNull();
    expect(app.queryByText('Verification is down.')).toBeNull();
    app.unmount();
  });
});

describe('the pay button', () => {
  // The two sides of the panel's limit: paying needs at least 30 seconds, so 29 disables the
  // button and 30 still enables it.
  it.each([
    [29, false],
    [30, true],
  ])('with %i seconds left is enabled: %s', async (seconds, enabled) => {
    // The clock stands still, so the seconds left are exactly those the service sent.
    fakeClock();
    service.routes.set('GET /orders/7', () => [
      200,
      { order: unpaid({ seconds_to_pay: seconds }) },
    ]);
    const app = openDetail();
    const button = await app.findByRole('button', { name: 'Pay ₦5,750 with Flutterwave' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    app.unmount();
  });

  it('tells the payment window of the configuration, or 30 minutes without one', async () => {
    service.routes.set('GET /config', () => [200, { ...CONFIG, payment_window_minutes: 45 }]);
    // `beforeEach` has already loaded a configuration, so the changed route takes effect only when
    // it is loaded again.
    await Api.instance.loadConfig();
    const first = openDetail();
    expect(await first.findByText(/cancelled after 45 minutes\.$/)).toBeTruthy();
    first.unmount();

    // The new client has not been told to load a configuration, so the panel falls back to its own
    // 30 minutes.
    Api.resetForTesting({ baseUrl: service.baseUrl });
    const second = openDetail();
    expect(
      await second.findByText(
        'We assign a shopper as soon as payment goes through. Unpaid orders are cancelled after 30 minutes.',
      ),
    ).toBeTruthy();
    second.unmount();
  });
});

describe('the lifecycle registration', () => {
  it('ends when the panel goes away', async () => {
    service.routes.set('POST /orders/7/verify', () => [200, { order: paid, message: null }]);
    const app = openDetail();
    fireEvent.press(await app.findByText('I’ve paid, check again'));
    // Read straight after the press, with nothing awaited in between, so the panel's listener is
    // still counted. Other parts of the app may hold listeners too, which is why the test expects
    // one fewer and not zero.
    const whileShown = lifecycle.size;
    expect(whileShown).toBeGreaterThan(0);
    await waitFor(() => expect(app.queryByText('Pay to confirm your order')).not.toBeOnTheScreen());
    expect(lifecycle.size).toBe(whileShown - 1);
    app.unmount();
  });
});
