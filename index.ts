import { registerRootComponent } from 'expo';
import { createElement } from 'react';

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

registerRootComponent(() => createElement(App, { starting }));
