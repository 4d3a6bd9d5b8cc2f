// What a screen knows of the navigation around it, without the navigator's code: the screen's
// handle (push, replace, start over) comes through a context from whatever shows the screen.
// In a browser the sign-in screen is first shown before the navigator's script has arrived
// (AppFrame.tsx), so it and the kit it uses must not need that script.
import { createContext, useContext } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export interface ScreenHandle {
  /** Still on the stack (not closed, popped or replaced). */
  readonly alive: boolean;
  /** Pushes a screen; resolves when that screen has left the stack. */
  push<R extends RouteName>(name: R, params: RootStackParamList[R]): Promise<void>;
  /** Replaces this screen. */
  replace<R extends RouteName>(name: R, params: RootStackParamList[R]): void;
  /** Replaces the whole stack by one new screen. */
  resetTo<R extends RouteName>(name: R, params: RootStackParamList[R]): void;
}

export const ScreenHandleContext = createContext<ScreenHandle | null>(null);

/** The handle of the screen this hook runs in; the same object for the screen's whole life. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenHandleContext);
  if (handle === null) throw new Error('useScreen is only for screens of the app’s stack.');
  return handle;
}

/**
 * What a screen shown before the navigator hands over to its next instance in the navigator
 * (the texts typed, say), so that the screen stays as it was left. A screen registers how to
 * take its state; `HandOverContext` is null where nothing is handed over.
 */
export const HandOverContext = createContext<((take: () => unknown) => void) | null>(null);

let handedOver: unknown = undefined;

/** Keeps what the screen handed over until its next instance takes it (AppFrame.tsx). */
export function keepHandedOver(state: unknown): void {
  handedOver = state;
}

/** What the previous instance handed over (once; undefined when nothing was). */
export function takeHandedOver<T>(): T | undefined {
  const state = handedOver as T | undefined;
  handedOver = undefined;
  return state;
}
