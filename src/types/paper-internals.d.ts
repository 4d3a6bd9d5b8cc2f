// Two of Paper's own modules the app imports directly (see widgets/common/PaperScope.tsx and
// navigation/AppFrame.tsx), typed from Paper's published declarations.
declare module 'react-native-paper/lib/module/core/settings' {
  export { Provider } from 'react-native-paper/lib/typescript/core/settings';
}

declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
