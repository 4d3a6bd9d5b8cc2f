// Font files imported by the web build: Metro turns each into its asset (an address on the web).
declare module '*.woff2' {
  const asset: unknown;
  export default asset;
}

// react-native-web's own exports beyond React Native's (web modules only).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
