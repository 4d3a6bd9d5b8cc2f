// One order of the customer, and the changes made to it from its screen: cancelling,
// opening the checkout, verifying the payment.
import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import type { Order } from '../models';
import { keys } from './keys';
import { queryClient, useFailures } from './queryClient';

/** How often an active order is asked for again while its screen is shown and in front. */
export const ORDER_REFRESH_MS = 20_000;

/**
 * One order, asked for on first show and then every 20 seconds while it is active (one of
 * the five running statuses), its screen is the shown one and the app is in front; also
 * when the app returns to the front or the connection comes back. Failures go to `report`.
 */
export function useOrder(id: bigint, report: (error: unknown) => void) {
  const shown = useIsFocused();
  useFailures(keys.order(id), report);
  return useQuery({
    queryKey: keys.order(id),
    queryFn: () => Api.instance.order(id),
    subscribed: shown,
    refetchInterval: (query) => (query.state.data?.isActive ? ORDER_REFRESH_MS : false),
  });
}

/**
 * Shows an order the service has just returned from a change. A request for the order
 * still under way started before it: its answer is dropped rather than shown after this
 * one. The customer home's answers are then out of date.
 */
export async function tookOrder(order: Order): Promise<void> {
  const key = keys.order(order.id);
  await queryClient.cancelQueries({ queryKey: key });
  queryClient.setQueryData(key, order);
  void queryClient.invalidateQueries({ queryKey: keys.customerHome });
}

/** Cancels an order; gives the order as it now stands, which is shown. */
export async function cancelOrder(id: bigint): Promise<Order> {
  const order = await Api.instance.cancel(id);
  await tookOrder(order);
  return order;
}

/** Asks for the checkout link of an order (it changes nothing until paid). */
export function checkout(id: bigint) {
  return Api.instance.pay(id);
}

type Verified = Awaited<ReturnType<Api['verify']>>;

/**
 * Asks the service to check an order's payment; the order it answers is shown. `heard`, if
 * given, runs with the answer just before that.
 */
export async function verifyPayment(
  id: bigint,
  heard?: (answer: Verified) => void,
): Promise<Verified> {
  const answer = await Api.instance.verify(id);
  heard?.(answer);
  await tookOrder(answer.order);
  return answer;
}
