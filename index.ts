import { start } from './src/start';

// Phones register the app at once; a browser starts it in turns (src/start.web.ts).
start();
