import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';

import { navigationRef, onStack, stackRoutes, whenLeft } from './navigationRef';
import type { RootStackParamList, RouteName } from './routes';
import { ScreenHandleContext, type ScreenHandle } from './screenContext';

export { useScreen, type ScreenHandle } from './screenContext';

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

/** Gives the screen of the stack's route `routeKey` its handle (see `useScreen`). */
export function ScreenHandleProvider({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) {
  const [handle] = useState(() => new Handle(routeKey));

  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);

  return <ScreenHandleContext.Provider value={handle}>{children}</ScreenHandleContext.Provider>;
}
