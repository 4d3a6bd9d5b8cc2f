// The web build's lazily loaded screens: a script that cannot be fetched leaves a notice with
// a retry in the screen's place, and the rest of the app mounted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen } from './lazyScreens.web';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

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

test('a preloaded screen renders at once, and its script is fetched only once', async () => {
  const load = jest.fn(async () => Loaded);
  const lazy = lazyScreen(load);
  lazy.preload();
  lazy.preload();
  await act(async () => {});

  const Lazy = lazy.component;
  render(<Lazy label="Ready" />);
  expect(screen.getByText('Ready')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
