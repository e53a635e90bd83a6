/*
 * Checks who moves the camera when the device moves. The jest projects run it once as iOS and once
 * as Android, so both branches are exercised.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import NativeMapView from 'react-native-maps';

import { MapView } from './MapView.native';

type Map = { props: { onUserLocationChange?: (event: unknown) => void }; animateCamera: jest.Mock };
/**
 * The cast reaches the rendered map's instance, where `animateCamera` is expected to be a jest
 * mock that records its calls.
 */
const map = () => screen.UNSAFE_getByType(NativeMapView) as unknown as { instance: Map; props: Map['props'] };

describe('the phone map', () => {
  it('keeps the camera on the device as it moves, where the system map does not do it itself', () => {
    render(<MapView region={undefined} testID="map" />);
    const moved = { nativeEvent: { coordinate: { latitude: 41.01, longitude: 28.98 } } };
    // The optional call does nothing on iOS, where no handler is passed.
    act(() => map().props.onUserLocationChange?.(moved));
    const calls = map().instance.animateCamera.mock.calls;
    if (Platform.OS === 'android') {
      expect(calls).toEqual([[{ center: moved.nativeEvent.coordinate }]]);
    } else {
      // Apple's map follows the device through followsUserLocation.
      expect(map().props.onUserLocationChange).toBeUndefined();
    }
  });
});
