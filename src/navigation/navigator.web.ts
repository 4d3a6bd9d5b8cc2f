// The navigator's code in a browser: in the script of the screens past sign-in (rest.ts; React
// Navigation and the stack are a fifth of the entry script otherwise), fetched after start-up,
// so that the sign-in screen answers sooner. AppFrame.tsx shows the sign-in screen without it
// meanwhile.
import type { ComponentProps, ComponentType } from 'react';

import { lazyScreen } from './lazyScreens.web';
import type { RootNavigator } from './RootNavigator';

const navigator = lazyScreen(() => import('./rest').then((m) => m.RootNavigator));

/**
 * The navigator, shown as soon as its script is there (the page's colour until then, and a
 * notice with "Try again" if it cannot be fetched).
 */
export const NavigatorOnDemand = navigator.component as ComponentType<
  ComponentProps<typeof RootNavigator>
>;

/** Starts fetching the navigator's code. */
export const preloadNavigator = navigator.preload;
