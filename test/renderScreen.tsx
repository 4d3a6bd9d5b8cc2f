// Test harness for screens: the real navigator, theme and message bar around a first route.
//
//   const app = renderApp({ name: 'OrderDetail', params: { orderId: '12' } });
//   await app.findByText('…');
//   expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
import { render, type RenderResult } from '@testing-library/react-native';

import { AppFrame } from '../src/navigation/AppFrame';
import { navigationRef } from '../src/navigation/navigationRef';
import type { AppRoute, RouteName } from '../src/navigation/routes';

export type StackEntry = { key: string; name: RouteName; params: unknown };

export type AppRender = RenderResult & {
  /** The navigation stack as it is now, bottom first. */
  currentRoutes(): StackEntry[];
  /** The route on top of the stack. */
  currentRoute(): StackEntry | undefined;
};

export function renderApp(initial: AppRoute): AppRender {
  const result = render(<AppFrame initialRoute={initial} />);
  const currentRoutes = (): StackEntry[] => {
    if (!navigationRef.isReady()) return [];
    const state = navigationRef.getRootState();
    return (state?.routes ?? []).map((route) => ({
      key: route.key,
      name: route.name as RouteName,
      params: route.params,
    }));
  };
  return Object.assign(result, {
    currentRoutes,
    currentRoute: () => currentRoutes().at(-1),
  });
}
