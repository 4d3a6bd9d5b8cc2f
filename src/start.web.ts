// The app's start in a browser, in turns, so that no one stretch of work keeps the page from
// answering the visitor for long:
// 1. with the entry script: the stored session starts to be read, the written sign-in screen
//    is kept or taken out (src/firstPaint.ts), and presses are guarded (src/ui/responderGuard.ts);
// 2. Expo's launcher and the view toolkit's app registry are set up;
// 3. React's renderer is set up;
// 4. the app's root and first screen are set up;
// 5. their first render (or the take-over of the written sign-in screen) begins as a
//    transition: React does it in slices between which the page stays free, and a press or key
//    before it ends makes React finish at once the part it lands on.
// The page's inline script keeps what is typed or pressed until React listens (turn 5); the
// sign-in screen takes it over when it runs.
//
// The modules of a turn are required in that turn (not imported), so that they are set up then.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, startTransition } from 'react';

import { closeEarlyInput, startFresh } from './firstPaint';
import { beginStartup } from './startup';
import { guardResponderEnds } from './ui/responderGuard';

// What Expo's launcher sets up before anything else, the loader of the screens' scripts among
// it: a visit with a stored session fetches those at once.
require('expo/src/Expo.fx');

/**
 * Runs the turns one after another, each in a task of its own after whatever the page has
 * waiting (through a message channel, not a timer: timers are held back in a hidden tab).
 */
function inTurns(turns: readonly (() => void)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    turns[next++]();
    if (next < turns.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}

export function start(): void {
  const starting = beginStartup();
  startFresh();
  // Before the first view listens for presses.
  guardResponderEnds();
  let register: typeof import('expo').registerRootComponent;
  let App: typeof import('./App').default;
  inTurns([
    () => {
      register = (require('expo') as typeof import('expo')).registerRootComponent;
    },
    () => require('react-dom/client'),
    () => {
      App = (require('./App') as typeof import('./App')).default;
    },
    () => {
      closeEarlyInput();
      startTransition(() => register(() => createElement(App, { starting })));
    },
  ]);
}
