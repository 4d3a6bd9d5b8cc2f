// The home's first answers, asked for while the app is still starting.
//
// A start with a stored session reads it, checks it with the service and fetches the
// configuration before the first screen is drawn; the home then asks for its own answers. The
// home's requests need nothing of that but the stored token, so they go out as soon as the
// stored session is back in memory, beside the check, and the home's first request of that
// session takes their answer instead of asking again: the same request, whose answer or
// failure reaches the home as its own request's would (a 401 ends the session once, as any
// request's does).
//
// This part has no other dependency than the client: the entry script starts it, before the
// data layer's store and the screens have arrived.
import { Api } from '../api';
import type { AdminStats, CustomerStats, Order } from '../models';
import { both } from './both';

export interface CustomerHome {
  readonly stats: CustomerStats;
  readonly orders: readonly Order[];
}

export interface StaffHome {
  readonly stats: AdminStats;
  readonly queue: readonly Order[];
}

type Home = 'customer' | 'staff';

/** The customer home's two answers, as a pair. */
export async function fetchCustomerHome(): Promise<CustomerHome> {
  const api = Api.instance;
  const [stats, orders] = await both(api.stats(), api.orders());
  return { stats, orders };
}

/** The staff home's two answers, as a pair. */
export async function fetchStaffHome(): Promise<StaffHome> {
  const api = Api.instance;
  const [stats, queue] = await both(api.adminStats(), api.adminQueue());
  return { stats, queue };
}

/** A home's answers asked for ahead, for the session (client and token) they were asked with. */
let ahead: { home: Home; client: Api; token: string; answer: Promise<unknown> } | null = null;

/**
 * From the moment the stored session is back in memory, asks for the answers of the home it
 * opens on, when the app opens on that home (`opensOnHome`: the address is the session's
 * home). Call before the stored session is read; gives the function that stops watching (the
 * session is looked at once, when the first token arrives).
 */
export function askHomeAhead(opensOnHome: () => boolean): () => void {
  const stop = Api.watchSession(() => {
    const api = Api.instance;
    const token = api.token;
    if (token === null) return;
    stop();
    const user = api.user;
    if (user === null || !opensOnHome()) return;
    const home: Home = user.isAdmin ? 'staff' : 'customer';
    const answer = home === 'staff' ? fetchStaffHome() : fetchCustomerHome();
    // Its failure is the home's to report, once it takes the answer; until then nobody waits.
    answer.catch(() => undefined);
    ahead = { home, client: api, token, answer };
  });
  return stop;
}

/**
 * The answer asked for ahead for `home`, once, if it was asked with the session of this
 * moment; else a new request by `ask`.
 */
function takeAhead<T>(home: Home, ask: () => Promise<T>): Promise<T> {
  const taken = ahead;
  if (taken === null || taken.home !== home) return ask();
  ahead = null;
  const api = Api.instance;
  if (taken.client !== api || taken.token !== api.token) return ask();
  return taken.answer as Promise<T>;
}

/** The customer home's answers: those asked for at start-up, the first time, else a request. */
export function loadCustomerHome(): Promise<CustomerHome> {
  return takeAhead('customer', fetchCustomerHome);
}

/** The staff home's answers: those asked for at start-up, the first time, else a request. */
export function loadStaffHome(): Promise<StaffHome> {
  return takeAhead('staff', fetchStaffHome);
}
