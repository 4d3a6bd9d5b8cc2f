// The app's one navigation stack: every screen and the parameters it takes.
// Parameters stay serialisable (an order id travels as its decimal string).
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  Home: undefined;
  AdminHome: undefined;
  NewOrder: { service: string };
  OrderDetail: { orderId: string };
};

export type RouteName = keyof RootStackParamList;

/** A route with its parameters, e.g. `{ name: 'OrderDetail', params: { orderId: '12' } }`. */
export type AppRoute = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

/** The home screen of a role. */
export type HomeRoute = { name: 'AdminHome' } | { name: 'Home' };

/** Each screen's address below the origin (the linking configuration's paths). */
export const SCREEN_PATHS = {
  Home: '',
  Login: 'sign-in',
  Register: 'create-account',
  NewOrder: 'orders/new/:service',
  OrderDetail: 'orders/:orderId',
  AdminHome: 'staff',
} as const satisfies Record<RouteName, string>;

/** The address of a screen that takes no parameters ("/create-account"). */
export function plainPath(name: 'Login' | 'Register' | 'Home' | 'AdminHome'): string {
  return `/${SCREEN_PATHS[name]}`;
}

/** The browser tab's title for a screen: "Order LN-0054 · Lunaro", just "Lunaro" on the homes. */
export function documentTitle(name: string, title: string | undefined): string {
  if (name === 'Home' || name === 'AdminHome' || !title) return 'Lunaro';
  if (name === 'OrderDetail' && title !== 'Order') return `Order ${title} · Lunaro`;
  return `${title} · Lunaro`;
}
