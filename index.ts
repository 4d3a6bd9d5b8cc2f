import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import App, { beginStartup } from './src/App';
import { startFresh } from './src/firstPaint';
import { guardResponderEnds } from './src/ui/responderGuard';

// The stored session is read from the first moment, while React and the first screen get ready.
const starting = beginStartup();

// In a browser the page may hold the sign-in screen written at build time: the page's inline
// script has said whether it fits this visit (then React takes it over) or not (then it goes
// before the app draws its own first screen).
startFresh();

// Before the first view listens for presses (see src/ui/responderGuard.ts).
guardResponderEnds();

// In a browser the first render (or the take-over of the written sign-in screen) is a
// transition: React does it in slices between which the page stays free for the visitor, and a
// press or key before it ends makes React finish the part it lands on first.
startTransition(() => registerRootComponent(() => createElement(App, { starting })));
