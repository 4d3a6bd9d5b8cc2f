// The signs in a browser's plain storage that a session of the app may be stored: the note the
// protected store writes (it holds no secret, only "1") and the app's own entries. Read by the
// store (stores.web.ts) and, before the page's first paint, by its inline script (firstPaint.ts).
export const STORAGE_SIGNS = {
  note: 'lunaro:protected-store',
  entries: ['user', 'config', 'token'],
} as const;
