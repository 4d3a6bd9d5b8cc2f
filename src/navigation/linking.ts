// Addresses of the screens: the browser's address bar, Back and Forward, reloads and pasted
// links on the web, and "lunaro://" deep links and the service host's web links (app links)
// on iOS and Android.
//
//   /                     the home of the session (sign-in when signed out)
//   /sign-in              sign-in
//   /create-account       account creation (above sign-in)
//   /orders/new/:service  order entry for a service (above the customer home)
//   /orders/:id           an order's detail, the id as the service wrote it (above the home)
//   /staff                the staff home
//
// An address is only a wish: what opens is what the session may see. A signed-out visitor
// asking for an order gets sign-in, a customer asking for /staff gets the customer home, and
// so on, as the first screen would be chosen without an address.
import {
  getPathFromState,
  getStateFromPath as parsePath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import { Api } from '../api';
import { appLinkHost } from './appLinks';
import { sessionHome, sessionMaySee } from './session';
import { SCREEN_PATHS, type AppRoute, type RootStackParamList } from './routes';

export { documentTitle } from './routes';
export { sessionHome, sessionMaySee } from './session';

const config = {
  screens: SCREEN_PATHS,
} satisfies LinkingOptions<RootStackParamList>['config'];

/** The address of a screen ("/orders/54", "/orders/new/shopping"), for links to it. */
export function pathFor(route: AppRoute): string {
  return getPathFromState({ routes: [route] }, config);
}

type StackState = { routes: AppRoute[]; index?: number };

/**
 * The stack an address opens for the current session: the screen asked for with what lies
 * beneath it, or the session's home when the address is unknown or not for this session.
 */
export function stackForPath(path: string, api: Api = Api.instance): StackState {
  const home = sessionHome(api);
  // The usual start, at the root: the home, without parsing anything.
  if (path === '' || path === '/') return { routes: [home] };
  const parsed = parsePath(path, config);
  const asked = parsed?.routes.at(-1) as AppRoute | undefined;
  if (asked === undefined || !sessionMaySee(asked.name, api)) return { routes: [home] };
  switch (asked.name) {
    case 'Register':
      return { routes: [{ name: 'Login' }, asked], index: 1 };
    case 'NewOrder':
      return {
        routes: [home, { name: 'NewOrder', params: { service: asked.params!.service } }],
        index: 1,
      };
    case 'OrderDetail': {
      // Ids are whole numbers; anything else is no order.
      const id = asked.params?.orderId ?? '';
      if (!/^[0-9]{1,20}$/.test(id)) return { routes: [home] };
      return { routes: [home, { name: 'OrderDetail', params: { orderId: id } }], index: 1 };
    }
    default:
      return { routes: [{ name: asked.name } as AppRoute] };
  }
}

/**
 * The links the app takes: "lunaro://" ones, and on a phone the service host's own web
 * addresses when the build was made for one (the app claims them, app.config.ts), which then
 * open here rather than in the browser, under the same rules.
 */
export function linkPrefixes(host: string | undefined): string[] {
  const linkHost = appLinkHost(host);
  return linkHost === null ? ['lunaro://'] : ['lunaro://', `https://${linkHost}`];
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Read when the navigation container starts.
  get prefixes() {
    return linkPrefixes(process.env.EXPO_PUBLIC_LUNARO_HOST);
  },
  config,
  getStateFromPath: (path) => stackForPath(path) as ReturnType<typeof parsePath>,
  // Started without a link, the app opens as if on "/": the session's home.
  getInitialURL: async () => (await Linking.getInitialURL()) ?? 'lunaro://',
};
