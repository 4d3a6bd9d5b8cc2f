// The screens other than sign-in, required when the navigator first shows them.
//
// On iOS and Android every module is in the one bundle, but a module runs only when it is
// first required: requiring a screen here, on first show, keeps its code from running at
// start-up. The web build loads them as a separate script instead (lazyScreens.web.tsx; both
// are .tsx, as the bundler picks a .ts file over a .web.tsx one).
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/* eslint-disable @typescript-eslint/no-require-imports */
function onFirstShow(load: () => ComponentType<any>): () => ComponentType<any> {
  let screen: ComponentType<any> | null = null;
  return () => (screen ??= load());
}

export const lazyScreens: Record<Exclude<RouteName, 'Login'>, () => ComponentType<any>> = {
  Register: onFirstShow(() => require('../screens/RegisterScreen').RegisterScreen),
  Home: onFirstShow(() => require('../screens/HomeScreen').HomeScreen),
  AdminHome: onFirstShow(() => require('../screens/AdminHomeScreen').AdminHomeScreen),
  NewOrder: onFirstShow(() => require('../screens/NewOrderScreen').NewOrderScreen),
  OrderDetail: onFirstShow(() => require('../screens/OrderDetailScreen').OrderDetailScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Starts fetching a screen's code ahead of its first show (nothing to fetch here). */
export function preloadScreen(_name: RouteName): void {}

/** Fetches the code of every screen while the app is idle (nothing to fetch here). */
export function preloadScreensWhenIdle(): void {}
