import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's one navigation container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The routes of the stack as they are now (empty before the container is ready). */
export function stackRoutes(): NavigationState['routes'] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes ?? [];
}

export function onStack(key: string): boolean {
  return stackRoutes().some((route) => route.key === key);
}

// Callers of `push` wait for the pushed route (by key) to leave the stack.
const leaveWaiters = new Map<string, (() => void)[]>();

export function whenLeft(key: string): Promise<void> {
  if (!onStack(key)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const list = leaveWaiters.get(key) ?? [];
    list.push(resolve);
    leaveWaiters.set(key, list);
  });
}

/** Called on every change of the stack: settles the waits of routes that are gone. */
export function stackChanged(): void {
  const present = new Set(stackRoutes().map((route) => route.key));
  for (const [key, list] of [...leaveWaiters]) {
    if (present.has(key)) continue;
    leaveWaiters.delete(key);
    for (const resolve of list) resolve();
  }
}

/** The container went away: nothing it held is on a stack any more. */
export function stackClosed(): void {
  const all = [...leaveWaiters.values()];
  leaveWaiters.clear();
  for (const list of all) for (const resolve of list) resolve();
}
