// Where the app's unexpected errors go: one function, so a crash reporter has one place to
// plug in. Quiet by default (nothing leaves the device, nothing is written to the console in
// a release build); a development build writes each report to the console.
//
// A crash reporter (Sentry, Bugsnag, Crashlytics …) plugs in at start-up, before the first
// render:
//
//   setErrorReporter((error, context) => Sentry.captureException(error, { extra: context }));
//
// The report carries the error and where it was caught, never the session's token or what was
// typed: keep it so in the reporter.

export interface ErrorContext {
  /** Where the error was caught, e.g. "render". */
  readonly where: string;
  /** For a render error: the components it happened in, innermost first. */
  readonly componentStack?: string;
}

export type ErrorReporter = (error: unknown, context: ErrorContext) => void;

let reporter: ErrorReporter | null = null;

/** Hands every later report to `next` as well (null: none). */
export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next;
}

/** Reports an error the app did not expect. Never throws. */
export function reportError(error: unknown, context: ErrorContext): void {
  try {
    reporter?.(error, context);
  } catch {
    // A failing reporter must not take the app down with it.
  }
  if (__DEV__) console.error(`Lunaro: unexpected error (${context.where})`, error);
}
