// The screens other than sign-in, required when the navigator first shows them.
//
// On iOS and Android every module is in the one bundle, but a module runs only when it is
// first required: requiring a screen here, on first show, keeps its code (and Paper, which
// only these screens use) from running at start-up. The web build loads them as a separate
// script instead (lazyScreens.web.tsx; both are .tsx, as the bundler picks a .ts file over a
// .web.tsx one). Each screen comes inside Paper's scope (widgets/common/PaperScope).
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/* eslint-disable @typescript-eslint/no-require-imports */
function scoped(load: () => ComponentType<any>): () => ComponentType<any> {
  let screen: ComponentType<any> | null = null;
  return () =>
    (screen ??= (
      require('../widgets/common/PaperScope') as typeof import('../widgets/common/PaperScope')
    ).inPaperScope(load()));
}

export const lazyScreens: Record<Exclude<RouteName, 'Login'>, () => ComponentType<any>> = {
  Register: scoped(() => require('../screens/RegisterScreen').RegisterScreen),
  Home: scoped(() => require('../screens/HomeScreen').HomeScreen),
  AdminHome: scoped(() => require('../screens/AdminHomeScreen').AdminHomeScreen),
  NewOrder: scoped(() => require('../screens/NewOrderScreen').NewOrderScreen),
  OrderDetail: scoped(() => require('../screens/OrderDetailScreen').OrderDetailScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Starts fetching a screen's code ahead of its first show (nothing to fetch here). */
export function preloadScreen(_name: RouteName): void {}

/** Fetches the code of every screen while the app is idle (nothing to fetch here). */
export function preloadScreensWhenIdle(): void {}
