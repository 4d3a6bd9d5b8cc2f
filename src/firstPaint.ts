// What the web page does before its first paint, and what the sign-in screen takes over from
// it once the app runs.
//
// The export writes the sign-in screen into index.html (src/prerender.web.tsx) together with
// one small inline script, made of the functions here (scripts/exportWeb.ts puts their text in
// the page; they run on their own, without imports or outer variables):
// - `signInFits` decides, from the browser's storage and the address, whether that screen is
//   the one this visit starts on. If so the entry script hydrates it; if not, the written
//   screen is hidden before it is ever painted and the app renders from nothing.
// - `captureEarlyInput` notes the presses on the written screen's controls before the app has
//   taken it over (the role switch, the eye button, "Sign in", Enter in the password field,
//   which submits the form), so that none is lost: the sign-in screen plays them back once it runs (`takeEarlyInput`).
// Text typed before the app runs stays in its fields; the sign-in screen reads it from there.

/** The addresses whose first screen, signed out, is the sign-in screen written into the page. */
export const SIGN_IN_PATHS: readonly string[] = ['/', '/sign-in'];

/** The app's storage entries whose presence means a session may be stored (see api/stores). */
export type StorageSigns = { note: string; entries: readonly string[] };

/**
 * Whether the written sign-in screen is this visit's first screen: the address is one of
 * `paths`, and the browser's storage holds no sign of a stored session (no note of the
 * protected store, none of the app's entries). Unknown storage counts as a stored session.
 */
export function signInFits(
  storage: { getItem(key: string): string | null } | null,
  path: string,
  paths: readonly string[],
  signs: StorageSigns,
): boolean {
  if (paths.indexOf(path) < 0 || storage === null) return false;
  try {
    if (storage.getItem(signs.note) !== null) return false;
    for (let i = 0; i < signs.entries.length; i++) {
      if (storage.getItem(signs.entries[i]) !== null) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** The written screen's controls, by the test ids the sign-in screen gives them. */
export const EARLY_CONTROLS = {
  tabs: { customer: 'sign-in-tab-customer', staff: 'sign-in-tab-staff' },
  eye: 'sign-in-eye',
  submit: 'sign-in-submit',
  email: 'sign-in-email',
  password: 'sign-in-password',
} as const;

export type EarlyPress = { kind: 'tab'; value: 'customer' | 'staff' } | { kind: 'eye' | 'submit' };

/** Where the page keeps the presses until the app takes them (null once it has). */
export const EARLY_GLOBAL = '__lunaroEarlyInput';

/**
 * Notes, in `target[key]`, every press on the written sign-in screen's controls until the app
 * takes the list away. Run in the page before the app's script.
 */
export function captureEarlyInput(
  doc: Document,
  target: Record<string, unknown>,
  key: string,
  controls: typeof EARLY_CONTROLS,
): void {
  const presses: EarlyPress[] = [];
  target[key] = presses;
  const idOf = (node: EventTarget | null): string | null => {
    let element = node as Element | null;
    while (element && element.getAttribute) {
      const id = element.getAttribute('data-testid');
      if (id) return id;
      element = element.parentElement;
    }
    return null;
  };
  const note = (press: EarlyPress) => {
    if (target[key] === presses) presses.push(press);
  };
  doc.addEventListener(
    'click',
    (event) => {
      const id = idOf(event.target);
      if (id === controls.tabs.customer) note({ kind: 'tab', value: 'customer' });
      else if (id === controls.tabs.staff) note({ kind: 'tab', value: 'staff' });
      else if (id === controls.eye) note({ kind: 'eye' });
      else if (id === controls.submit) note({ kind: 'submit' });
    },
    true,
  );
  // As in the app: Enter in the email field moves to the password, Enter in the password
  // submits the form, which is noted (the page stays where it is).
  doc.addEventListener(
    'keydown',
    (event) => {
      if (target[key] !== presses || event.key !== 'Enter') return;
      if (idOf(event.target) !== controls.email) return;
      event.preventDefault();
      const password = doc.querySelector('[data-testid="' + controls.password + '"]');
      if (password) (password as HTMLElement).focus();
    },
    true,
  );
  doc.addEventListener(
    'submit',
    (event) => {
      if (target[key] !== presses) return;
      event.preventDefault();
      note({ kind: 'submit' });
    },
    true,
  );
}

/** The presses noted until `closeEarlyInput`, kept for `takeEarlyInput`. */
let closedPresses: EarlyPress[] = [];

/**
 * From now on the page notes no press: React is about to take the written screen over, and
 * from the moment it listens it handles every press itself (one that lands before the take-over
 * is done makes React finish it first, then plays the press to the screen). A press noted as
 * well would be played back a second time. The ones noted so far stay for `takeEarlyInput`.
 */
export function closeEarlyInput(): void {
  if (typeof window === 'undefined') return;
  const page = window as unknown as Record<string, unknown>;
  const presses = page[EARLY_GLOBAL];
  page[EARLY_GLOBAL] = null;
  if (Array.isArray(presses)) closedPresses = closedPresses.concat(presses as EarlyPress[]);
}

/** The presses noted before the app ran, in order; from then on none is noted. */
export function takeEarlyInput(): EarlyPress[] {
  closeEarlyInput();
  const presses = closedPresses;
  closedPresses = [];
  return presses;
}

/**
 * Unless the page's inline script found the written sign-in screen fits this visit, takes
 * that screen out of the page (it was never painted) before the app renders its own.
 */
export function startFresh(): void {
  if (typeof document === 'undefined') return;
  const page = globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown };
  if (page.__EXPO_ROUTER_HYDRATE__ === true) return;
  document.getElementById('root')?.replaceChildren();
  document.documentElement.classList.remove('ln-fresh');
}

/**
 * Takes the page's splash away (shown while the app starts on a screen it draws itself): the
 * first screen is there. Does nothing where there is none.
 */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.remove('ln-starting');
}
