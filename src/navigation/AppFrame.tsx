import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api';
import { SIGN_IN_PATHS } from '../firstPaint';
import { LoginScreen } from '../screens/LoginScreen';
import { LN } from '../theme';
import { OverlayHost } from '../ui/Overlay';
import { MessageBarHost } from '../widgets/common/feedback';
import { NavigatorOnDemand } from './navigator';
import type { FirstAction } from './RootNavigator';
import {
  documentTitle,
  plainPath,
  type AppRoute,
  type RootStackParamList,
  type RouteName,
} from './routes';
import {
  HandOverContext,
  keepHandedOver,
  ScreenHandleContext,
  type ScreenHandle,
} from './screenContext';

// The insets are known from the first render on: the system's on a phone, none at first in a
// browser (which measures them a moment later).
const { width, height } = Dimensions.get('window');
const initialMetrics =
  Platform.OS === 'web' || initialWindowMetrics == null
    ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

/**
 * Whether this visit starts on the sign-in screen before the navigator is there: in a browser,
 * signed out, at "/" or "/sign-in" (the page written at build time is that screen).
 */
function signInFirst(): boolean {
  if (Platform.OS !== 'web') return false;
  const api = Api.instance;
  if (api.token !== null && api.user !== null && api.config !== null) return false;
  const path = typeof window === 'undefined' ? '/' : window.location.pathname;
  return SIGN_IN_PATHS.includes(path);
}

/** The stack, or the sign-in screen on its own until somebody leaves it (generation: a new one). */
type Shown =
  | { kind: 'signInFirst'; generation: number }
  | { kind: 'navigator'; initialRoute?: AppRoute; firstAction?: FirstAction };

let generations = 0;

/**
 * The sign-in screen's handle while it is shown without the navigator: leaving it (to account
 * creation, a home, or a fresh sign-in screen after a 401) hands over to `leave`.
 */
class SignInFirstHandle implements ScreenHandle {
  private mounted = true;
  private left = false;
  /** Takes the screen's state to hand over to its instance in the navigator. */
  private take: (() => unknown) | null = null;

  constructor(private readonly leave: (next: Shown) => void) {}

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** The screen says how to take its state (see HandOverContext). */
  readonly handsOver = (take: () => unknown): void => {
    this.take = take;
  };

  get alive(): boolean {
    return this.mounted && !this.left;
  }

  // Resolves at once: this instance of the screen is gone, its next one is in the navigator.
  push<R extends RouteName>(name: R, params: RootStackParamList[R]): Promise<void> {
    if (!this.alive) return Promise.resolve();
    this.left = true;
    keepHandedOver(this.take?.());
    this.leave({ kind: 'navigator', firstAction: { push: { name, params } as AppRoute } });
    return Promise.resolve();
  }

  replace<R extends RouteName>(name: R, params: RootStackParamList[R]): void {
    this.resetTo(name, params);
  }

  resetTo<R extends RouteName>(name: R, params: RootStackParamList[R]): void {
    if (!this.alive) return;
    this.left = true;
    this.leave(
      name === 'Login'
        ? { kind: 'signInFirst', generation: ++generations }
        : { kind: 'navigator', initialRoute: { name, params } as AppRoute },
    );
  }
}

/** The sign-in screen as the navigator would show it (the page's main landmark), without it. */
function SignInFirst({ leave }: { leave: (next: Shown) => void }) {
  const [handle] = useState(() => new SignInFirstHandle(leave));
  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);
  // As the navigator does for the screen: the tab's title, and the screen's own address in
  // the address bar ("/" is the session's home, which is sign-in when signed out).
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.title = documentTitle('Login', 'Sign in');
    const { pathname, search, hash } = window.location;
    const own = plainPath('Login');
    if (pathname !== own)
      window.history.replaceState(window.history.state, '', own + search + hash);
  }, []);
  return (
    <ScreenHandleContext.Provider value={handle}>
      <HandOverContext.Provider value={handle.handsOver}>
        <View role="main" style={styles.main}>
          <LoginScreen />
        </View>
      </HandOverContext.Provider>
    </ScreenHandleContext.Provider>
  );
}

/**
 * Safe-area insets, the overlay host (dialogs, menus, sheets and tooltips draw above
 * everything through it), the navigation stack and the one message bar, in the
 * app's column (as wide as a phone, centred on a wider window). The stack opens on
 * `initialRoute` when one is given, else on the address the app was opened with.
 *
 * In a browser a signed-out visit of "/" or "/sign-in" starts on the sign-in screen alone;
 * the navigator's script comes with the other screens' (once the page is idle after start-up,
 * or when the email field takes the focus: see navigation/lazyScreens.web.tsx), and the stack
 * takes over when the visitor leaves that screen, with the screen as it was left beneath
 * account creation.
 */
export function AppFrame({ initialRoute }: { initialRoute?: AppRoute }) {
  const [shown, setShown] = useState<Shown>(() =>
    initialRoute === undefined && signInFirst()
      ? { kind: 'signInFirst', generation: 0 }
      : { kind: 'navigator', initialRoute },
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <OverlayHost>
        <View style={styles.window}>
          <View style={styles.column}>
            {shown.kind === 'signInFirst' ? (
              <SignInFirst key={shown.generation} leave={setShown} />
            ) : (
              <NavigatorOnDemand
                initialRoute={shown.initialRoute}
                firstAction={shown.firstAction}
              />
            )}
            <MessageBarHost />
          </View>
        </View>
      </OverlayHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: LN.colors.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: LN.columnMaxWidth, overflow: 'hidden' },
  main: { flex: 1 },
});
