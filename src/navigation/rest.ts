// What the browser loads after the first screen, as one script: the navigator and every
// screen but sign-in (navigator.web.ts and lazyScreens.web.tsx both import it). One script,
// because the two share most of their code (React Navigation, the widgets): as two, the
// bundler would put that shared part into a script of its own loaded with the entry.
export { RootNavigator } from './RootNavigator';
export * from '../screens';
