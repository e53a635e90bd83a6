/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules the app's tests reach on both systems that jest-expo does not stand in for.

// Android's date picker is a system dialog opened through a native module; the stand-in shows nothing.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, { ...props, testID: 'system-date-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  };
});

// The system map is native only; the stand-in records where it was asked to move.
jest.mock('react-native-maps', () => {
  const { createElement, Component } = require('react');
  const { View } = require('react-native');
  class MapView extends Component {
    animateToRegion = jest.fn();
    animateCamera = jest.fn();
    render() {
      return createElement(View, this.props);
    }
  }
  return { __esModule: true, default: MapView };
});
