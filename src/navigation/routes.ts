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
