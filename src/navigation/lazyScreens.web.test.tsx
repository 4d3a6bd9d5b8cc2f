// The web build's lazily loaded screens: the screen shows whenever its script arrives, a
// script that cannot be fetched leaves a notice with a retry in the screen's place, and the
// rest of the app stays mounted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { lazyScreen } from './lazyScreens.web';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

type Sync<T> = { then<U>(onValue?: (value: T) => U, onError?: unknown): Sync<U> };

/** A thenable that hands its value to its callbacks as soon as it has one, not a microtask later. */
function syncThenable<T>(): { thenable: Sync<T>; settle: (value: T) => void } {
  let settled: { value: T } | null = null;
  const waiting: ((value: T) => void)[] = [];
  const thenable: Sync<T> = {
    then<U>(onValue?: (value: T) => U) {
      const next = syncThenable<U>();
      const run = (value: T) => next.settle(onValue ? onValue(value) : (value as unknown as U));
      if (settled !== null) run(settled.value);
      else waiting.push(run);
      return next.thenable;
    },
  };
  const settle = (value: T) => {
    settled = { value };
    waiting.splice(0).forEach((callback) => callback(value));
  };
  return { thenable, settle };
}

/**
 * A script whose arrival the test chooses to the moment. In a browser the chunk's callbacks
 * run before React's passive effects; settling synchronously is how a test puts the arrival
 * between a render and its effects.
 */
function heldScript() {
  const { thenable, settle } = syncThenable<ComponentType<any>>();
  return {
    load: () => thenable as unknown as Promise<ComponentType<any>>,
    arrive: settle,
  };
}

/** Settles the script in its layout effect: after the render that drew the placeholder. */
function ArriveAfterRender({ arrive }: { arrive: () => void }) {
  useLayoutEffect(arrive, [arrive]);
  return null;
}

describe('a lazily loaded screen shows once its script is in, whenever it arrives', () => {
  test('before the first render', async () => {
    const load = jest.fn(async () => Loaded);
    const lazy = lazyScreen(load);
    lazy.preload();
    lazy.preload();
    await act(async () => {});

    const Lazy = lazy.component;
    render(<Lazy label="Ready" />);
    // At once, without a placeholder first.
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('between the render and its effects (fetched already by the idle preload)', async () => {
    const script = heldScript();
    const lazy = lazyScreen(script.load);
    lazy.preload();
    const Lazy = lazy.component;
    render(
      <View>
        <Lazy label="Arrived" />
        <ArriveAfterRender arrive={() => script.arrive(Loaded)} />
      </View>,
    );
    expect(await screen.findByText('Arrived')).toBeTruthy();
  });

  test('after the effects have run', async () => {
    const script = heldScript();
    const Lazy = lazyScreen(script.load).component;
    render(<Lazy label="Late" />);
    await act(async () => {});
    expect(screen.queryByText('Late')).toBeNull();

    await act(async () => script.arrive(Loaded));
    expect(screen.getByText('Late')).toBeTruthy();
  });
});

test('a screen whose script fails to load offers a retry, and loads on it', async () => {
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('Loading module /screens.js failed.'))
    .mockResolvedValueOnce(Loaded);
  const { component: Lazy } = lazyScreen(load);

  render(
    <View>
      <Text>Around the screen</Text>
      <Lazy label="The screen" />
    </View>,
  );
  expect(await screen.findByText('This screen didn’t load')).toBeTruthy();
  expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  expect(screen.getByText('Around the screen')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('The screen')).toBeTruthy();
  expect(screen.queryByText('This screen didn’t load')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a preload that failed is tried again when the screen is opened', async () => {
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Loaded);
  const lazy = lazyScreen(load);
  lazy.preload();
  await act(async () => {});

  const Lazy = lazy.component;
  render(<Lazy label="Back online" />);
  expect(await screen.findByText('Back online')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
