// The screens other than sign-in, loaded as a script of their own when first needed, so a
// first visit downloads and runs only what the sign-in screen needs.
//
// A screen whose script cannot be fetched (offline, or an old tab after a new version went
// up) shows a notice with "Try again" in its place; the rest of the app stays as it is.
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LN } from '../theme';
import { Button } from '../ui/Button';
import { Spinner } from '../ui/Spinner';
import { Text } from '../ui/Text';
import type { RouteName } from './routes';

type Screen = ComponentType<any>;

interface LazyScreen {
  component: Screen;
  preload(): void;
}

/** What the notice of a screen that did not load calls to fetch it again. */
const RetryContext = createContext<() => void>(() => {});

/** Stands in for a screen whose script could not be fetched. */
function NotLoaded() {
  return <LoadFailure onRetry={useContext(RetryContext)} />;
}

/**
 * A screen component that loads `load` on first show (or on `preload`).
 *
 * React's own `lazy` and `Suspense` decide when the screen shows: whenever its script
 * arrives (before the first render, between the render and its effects, or later), the
 * screen replaces the placeholder. A failed fetch resolves to the notice with its retry
 * rather than throwing, so nothing is reported as a crash; "Try again" starts a new
 * attempt, as does any later showing of the screen.
 */
export function lazyScreen(load: () => Promise<Screen>): LazyScreen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  const fetchScreen = (): Promise<Screen> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Not remembered: the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // One per attempt: `lazy` keeps its first outcome for good.
  const attempt = (): Screen =>
    loaded ??
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (): { default: Screen } => ({ default: NotLoaded }),
      ),
    );

  function Lazy(props: object) {
    // Chosen once for this showing (a new component type would mount the screen afresh),
    // and again only by "Try again".
    const [Shown, setShown] = useState(attempt);
    return (
      <RetryContext.Provider value={() => setShown(attempt)}>
        <Suspense fallback={<Loading />}>
          <Shown {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return {
    component: Lazy,
    preload: () => {
      fetchScreen().then(undefined, () => {
        // Shown (with its retry) if the screen is opened.
      });
    },
  };
}

/** The page colour, and a spinner if the script takes a moment. */
function Loading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      {slow ? <Spinner color={LN.colors.green} size="large" label="Loading" /> : null}
    </View>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text heading={1} style={[LN.display, styles.title]}>
        This screen didn’t load
      </Text>
      <Text style={[LN.font(400), styles.text]}>Check your connection and try again.</Text>
      <Button mode="filled" size="large" onPress={onRetry} style={styles.button}>
        Try again
      </Button>
    </View>
  );
}

// One script for all of them, the navigator's too (see rest.ts): the screens share most of
// their code (the widgets, the charts), and separate scripts would put that shared part back
// into the start-up download.
const loadScreens = () => import('./rest');

const screens = {
  Register: lazyScreen(() => loadScreens().then((m) => m.RegisterScreen)),
  Home: lazyScreen(() => loadScreens().then((m) => m.HomeScreen)),
  AdminHome: lazyScreen(() => loadScreens().then((m) => m.AdminHomeScreen)),
  NewOrder: lazyScreen(() => loadScreens().then((m) => m.NewOrderScreen)),
  OrderDetail: lazyScreen(() => loadScreens().then((m) => m.OrderDetailScreen)),
};

type LazyName = keyof typeof screens;

export const lazyScreens = Object.fromEntries(
  Object.entries(screens).map(([name, screen]) => [name, () => screen.component]),
) as Record<LazyName, () => Screen>;

/** Starts fetching a screen's code ahead of its first show. */
export function preloadScreen(name: RouteName): void {
  if (name in screens) screens[name as LazyName].preload();
}

/**
 * Fetches every screen's code once the browser is idle after start-up, so that the next
 * screen opens at once.
 */
export function preloadScreensWhenIdle(): void {
  const all = () => {
    for (const screen of Object.values(screens)) screen.preload();
  };
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  setTimeout(() => (idle ? idle(all) : all()), 1000);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: LN.colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, lineHeight: 28, color: LN.colors.ink, textAlign: 'center' },
  text: {
    fontSize: 16,
    lineHeight: 22,
    color: LN.colors.muted,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  button: { maxWidth: 360, width: '100%' },
});
