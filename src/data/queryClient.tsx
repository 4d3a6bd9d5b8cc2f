// The one store of the answers the signed-in screens show, and what it runs by:
// - no automatic retries, and requests go out whatever the connection is said to be (one
//   that fails then says so, as every failure does);
// - an answer is out of date as soon as it arrives: the shown screen asks again when the app
//   comes back to the front or the connection comes back (lifecycle.ts), and its timed
//   refreshes hold while the app is in the background;
// - a newer request of the same answer replaces an older one under way, whose answer is then
//   dropped: an older answer never replaces a newer one;
// - what one session loaded is forgotten when the next one signs in (or the client is
//   replaced).
import {
  isCancelledError,
  hashKey,
  QueryCache,
  QueryClient,
  QueryClientProvider,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect, useRef, type ComponentType } from 'react';

import { Api } from '../api';
import type { User } from '../models';
import { watchPlatform } from './lifecycle';

type Report = (error: unknown) => void;

// Who hears of a failed request, by the key of the answer it was for.
const reporters = new Map<string, Set<{ current: Report }>>();

export const queryClient = new QueryClient({
  queryCache: new QueryCache({
    onError: (error, query) => {
      // A request replaced by a newer one, or given up for a change's answer, is no failure.
      if (isCancelledError(error)) return;
      for (const report of reporters.get(query.queryHash) ?? []) report.current(error);
    },
  }),
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      staleTime: 0,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      // A screen asks for itself when it should (see the screens): coming back to a screen
      // that stayed on the stack does not ask again on its own.
      refetchOnMount: false,
      refetchIntervalInBackground: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

watchPlatform();

let lastClient: Api = Api.instance;
let lastUser: User | null = lastClient.user;
Api.watchSession(() => {
  const client = Api.instance;
  const user = client.user;
  if (client !== lastClient || (user !== null && user !== lastUser)) queryClient.clear();
  lastClient = client;
  lastUser = user;
});

/**
 * Hands every failure of a request for `key` to `report` while the calling screen is
 * mounted; a failure that arrives after it was left goes nowhere.
 */
export function useFailures(key: QueryKey, report: Report): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  const hash = hashKey(key);
  useEffect(() => {
    const set = reporters.get(hash) ?? new Set();
    reporters.set(hash, set);
    set.add(latest);
    return () => {
      set.delete(latest);
      if (set.size === 0) reporters.delete(hash);
    };
  }, [hash]);
}

/** `Screen` with the answers' store around it (the same store for every screen). */
export function withData<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithData(props: P) {
    return (
      <QueryClientProvider client={queryClient}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  }
  WithData.displayName = Screen.displayName ?? Screen.name;
  return WithData;
}
