// How screens talk to the user and leave the session: the one app-wide message bar,
// the error presenter (which also handles an ended session), notices and sign-out.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, ApiException } from '../../api';
import { errorText } from '../../api/errors';
import type { User } from '../../models';
import type { HomeRoute } from '../../navigation/routes';
import type { ScreenHandle } from '../../navigation/screenContext';
import { Text } from '../../ui/Text';
import { color, shape, space, tone, withAlpha } from '../../ui/tokens';
import { useReducedMotion } from '../../ui/useReducedMotion';

export type { HomeRoute } from '../../navigation/routes';

type Message = { id: number; text: string; error: boolean };

// ---- the message bar ------------------------------------------------------------------------

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

const noMessage = () => null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function show(text: string, error: boolean): void {
  // A new message takes the place of the one on display at once; nothing is queued.
  publish({ id: nextId++, text, error });
}

/** The one message bar of the app, at the bottom of whatever screen is shown. */
export function MessageBarHost() {
  // No message is up when the page is written at build time, nor in its first render.
  const message = useSyncExternalStore(subscribe, () => current, noMessage);
  // Messages belong to the host that shows them: none outlives it.
  useEffect(() => () => publish(null), []);
  if (message === null) return null;
  // A fresh bar per message, so the previous one goes away without waiting for its exit.
  return <MessageBar key={message.id} message={message} />;
}

/** How long a message stays up. */
const SHOWN_FOR_MS = 7000;
const FADE_IN_MS = 200;

/**
 * A message at the bottom, clear of the home indicator: it fades and grows in, stays for
 * seven seconds, then goes. Assistive technology reads it out when it appears.
 */
function MessageBar({ message }: { message: Message }) {
  const { bottom, left, right } = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const [shown] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const ended = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const dismiss = () => {
      if (current?.id === message.id) publish(null);
    };
    const stay = () => {
      ended.current = setTimeout(dismiss, SHOWN_FOR_MS);
    };
    if (reduceMotion) {
      shown.setValue(1);
      stay();
    } else {
      Animated.timing(shown, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished) stay();
      });
    }
    return () => clearTimeout(ended.current);
    // The bar runs its course once; a change of the setting meanwhile does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const colour = {
    backgroundColor: message.error ? tone.danger.container : tone.neutral.container,
    borderRadius: shape.corner,
  };
  const motion = {
    opacity: shown,
    transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
  };
  const content = message.error ? (
    <View style={styles.content}>
      <View>
        <Text variant="bodyMedium" style={styles.errorText}>
          {message.text}
        </Text>
      </View>
    </View>
  ) : (
    <Text variant="bodyMedium" style={[styles.content, styles.infoText]}>
      {message.text}
    </Text>
  );

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      {Platform.OS === 'ios' ? (
        // iOS draws the two shadows of the raised bar from two layers.
        <Animated.View
          pointerEvents="box-none"
          style={[styles.iosShadowWide, styles.iosOuter, colour, motion]}
        >
          <Animated.View
            testID="message-bar"
            accessibilityLiveRegion="polite"
            pointerEvents="box-none"
            style={[styles.iosShadowClose, styles.iosInner, colour]}
          >
            {content}
          </Animated.View>
        </Animated.View>
      ) : (
        <Animated.View
          testID="message-bar"
          accessibilityLiveRegion="polite"
          pointerEvents="box-none"
          style={[styles.raised, styles.bar, colour, motion]}
        >
          {content}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  // 8 from the edges, at least 48 high, raised two levels.
  bar: { flexDirection: 'row', justifyContent: 'space-between', margin: space.s, minHeight: 48 },
  raised: Platform.select<object>({
    web: { boxShadow: `0px 2px 6px 0px ${withAlpha(color.shadow, 0.3)}` },
    default: { elevation: 6 },
  }),
  iosOuter: { margin: space.s },
  iosInner: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 48 },
  iosShadowWide: {
    shadowColor: color.shadow,
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  },
  iosShadowClose: {
    shadowColor: color.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
  },
  content: { marginHorizontal: space.l, marginVertical: space.mPlus, flex: 1 },
  errorText: { color: tone.danger.onContainer },
  infoText: { color: tone.neutral.onContainer },
});

// ---- presenting errors and notices ------------------------------------------------------------

// The text a failure is shown with lives beside the client's error type, for code that runs
// before the message bar is loaded.
export { errorText };

function backToSignIn(screen: ScreenHandle): void {
  // A brand-new sign-in screen alone on the stack: nothing to go back to.
  screen.resetTo('Login', undefined);
}

/**
 * Shows a failure in the red message bar. For a 401 (the session has ended) the whole stack
 * is first replaced by a fresh sign-in screen and the message shows over it. Does nothing
 * for a screen that has already been left.
 */
export function showError(screen: ScreenHandle, error: unknown): void {
  try {
    if (!screen.alive) return;
    if (error instanceof ApiException && error.statusCode === 401) backToSignIn(screen);
    show(errorText(error), true);
  } catch {
    // Reporting a failure must never fail in turn.
  }
}

/** Shows a neutral notice, unless the screen has already been left. */
export function showInfo(screen: ScreenHandle, text: string): void {
  try {
    if (!screen.alive) return;
    show(text, false);
  } catch {
    // As above.
  }
}

/** Ends the session (locally in any case) and, if the screen is still shown, opens sign-in. */
export async function signOut(screen: ScreenHandle): Promise<void> {
  try {
    await Api.instance.logout();
  } catch {
    // The local session is dropped whatever the service said.
  }
  if (screen.alive) screen.resetTo('Login', undefined);
}

/** The home screen of the user's role. */
export function homeFor(user: User): HomeRoute {
  return user.isAdmin ? { name: 'AdminHome' } : { name: 'Home' };
}
