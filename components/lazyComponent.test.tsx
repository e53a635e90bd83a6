/*
 * Covers both ways a lazy component can draw: directly, when `preload` finished before the mount,
 * and through an empty suspended draw otherwise.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

const Inner = ({ label }: { label: string }) => <Text>{label}</Text>;

test('a preloaded component draws on its first render, without suspending', async () => {
  const load = jest.fn(async () => Inner);
  const Scene = lazyComponent(load);
  await Scene.preload();
  // The second call gets the promise kept from the first, which is why `load` is expected to run
  // once.
  await Scene.preload();
  render(<Scene label="hazır" />);
  expect(screen.getByText('hazır')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a component drawn before its code is here draws once the code arrives', async () => {
  const Scene = lazyComponent(async () => Inner);
  render(<Scene label="geldi" />);
  expect(screen.queryByText('geldi')).toBeNull();
  // Gives the pending load time to settle inside `act`, so the suspended view is redrawn before
  // the next query.
  await act(async () => undefined);
  expect(screen.getByText('geldi')).toBeTruthy();
});
