// Start-up: the stored session is read as soon as the entry script runs, before anything is
// drawn; the splash stays up until it has been read (on iOS and Android also until the
// typefaces are in); then the root view opens on the first screen the session calls for.
//
// On the web the typefaces never hold the first screen: text shows at once in a fallback
// face and takes Figtree and Bricolage Grotesque when they arrive. And a browser that has
// never stored a session is known to have none without waiting, so its sign-in screen comes
// with the very first render.
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { hideSplash } from './firstPaint';
import { useTypefacesSettled } from './fonts';
import { AppFrame } from './navigation/AppFrame';
import { preloadScreensWhenIdle } from './navigation/lazyScreens';
import type { AppRoute } from './navigation/routes';
import { RootErrorBoundary } from './RootErrorBoundary';
import { registerServiceWorker } from './serviceWorker';
import { beginStartup, type Outcome } from './startup';
import { LN } from './theme';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (e.g. after a reload): nothing to keep up.
});

/**
 * The root view: theme, navigation stack and message bar. Its first screen is chosen once,
 * from the session (and on the web the address, or on a phone a deep link, as the session
 * allows: see navigation/linking.ts).
 */
export function LunaroApp({ initialRoute }: { initialRoute?: AppRoute }) {
  useEffect(() => {
    preloadScreensWhenIdle();
    registerServiceWorker();
  }, []);
  return <AppFrame initialRoute={initialRoute} />;
}

type Startup = { done: false } | { done: true; failure: Outcome };

export default function App({ starting }: { starting?: Outcome | Promise<Outcome> }) {
  const [begun] = useState(() => (starting !== undefined ? starting : beginStartup()));
  const fontsSettled = useTypefacesSettled();
  const [startup, setStartup] = useState<Startup>(() =>
    begun instanceof Promise ? { done: false } : { done: true, failure: begun },
  );

  useEffect(() => {
    if (!(begun instanceof Promise)) return;
    let live = true;
    void begun.then((failure) => {
      // The first screen's render is a transition, done in slices between which the page
      // stays free (the navigator, the top bar and the home's first drawing are large).
      if (live) startTransition(() => setStartup({ done: true, failure }));
    });
    return () => {
      live = false;
    };
  }, [begun]);

  const ready = fontsSettled && startup.done;

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => {});
    hideSplash();
  }, [ready]);

  return (
    <>
      <StatusBar style="dark" />
      {!ready ? null : startup.done && startup.failure !== null ? (
        <StartupFailure message={startup.failure} />
      ) : (
        <RootErrorBoundary>
          {(initialRoute) => <LunaroApp initialRoute={initialRoute} />}
        </RootErrorBoundary>
      )}
    </>
  );
}

function StartupFailure({ message }: { message: string }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.failure}>
      <Text style={styles.failureTitle}>Lunaro can’t start</Text>
      <Text style={styles.failureText} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LN.colors.page },
  failure: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 20, fontWeight: '700', color: LN.colors.ink, marginBottom: 12 },
  failureText: { fontSize: 16, lineHeight: 22, color: LN.colors.ink },
});
