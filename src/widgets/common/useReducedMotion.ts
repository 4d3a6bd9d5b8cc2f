// Whether the system asks for reduced motion, following the setting while the app runs.
// Animations that only decorate a change (a label sliding, a bar fading in, a spinner
// turning) jump to their end state instead when it is on.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

let reduced = initialSetting();
let watching = false;
const listeners = new Set<() => void>();

function initialSetting(): boolean {
  // The browser answers at once; phones answer through a promise (see `watch`).
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  // One app-wide watch for the whole run: the setting is the system's, not a screen's.
  AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  AccessibilityInfo.isReduceMotionEnabled().then(update, () => {
    // Unknown: keep the animations.
  });
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

/** True while the system's reduced-motion setting is on. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
