// The navigator's code. On iOS and Android it is part of the app's one bundle; in a browser it
// is a script of its own (navigator.web.ts).
import { RootNavigator } from './RootNavigator';

/** The navigator, shown as soon as it is there. */
export const NavigatorOnDemand = RootNavigator;

/** Starts fetching the navigator's code (nothing to fetch here). */
export function preloadNavigator(): void {}
