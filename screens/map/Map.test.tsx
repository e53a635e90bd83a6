/*
 * Checks that the map is drawn before the position is known and moves only when a region arrives.
 * getLocation is a mock that each test fills in, and the moves are read from the calls recorded on
 * the native map's instance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import NativeMapView from 'react-native-maps';

import { getLocation } from '../../platform/location';
import type { Region } from '../../platform/location.types';
import { renderWithStore } from '../../test/renderWithStore';
import { Map } from './Map';

jest.mock('../../platform/location', () => ({ getLocation: jest.fn() }));

const here: Region = { latitude: 41.0082, longitude: 28.9784, latitudeDelta: 0.002, longitudeDelta: 0.001 };
const map = () => screen.UNSAFE_getByType(NativeMapView);
/**
 * Each entry holds the arguments of one call, the region and the duration, so [[here, 0]] means a
 * single move without animation.
 */
const moves = () => (map().instance as unknown as { animateToRegion: jest.Mock }).animateToRegion.mock.calls;

beforeEach(() => {
  // A reset drops the implementation as well as the calls, so each test must say what getLocation
  // returns before it renders.
  jest.mocked(getLocation).mockReset();
});

describe('the map screen', () => {
  it('draws the map at once, showing and following the device, then moves to the region when it arrives', async () => {
    // Keeps the promise's resolver outside it, so the test can inspect the map first and deliver
    // the region afterwards.
    let locate: (region: Region) => void = () => undefined;
    jest.mocked(getLocation).mockReturnValue(new Promise((resolve) => (locate = resolve)));
    renderWithStore(<Map />);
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
    const { navigation, log } = renderWithStore(<Map />);
    await act(async () => undefined);
    expect(moves()).toEqual([]);
    fireEvent.press(screen.getByTestId('home-button'));
    expect(navigation.open).toHaveBeenCalledWith('home');
    // Having no region is an ordinary outcome and leaves no log entry; only a rejection does.
    expect(log.mock.calls.length).toBe(_case === 'a failed fix' ? 1 : 0);
  });
});
