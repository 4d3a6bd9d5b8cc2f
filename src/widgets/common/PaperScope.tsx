// Paper's theme and settings, for everything past the sign-in screen.
//
// The sign-in screen and the frame around it are built without Paper's components, so the
// app can show its first screen before any of Paper has loaded. The screens that use Paper
// are wrapped in this scope when they load (navigation/lazyScreens), and so is what such a
// screen puts into its top bar (the top bar is drawn outside the screen). Paper's portals
// (dialogs, tooltips) go to the one host at the app's root, carrying this scope along.
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
// Paper's provider of settings (the icons it draws), which it does not export by name.
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { LN } from '../../theme';
import { iconSettings } from './icons';
import { useReducedMotion } from './useReducedMotion';

const settings = { ...iconSettings, rippleEffectEnabled: true };

/** Paper's theme (its animations off when the system asks for reduced motion) and icons. */
export function PaperScope({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const theme = useMemo(() => {
    const base = LN.theme;
    return reduced ? { ...base, animation: { ...base.animation, scale: 0 } } : base;
  }, [reduced]);
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}

/** A screen drawn inside the scope. */
export function inPaperScope<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Scoped(props: P) {
    return (
      <PaperScope>
        <Screen {...props} />
      </PaperScope>
    );
  }
  Scoped.displayName = `InPaperScope(${Screen.displayName ?? Screen.name})`;
  return Scoped;
}
