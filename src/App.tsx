// Start-up: the splash stays up while the typefaces load and the stored session is read;
// then the root view opens on the first screen the session calls for.
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Api, apiBaseUrl } from './api';
import { AppFrame } from './navigation/AppFrame';
import type { AppRoute } from './navigation/routes';
import { LN } from './theme';
import { errorText, homeFor } from './widgets/common/feedback';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (e.g. after a reload): nothing to keep up.
});

const fonts = LN.fonts;

/** The first screen for the session held by the client. */
export function firstRoute(api: Api = Api.instance): AppRoute {
  const user = api.user;
  if (api.token === null || user === null || api.config === null) return { name: 'Login' };
  return homeFor(user);
}

/**
 * Checks the service address the app was built with and reads the stored session. Resolves
 * with null when the app can start, or with the reason it cannot (an address that is refused).
 */
export async function main(): Promise<string | null> {
  try {
    apiBaseUrl();
    await Api.instance.restore();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** The root view: theme, navigation stack and message bar, on the first screen chosen once. */
export function LunaroApp() {
  const [first] = useState(() => firstRoute());
  return <AppFrame initialRoute={first} />;
}

type Startup = { done: false } | { done: true; failure: string | null };

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fonts);
  const [startup, setStartup] = useState<Startup>({ done: false });

  useEffect(() => {
    let live = true;
    void main().then((failure) => {
      if (live) setStartup({ done: true, failure });
    });
    return () => {
      live = false;
    };
  }, []);

  // Fonts that fail to load fall back to the system faces rather than keeping the splash up.
  const ready = (fontsLoaded || fontError !== null) && startup.done;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return (
    <>
      <StatusBar style="dark" />
      {!ready ? null : startup.done && startup.failure !== null ? (
        <StartupFailure message={startup.failure} />
      ) : (
        <LunaroApp />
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
