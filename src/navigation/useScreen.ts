import { CommonActions, StackActions, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { navigationRef, onStack, stackRoutes, whenLeft } from './navigationRef';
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

/** A reset action that puts one new route (with a fresh key) alone on the stack. */
export function resetAction<R extends RouteName>(name: R, params: RootStackParamList[R]) {
  return CommonActions.reset({ index: 0, routes: [{ name, params }] });
}

class Handle implements ScreenHandle {
  private mounted = true;

  constructor(private readonly key: string) {}

  /** The screen's view is (again) mounted, or has gone. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get alive(): boolean {
    return this.mounted && onStack(this.key);
  }

  push<R extends RouteName>(name: R, params: RootStackParamList[R]): Promise<void> {
    if (!this.alive) return Promise.resolve();
    const before = new Set(stackRoutes().map((route) => route.key));
    navigationRef.dispatch(StackActions.push(name, params));
    // The container applies the action at once, so the new route is already on the stack.
    const pushed = stackRoutes().find((route) => !before.has(route.key));
    return pushed ? whenLeft(pushed.key) : Promise.resolve();
  }

  replace<R extends RouteName>(name: R, params: RootStackParamList[R]): void {
    if (!this.alive) return;
    navigationRef.dispatch({
      ...StackActions.replace(name, params),
      source: this.key,
      target: navigationRef.getRootState()?.key,
    });
  }

  resetTo<R extends RouteName>(name: R, params: RootStackParamList[R]): void {
    if (!this.alive) return;
    navigationRef.dispatch(resetAction(name, params));
  }
}

/** The handle of the screen this hook runs in; the same object for the screen's whole life. */
export function useScreen(): ScreenHandle {
  const route = useRoute();
  const [handle] = useState(() => new Handle(route.key));

  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);

  return handle;
}
