// What an address (or a "lunaro://" link) opens, for each kind of session.
import { Api } from '../api';
import { parseJson, type JsonObject } from '../api/json';
import { User } from '../models';
import { documentTitle, pathFor, stackForPath } from './linking';
import type { AppRoute } from './routes';

/**
 * Fills in just the three fields that the session check behind stackForPath reads, hence the cast
 * through unknown. For 'none' the token and user are null while config stays an empty object;
 * 'incomplete' is the reverse case, a token with neither user nor config.
 */
function sessionOf(role: 'none' | 'customer' | 'admin' | 'incomplete'): Api {
  const user = User.fromJson(parseJson(`{"id":7,"name":"Ada","role":"${role}"}`) as JsonObject);
  return {
    token: role === 'none' ? null : 'tok',
    user: role === 'none' || role === 'incomplete' ? null : user,
    config: role === 'incomplete' ? null : {},
  } as unknown as Api;
}

/**
 * Flattens a stack, bottom route first, into strings such as "OrderDetail(9007199254740993)", so a
 * table row can state order and parameters together. The stack's index is not compared.
 */
const names = (path: string, role: Parameters<typeof sessionOf>[0]) =>
  stackForPath(path, sessionOf(role)).routes.map((r) =>
    r.params ? `${r.name}(${Object.values(r.params).join()})` : r.name,
  );

// 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the
// row holds only while the id stays a string. "/orders/12abc" and "/orders/new" do match the order
// pattern, with ids "12abc" and "new", and fall back to the home because an id must be digits
// only.
test.each([
  // address                         signed out                     customer                               staff
  ['/', ['Login'], ['Home'], ['AdminHome']],
  ['/sign-in', ['Login'], ['Home'], ['AdminHome']],
  ['/create-account', ['Login', 'Register'], ['Home'], ['AdminHome']],
  ['/orders/9007199254740993', ['Login'], ['Home', 'OrderDetail(9007199254740993)'], ['AdminHome']],
  ['/orders/new/delivery', ['Login'], ['Home', 'NewOrder(delivery)'], ['AdminHome']],
  ['/orders/12abc', ['Login'], ['Home'], ['AdminHome']],
  ['/orders/new', ['Login'], ['Home'], ['AdminHome']],
  ['/staff', ['Login'], ['Home'], ['AdminHome']],
  ['/nowhere/at/all', ['Login'], ['Home'], ['AdminHome']],
])('%s opens %j signed out, %j for a customer, %j for staff', (path, out, customer, staff) => {
  expect(names(path, 'none')).toEqual(out);
  expect(names(path, 'customer')).toEqual(customer);
  expect(names(path, 'admin')).toEqual(staff);
  // A stored token without its user or configuration is no session: sign-in.
  expect(names(path, 'incomplete')).toEqual(out);
});

// The title 'Order' is the one an order screen can have without a number; it must not come out as
// "Order Order".
test.each([
  ['Home', 'Lunaro', 'Lunaro'],
  ['AdminHome', 'Lunaro', 'Lunaro'],
  ['OrderDetail', 'LN-0054', 'Order LN-0054 · Lunaro'],
  ['OrderDetail', 'Order', 'Order · Lunaro'],
  ['NewOrder', 'New order', 'New order · Lunaro'],
  ['Login', 'Sign in', 'Sign in · Lunaro'],
])('the tab of %s titled %s reads %s', (name, title, expected) => {
  expect(documentTitle(name, title)).toBe(expected);
});

// The service 'a b/c' needs its slash written as %2F: a bare slash would split it into two path
// segments and the address would no longer match orders/new/:service.
test.each([
  [{ name: 'Home' }, '/'],
  [{ name: 'Login' }, '/sign-in'],
  [{ name: 'Register' }, '/create-account'],
  [{ name: 'NewOrder', params: { service: 'delivery' } }, '/orders/new/delivery'],
  [{ name: 'NewOrder', params: { service: 'a b/c' } }, '/orders/new/a%20b%2Fc'],
  [{ name: 'OrderDetail', params: { orderId: '9007199254740993' } }, '/orders/9007199254740993'],
  [{ name: 'AdminHome' }, '/staff'],
] as const)('a link to %j has the address %s, which opens that screen again', (route, path) => {
  expect(pathFor(route as AppRoute)).toBe(path);
  // The way back needs a session that may see the route, as any other would get its own home
  // instead.
  const signedIn =
    route.name === 'AdminHome'
      ? 'admin'
      : route.name === 'Login' || route.name === 'Register'
        ? 'none'
        : 'customer';
  expect(stackForPath(path, sessionOf(signedIn)).routes.at(-1)).toMatchObject(route);
});
