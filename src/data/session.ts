// The signed-in user and the configuration as state: a screen that reads them through these
// hooks is drawn again whenever the client's session changes (a sign-in, a sign-out, a 401,
// a configuration that arrives); and the changes of session that the sign-in screens make.
// This part has no other dependency than React, so those screens use it without the rest of
// the data layer.
import { useSyncExternalStore } from 'react';

import { Api, ApiException } from '../api';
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

const NOT_STAFF = 'This isn’t a staff account. Switch to Customer to sign in.';
const STAFF_ELSEWHERE = 'Staff accounts sign in on the Staff tab.';

/**
 * Signs in on the Customer (`staff` false) or Staff tab. An account of the other kind is
 * signed out again at once and refused with the tab's message (status 403).
 */
export async function signIn(email: string, password: string, staff: boolean): Promise<User> {
  const api = Api.instance;
  const user = await api.login(email.trim(), password);
  if ((user.role === 'admin') !== staff) {
    await api.logout();
    throw new ApiException(staff ? NOT_STAFF : STAFF_ELSEWHERE, 403);
  }
  return user;
}

/** Creates a customer account and signs in with it. */
export async function createAccount(
  name: string,
  email: string,
  phone: string,
  password: string,
): Promise<void> {
  await Api.instance.register(name.trim(), email.trim(), phone.trim(), password);
}
