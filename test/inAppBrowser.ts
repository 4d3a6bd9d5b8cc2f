// The system's in-app browser as each phone shows it, for tests: expo-web-browser's native side
// cannot run under jest, so its `openBrowserAsync` is a mock that this answers as the platform
// does.
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

/**
 * On iOS the call resolves when the customer closes the page; on Android it resolves at once,
 * the Custom Tab covers the app, which goes to the background until the tab is closed.
 * `close()` is the customer closing the page; `settle` runs what follows (a screen test wraps
 * it in act()).
 */
export function standInAppBrowser(
  browser: jest.MockedFunction<typeof WebBrowser.openBrowserAsync>,
  appGoes: (state: 'active' | 'background') => void,
  settle: (closing: () => void) => void = (closing) => closing(),
): { close: () => void } {
  let close: () => void = () => {};
  browser.mockImplementation(async () => {
    if (Platform.OS === 'android') {
      close = () => appGoes('active');
      appGoes('background');
      return { type: WebBrowser.WebBrowserResultType.OPENED };
    }
    return new Promise((resolve) => {
      close = () => settle(() => resolve({ type: WebBrowser.WebBrowserResultType.CANCEL }));
    });
  });
  return { close: () => close() };
}
