// The signed-in user and the configuration as state: a screen that reads them through these
// hooks is drawn again whenever the client's session changes (a sign-in, a sign-out, a 401,
// a configuration that arrives). This part has no other dependency than React, so the
// sign-in screens use it without the rest of the data layer.
import { useSyncExternalStore } from 'react';

import { Api } from '../api';
import { DEFAULT_PAYMENT_WINDOW_MINUTES, type AppConfig, type User } from '../models';

/** The payment window of `config`, or the default one without a configuration. */
export function paymentWindowMinutes(config: AppConfig | null): number {
  return config?.paymentWindowMinutes ?? DEFAULT_PAYMENT_WINDOW_MINUTES;
}

const subscribe = (changed: () => void) => Api.watchSession(changed);

// The page written at build time is drawn signed out.
const nobody = () => null;

/** The signed-in user, or null. */
export function useSession(): User | null {
  return useSyncExternalStore(subscribe, () => Api.instance.user, nobody);
}

/** The configuration the client holds, or null before one was loaded. */
export function useConfig(): AppConfig | null {
  return useSyncExternalStore(subscribe, () => Api.instance.config, nobody);
}
