import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../res/colors';
import { Switch } from './Switch';
import { SwitchInfo } from './SwitchInfo';

const trackColor = () => StyleSheet.flatten(screen.getByTestId('toggle').props.style).backgroundColor;

describe('Switch', () => {
  it.each([
    [true, colors.success],
    [false, colors.grey],
  ])('with value %s draws the track in %s and reports the flip', (value, color) => {
    const onChangeValue = jest.fn();
    render(<Switch testID="toggle" value={value} onChangeValue={onChangeValue} />);
    expect(trackColor()).toBe(color);
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: value });
    fireEvent.press(screen.getByTestId('toggle'));
    expect(onChangeValue).toHaveBeenCalledTimes(1);
  });

  it('keeps showing what the caller passes until the caller passes something else', () => {
    const { rerender } = render(<Switch testID="toggle" value onChangeValue={() => undefined} />);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(trackColor()).toBe(colors.success);
    rerender(<Switch testID="toggle" value={false} onChangeValue={() => undefined} />);
    expect(trackColor()).toBe(colors.grey);
  });

  it('takes the given sizes for the track and the knob', () => {
    render(
      <Switch
        testID="toggle"
        value
        onChangeValue={() => undefined}
        switchWidth={62}
        switchHeight={36}
        buttonWidth={20}
        buttonHeight={20}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('toggle').props.style)).toMatchObject({
      width: 62,
      height: 36,
      borderRadius: 28,
    });
    expect(StyleSheet.flatten(screen.getByTestId('toggle-knob').props.style)).toMatchObject({
      width: 20,
      height: 20,
      backgroundColor: colors.lightGrey,
    });
  });
});

describe('SwitchInfo', () => {
  it('shows its text beside a toggle that reports flips', () => {
    const onChangeValue = jest.fn();
    render(<SwitchInfo iconName="bells" text="Bildirimler" value={false} onChangeValue={onChangeValue} />);
    expect(screen.getByText('Bildirimler')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch'));
    expect(onChangeValue).toHaveBeenCalledTimes(1);
  });

  it('with neither text nor icon is only the toggle', () => {
    render(<SwitchInfo testID="row" value onChangeValue={() => undefined} />);
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });
});
