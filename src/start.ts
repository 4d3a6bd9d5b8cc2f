// The app's start on iOS and Android: the root component is registered while the bundle runs,
// as the native side expects, and the stored session is read from the first moment.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './App';
import { beginStartup } from './startup';

export function start(): void {
  const starting = beginStartup();
  registerRootComponent(() => createElement(App, { starting }));
}
