import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';

import { color } from '../../ui/tokens';

/**
 * A screen's refresh: the pull-to-refresh control of its list, and `refresh` for a control of
 * its own (the top bar's "Refresh" in a browser, where a list cannot be pulled). Either runs
 * `load`; `refreshing` stays true, and the pull's spinner on view, until every load so started
 * has finished. Refreshes are not queued: one started during another runs at once.
 */
export function usePullToRefresh(load: () => Promise<void>) {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    setRunning((n) => n + 1);
    void load().finally(() => {
      if (mounted.current) setRunning((n) => n - 1);
    });
  }, [load]);

  const refreshing = running > 0;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[color.primary]}
      tintColor={color.primary}
    />
  );
  return { refreshControl, refreshing, refresh };
}
