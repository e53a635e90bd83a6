/*
 * Checks the toggle alone and then inside its settings row. Both are controlled by their caller,
 * so the tests press to see what is reported and rerender with a new value to see what is shown.
 * Sizes and colours are read from flattened styles through the ids Switch derives from its testID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../res/colors';
import { Switch } from './Switch';
import { SwitchInfo } from './SwitchInfo';

/**
 * The track's style is an array of a fixed and a computed part, so it is flattened before the
 * colour can be read.
 */
const trackColor = () => StyleSheet.flatten(screen.getByTestId('toggle-track').props.style).backgroundColor;

describe('Switch', () => {
  it.each([
    [true, colors.success],
    [false, colors.grey],
  ])('with value %s draws the track in %s and reports the flip', (value, color) => {
    const onChangeValue = jest.fn();
    render(<Switch testID="toggle" value={value} onChangeValue={onChangeValue} />);
    expect(trackColor()).toBe(color);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(onChangeValue).toHaveBeenCalledTimes(1);
  });

  it('tells screen readers the state it shows, and follows the caller', () => {
    const { rerender } = render(
      <Switch testID="toggle" accessibilityLabel="Çevrimiçi" value onChangeValue={() => undefined} />,
    );
    // A function rather than a value, so that it queries again after the rerender.
    const reported = () => screen.getByRole('switch', { name: 'Çevrimiçi' }).props.accessibilityState.checked;
    expect(reported()).toBe(true);
    rerender(
      <Switch testID="toggle" accessibilityLabel="Çevrimiçi" value={false} onChangeValue={() => undefined} />,
    );
    expect(reported()).toBe(false);
  });

  it('is pressable over at least 44 × 44 around a smaller track, without moving it', () => {
    render(
      <Switch testID="toggle" value onChangeValue={() => undefined} switchWidth={30} switchHeight={20} />,
    );
    // The area grows to 44 each way and negative margins take back half the growth: (44 − 30) / 2
    // = 7 on the left and (44 − 20) / 2 = 12 on top.
    expect(StyleSheet.flatten(screen.getByTestId('toggle').props.style)).toMatchObject({
      width: 44,
      height: 44,
      marginLeft: -7,
      marginTop: -12,
    });
  });

  it('keeps showing what the caller passes until the caller passes something else', () => {
    const { rerender } = render(<Switch testID="toggle" value onChangeValue={() => undefined} />);
    fireEvent.press(screen.getByTestId('toggle'));
    // The caller ignored the press and value is still true, so the track keeps its colour; Switch
    // holds no flag of its own.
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
    // No radius is passed, so 28 is Switch's default.
    expect(StyleSheet.flatten(screen.getByTestId('toggle-track').props.style)).toMatchObject({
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
  it('shows its text beside a toggle named by it that reports flips and its state', () => {
    const onChangeValue = jest.fn();
    render(<SwitchInfo iconName="bells" text="Bildirimler" value={false} onChangeValue={onChangeValue} />);
    // The row hides its label from screen readers, so the query must ask for hidden elements to
    // find it.
    expect(screen.getByText('Bildirimler', { includeHiddenElements: true })).toBeTruthy();
    // No testID is given here; the toggle is found by the name it takes from the text.
    const toggle = screen.getByRole('switch', { name: 'Bildirimler' });
    expect(toggle.props.accessibilityState.checked).toBe(false);
    fireEvent.press(toggle);
    expect(onChangeValue).toHaveBeenCalledTimes(1);
  });

  it('with neither text nor icon is only the toggle', () => {
    // With no text the toggle has no name either, so it is looked up by role alone.
    render(<SwitchInfo testID="row" value onChangeValue={() => undefined} />);
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });
});
