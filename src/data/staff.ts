// The staff dashboard's figures with the order queue, and moving an order to a status.
import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import { loadStaffHome } from './ahead';
import { keys } from './keys';
import { queryClient, useFailures } from './queryClient';

export type { StaffHome } from './ahead';

/** How often the staff home asks again while it is shown and the app is in front. */
export const STAFF_REFRESH_MS = 30_000;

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
