// Fake timers for the screens' tests, faking only what a test moves: network time limits,
// animation frames and microtasks keep real time, so requests to the stand-in still end.
import { act } from '@testing-library/react-native';

type Config = Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>;
type Timers = NonNullable<Config['doNotFake']>;

const ALWAYS_REAL: Timers = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
];

/**
 * Fakes the intervals (the countdowns' one-second ticker, the 20-second refresh); with
 * `clock`, the clock too, standing still at the real time until a test advances it.
 */
export function fakeIntervals({ clock }: { clock: boolean }): void {
  if (clock) jest.useFakeTimers({ now: Date.now(), doNotFake: ALWAYS_REAL });
  else jest.useFakeTimers({ doNotFake: ['Date', ...ALWAYS_REAL] });
}

/** Fakes the clock alone, standing still at the real time. */
export function fakeClock(): void {
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: [...ALWAYS_REAL, 'setInterval', 'clearInterval'],
  });
}

/**
 * Waits until `check` passes, polling on real time: RNTL's waitFor polls with setInterval,
 * which these fakes stop. Keep a failing check cheap, as it fails on every poll until then:
 * to wait for an element to go, use `.not.toBeOnTheScreen()`; `expect(element).toBeNull()`
 * writes the element out with the whole rendered tree behind it, seconds on a busy machine.
 */
export async function until(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 300) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}
