// How screens talk to the user and leave the session: the one app-wide message bar,
// the error presenter (which also handles an ended session), notices and sign-out.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Api, ApiException } from '../../api';
import type { User } from '../../models';
import { navigationRef } from '../../navigation/navigationRef';
import type { HomeRoute } from '../../navigation/routes';
import { resetAction, type ScreenHandle } from '../../navigation/useScreen';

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
  const message = useSyncExternalStore(subscribe, () => current);
  // Messages belong to the host that shows them: none outlives it.
  useEffect(() => () => publish(null), []);
  if (message === null) return null;
  const dismiss = () => {
    if (current?.id === message.id) publish(null);
  };
  return (
    <Snackbar
      // A fresh bar per message, so the previous one goes away without waiting for its exit.
      key={message.id}
      visible
      onDismiss={dismiss}
      testID="message-bar"
      style={message.error ? styles.error : undefined}
    >
      {message.error ? <Text style={styles.errorText}>{message.text}</Text> : message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: '#D9442E' },
  errorText: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});

// ---- presenting errors and notices ------------------------------------------------------------

/** The text a failure is shown with. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

function backToSignIn(screen: ScreenHandle): void {
  // A brand-new sign-in screen alone on the stack: nothing to go back to.
  if (navigationRef.isReady()) {
    navigationRef.dispatch(resetAction('Login', undefined));
  } else {
    screen.resetTo('Login', undefined);
  }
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
