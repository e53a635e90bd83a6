import { act, fireEvent, render, screen } from '@testing-library/react-native';
import NativeMapView from 'react-native-maps';

import { open } from '../../app/navigation';
import { getLocation } from '../../platform/location';
import type { Region } from '../../platform/location.types';
import { Map } from './Map';

jest.mock('../../platform/location', () => ({ getLocation: jest.fn() }));
jest.mock('../../app/navigation', () => ({ open: jest.fn(), back: jest.fn(), replace: jest.fn() }));
jest.mock('../../app/log', () => ({ log: jest.fn() }));

const here: Region = { latitude: 41.0082, longitude: 28.9784, latitudeDelta: 0.002, longitudeDelta: 0.001 };
const map = () => screen.UNSAFE_getByType(NativeMapView);
const moves = () => (map().instance as unknown as { animateToRegion: jest.Mock }).animateToRegion.mock.calls;

beforeEach(() => {
  jest.mocked(getLocation).mockReset();
  jest.mocked(open).mockClear();
});

describe('the map screen', () => {
  it('draws the map at once, showing and following the device, then moves to the region when it arrives', async () => {
    let locate: (region: Region) => void = () => undefined;
    jest.mocked(getLocation).mockReturnValue(new Promise((resolve) => (locate = resolve)));
    render(<Map />);
    expect(map().props).toMatchObject({
      initialRegion: undefined,
      showsUserLocation: true,
      followsUserLocation: true,
    });
    await act(async () => locate(here));
    expect(moves()).toEqual([[here, 0]]);
    expect(getLocation).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no region', async () => undefined],
    ['a failed fix', async () => Promise.reject(new Error('E_LOCATION_UNAVAILABLE'))],
  ])('with %s stays where the map starts, and the home button still opens home', async (_case, locate) => {
    jest.mocked(getLocation).mockImplementation(locate);
    render(<Map />);
    await act(async () => undefined);
    expect(moves()).toEqual([]);
    fireEvent.press(screen.getByTestId('home-button'));
    expect(open).toHaveBeenCalledWith('home');
  });
});
