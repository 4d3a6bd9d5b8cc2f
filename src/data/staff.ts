// The staff dashboard's figures with the order queue, and moving an order to a status.
import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import type { AdminStats, Order } from '../models';
import { keys } from './keys';
import { both } from './both';
import { queryClient, useFailures } from './queryClient';

/** How often the staff home asks again while it is shown and the app is in front. */
export const STAFF_REFRESH_MS = 30_000;

export interface StaffHome {
  readonly stats: AdminStats;
  readonly queue: readonly Order[];
}

async function loadStaffHome(): Promise<StaffHome> {
  const api = Api.instance;
  const [stats, queue] = await both(api.adminStats(), api.adminQueue());
  return { stats, queue };
}

/**
 * The staff home's answers: on first show, every 30 seconds while it is shown and the app
 * in front, and when the app returns to the front or the connection comes back. Failures
 * go to `report`.
 */
export function useStaffHome(report: (error: unknown) => void) {
  const shown = useIsFocused();
  useFailures(keys.staffHome, report);
  return useQuery({
    queryKey: keys.staffHome,
    queryFn: loadStaffHome,
    subscribed: shown,
    refetchInterval: STAFF_REFRESH_MS,
  });
}

/** Moves an order to a status; the dashboard and queue are then asked for again. */
export async function setStatus(id: bigint, status: string): Promise<void> {
  await Api.instance.adminSetStatus(id, status);
  void queryClient.invalidateQueries({ queryKey: keys.staffHome });
}
