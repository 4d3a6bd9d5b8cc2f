// The customer's orders and spending statistics, and placing an order.
import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { Api, type OrderRequest } from '../api';
import type { Order } from '../models';
import { loadCustomerHome } from './ahead';
import { keys } from './keys';
import { queryClient, useFailures } from './queryClient';

export type { CustomerHome } from './ahead';

/**
 * The customer home's answers. Asked for on first show; again when the app returns to the
 * front or the connection comes back while the home is the shown screen, and when
 * `refetch` is called. Failures go to `report`.
 */
export function useCustomerHome(report: (error: unknown) => void) {
  const shown = useIsFocused();
  useFailures(keys.customerHome, report);
  return useQuery({
    queryKey: keys.customerHome,
    queryFn: loadCustomerHome,
    subscribed: shown,
  });
}

/** Places an order; the home's answers are then out of date. */
export async function placeOrder(body: OrderRequest): Promise<Order> {
  const order = await Api.instance.placeOrder(body);
  void queryClient.invalidateQueries({ queryKey: keys.customerHome });
  return order;
}
