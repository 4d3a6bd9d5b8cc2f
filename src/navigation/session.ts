// Who the client's session belongs to, and what it may see: the first screen it opens on and
// the screens an address may lead to. Kept apart from the addresses themselves (linking.ts),
// which need React Navigation, so that the app's root can ask for the session's home without
// bringing the navigator into the first script.
import { Api } from '../api';
import type { AppRoute, RouteName } from './routes';

type Session = 'signedOut' | 'customer' | 'staff';

function session(api: Api = Api.instance): Session {
  if (api.token === null || api.user === null || api.config === null) return 'signedOut';
  return api.user.isAdmin ? 'staff' : 'customer';
}

const HOME: Record<Session, AppRoute> = {
  signedOut: { name: 'Login' },
  customer: { name: 'Home' },
  staff: { name: 'AdminHome' },
};

/** The first screen for the session held by the client. */
export function sessionHome(api: Api = Api.instance): AppRoute {
  return HOME[session(api)];
}

const SEEN_BY: Record<RouteName, readonly Session[]> = {
  Login: ['signedOut'],
  Register: ['signedOut'],
  Home: ['customer'],
  NewOrder: ['customer'],
  OrderDetail: ['customer'],
  AdminHome: ['staff'],
};

/** Whether the session may be shown this screen. */
export function sessionMaySee(name: RouteName, api: Api = Api.instance): boolean {
  return SEEN_BY[name].includes(session(api));
}
