import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScene } from './lazyScene';

const Inner = ({ label }: { label: string }) => <Text>{label}</Text>;

test('a preloaded scene draws on its first render, without suspending', async () => {
  const load = jest.fn(async () => Inner);
  const Scene = lazyScene(load);
  await Scene.preload();
  await Scene.preload();
  render(<Scene label="hazır" />);
  expect(screen.getByText('hazır')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a scene opened before its code is here draws once the code arrives', async () => {
  const Scene = lazyScene(async () => Inner);
  render(<Scene label="geldi" />);
  expect(screen.queryByText('geldi')).toBeNull();
  await act(async () => undefined);
  expect(screen.getByText('geldi')).toBeTruthy();
});
