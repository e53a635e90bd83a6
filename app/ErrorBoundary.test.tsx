/*
 * Follows one failure through the boundary and the store: a stored record is restored, a drawing
 * throws, the record is dropped in memory and on the device, and a press draws the children again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storageKeys } from '../platform/storageKeys';
import { renderWithStore } from '../test/renderWithStore';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept outside the component so the test can switch the failure on and off between draws without
 * changing props.
 */
const drawing = { broken: true };
function Fragile() {
  if (drawing.broken) throw new TypeError('address.indexOf is not a function');
  return <Text>Ana sayfa</Text>;
}

// React reports errors caught by a boundary through `console.error`, which would fill the test
// output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.mocked(console.error).mockRestore());

test('a drawing that throws shows a way back, forgets the held record, and the way back draws anew', async () => {
  const stored = JSON.stringify({ user: { user: { instagram: 'ada', weird: 1 } } });
  // The first draw must succeed: `onError` names `store`, which is assigned only once
  // `renderWithStore` has returned.
  drawing.broken = false;
  const { store, plain, log, redraw } = renderWithStore(
    <ErrorBoundary onError={(error) => store.recover(error)}>
      <Fragile />
    </ErrorBoundary>,
    { stored },
  );
  await store.init().catch(() => undefined);
  expect(store.user.user).toMatchObject({ instagram: 'ada' });
  drawing.broken = true;
  redraw(
    <ErrorBoundary onError={(error) => store.recover(error)}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Bir şeyler ters gitti.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('render_error', undefined, expect.any(TypeError));
  expect(store.user.user).toEqual({ connected: {} });
  // Gives the writer time to store the changed state before the saved document is read.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(JSON.parse(plain.items.get(storageKeys.rootState) ?? '').user.user).toEqual({ connected: {} });
  drawing.broken = false;
  fireEvent.press(screen.getByTestId('error-retry'));
  expect(screen.getByText('Ana sayfa')).toBeTruthy();
  store.dispose();
});
