import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App, { beginStartup } from './src/App';

// The stored session is read from the first moment, while React and the first screen get ready.
const starting = beginStartup();

registerRootComponent(() => createElement(App, { starting }));
