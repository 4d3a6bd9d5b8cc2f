// Screens import from here; the navigator itself lives in RootNavigator.tsx / AppFrame.tsx.
export * from './routes';
export * from './useScreen';
export { navigationRef } from './navigationRef';
