// The system's reduced-motion setting, stood in for: the test renderer has no system to ask.
// The set-up installs it turned on, so the app's animations end at once and no animation frame
// lands outside act(); a test that looks at an animation turns it off with
// `setSystemReducedMotion(false)` (the set-up turns it on again after each test).
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Listener = (reduced: boolean) => void;

let setting = true;
const listeners = new Set<Listener>();

/** Answers the app's questions about the setting from here; called once by the set-up. */
export function installReducedMotionSetting(): void {
  const platformAdd = AccessibilityInfo.addEventListener.bind(AccessibilityInfo);
  Object.assign(AccessibilityInfo, {
    isReduceMotionEnabled: () => Promise.resolve(setting),
    addEventListener: (event: string, listener: Listener) => {
      if (event !== 'reduceMotionChanged') {
        return (platformAdd as (e: string, l: Listener) => { remove(): void })(event, listener);
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  });
}

/** Turns the system's setting on or off, as the user would in the device's settings. */
export function setSystemReducedMotion(reduced: boolean): void {
  if (reduced === setting) return;
  setting = reduced;
  act(() => {
    for (const listener of listeners) listener(reduced);
  });
}
