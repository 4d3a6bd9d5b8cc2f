import { useCallback, useRef, useState } from 'react';

import type { ScreenHandle } from '../../navigation/useScreen';

/**
 * The busy flag of a form's main request: `busy` disables its button and changes its label;
 * `busyNow()` is true from the moment a request starts, before the disabled button is drawn,
 * so that a second tap or the keyboard's submit key start nothing. `whileBusy` runs the
 * request with the flag up, and lowers it afterwards if the screen is still shown.
 */
export function useBusySubmit(screen: ScreenHandle) {
  const [busy, setBusy] = useState(false);
  const now = useRef(false);
  const busyNow = useCallback(() => now.current, []);
  const whileBusy = useCallback(
    async (request: () => Promise<void>) => {
      if (now.current) return;
      now.current = true;
      setBusy(true);
      try {
        await request();
      } finally {
        now.current = false;
        if (screen.alive) setBusy(false);
      }
    },
    [screen],
  );
  return { busy, busyNow, whileBusy };
}
