// Whether the system asks for reduced motion, following the setting while the app runs.
// Every animation of the app reads it here: animations that only decorate a change (a sheet
// sliding in, a colour fading, a bar filling, a spinner turning) jump to their end state
// instead when it is on.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, type Animated } from 'react-native';

let reduced = initialSetting();
const listeners = new Set<() => void>();

function initialSetting(): boolean {
  // The browser answers at once; phones answer through a promise (see below).
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

// One app-wide watch for the whole run, started when the app loads, so the answer is in before
// the first screen that animates is drawn: the setting is the system's, not a screen's.
// A change reported meanwhile is newer than the first answer.
let changed = false;
AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
  changed = true;
  update(value);
});
AccessibilityInfo.isReduceMotionEnabled().then(
  (value) => {
    if (!changed) update(value);
  },
  () => {
    // Unknown: keep the animations.
  },
);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether reduced motion is on now (for code outside components). */
export const reducedMotion = (): boolean => reduced;

/** The setting as the page written at build time has it (and so the first render hydrating it). */
const motionAtBuild = () => false;

/** True while the system's reduced-motion setting is on; redraws the caller when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, motionAtBuild);
}

/**
 * Puts an animated value at `to` at once, stopping any animation of it: what an animation does
 * instead under reduced motion. A value already there is left alone (no redraw).
 */
export function jumpTo(value: Animated.Value, to: number): void {
  value.stopAnimation((now) => {
    if (now !== to) value.setValue(to);
  });
}
