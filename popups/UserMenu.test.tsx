/*
 * Renders the friend menu with a test store and checks its texts, what each press runs, and the
 * timing of its slide and fade. Time is faked, so animations move only when a test advances the
 * clock. The layout event that starts the slide is fired by hand while rendering, because the test
 * renderer measures nothing. The store's navigation shows whether the menu closed, and the two
 * mock operations show what it ran.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { UserMenu } from './UserMenu';

// The JS driver, so the test can read the values as they move.
jest.mock('../platform/animation', () => ({ nativeDriver: false }));

/**
 * Moves the fake clock inside act, so that state updates caused by timers are applied before the
 * next expectation. Callers await it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The same item goes into the route and back to the test, so a test can check which friend was
 * handed on.
 */
function renderMenu(name: string) {
  const deleteFriend = jest.fn();
  const blockFriend = jest.fn();
  const item = { id: 5, name };
  const route = {
    key: 'userPopup-1',
    name: 'userPopup' as const,
    params: { item, deleteFriend, blockFriend },
  };
  // The menu takes navigation from the store and ignores this prop, so an empty object is enough.
  const made = renderWithStore(<UserMenu route={route} navigation={{} as never} />);
  // SlidePanel takes the height from this event, sets its offset to 180 and starts the 300 ms
  // slide. Without it the panel would stay below the window.
  fireEvent(screen.getByTestId('user-menu-slide'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 180 } },
  });
  return { ...made, item, deleteFriend, blockFriend };
}

// Must come before the render, since the layout event there already starts an animation that has
// to run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UserMenu', () => {
  it('names the friend in every choice', () => {
    renderMenu('Ayna Bir');
    // Titles carry the full name and the sentences only its first word: "Ayna Bir" gives "Ayna Bir
    // Sil" but "Ayna arkadaşların…".
    for (const text of [
      'Ayna Bir Sil',
      'Ayna arkadaşların arasından çıkarılacak.',
      'Ayna Bir Engelle',
      'Ayna seni göremeyecek ve seninle iletişim kuramayacak.',
      'Ayna Bir Şikayet Et',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The last column names the mock expected to run. The presses land on an icon or a text inside a
  // row and bubble up to the row's own handler, which shows that the whole row is pressable.
  it.each([
    ['the remove texts', 'Deniz Sil', 'deleteFriend'],
    ['the block icon', 'user-menu-block-icon', 'blockFriend'],
    ['the block texts', 'Deniz seni göremeyecek ve seninle iletişim kuramayacak.', 'blockFriend'],
  ] as const)('pressing %s runs its operation and goes back at once', (_name, target, operation) => {
    const made = renderMenu('Deniz');
    // The icon is drawn but not read out, so it is found among the hidden elements.
    const element = target.startsWith('user-menu')
      ? screen.getByTestId(target, { includeHiddenElements: true })
      : screen.getByText(target);
    fireEvent.press(element);
    expect(made[operation]).toHaveBeenCalledTimes(1);
    expect(made[operation === 'deleteFriend' ? 'blockFriend' : 'deleteFriend']).not.toHaveBeenCalled();
    // No time is advanced before this, so going back must not wait for a fade.
    expect(made.navigation.back).toHaveBeenCalledTimes(1);
  });

  it('"Şikayet Et" closes the menu and opens the report popup for that friend, running neither operation', () => {
    const made = renderMenu('Ayna Bir');
    fireEvent.press(screen.getByText('Ayna engellenecek ve şikayetin incelenecek.'));
    expect(made.navigation.back).toHaveBeenCalledTimes(1);
    expect(made.navigation.open).toHaveBeenCalledWith('reportPopup', { user: made.item });
    expect(made.deleteFriend).not.toHaveBeenCalled();
    expect(made.blockFriend).not.toHaveBeenCalled();
  });

  it('does nothing on a press of the separator', async () => {
    const made = renderMenu('Deniz');
    fireEvent.press(screen.getByTestId('user-menu-separator'));
    // Twice as long as the 250 ms fade, so a close that had merely been delayed would show up
    // here.
    await advance(500);
    expect(made.navigation.back).not.toHaveBeenCalled();
    expect(made.deleteFriend).not.toHaveBeenCalled();
    expect(made.blockFriend).not.toHaveBeenCalled();
  });

  it('closes after a 250 ms fade on a press of the veil, running nothing', async () => {
    const made = renderMenu('Deniz');
    // Lets the 300 ms slide end first, so that only the fade is timed from here on.
    await advance(300);
    fireEvent.press(screen.getByTestId('popup-veil'));
    // 200 ms after the press the fade is still running; the further 100 ms pass the 250 ms mark,
    // and only then may the menu go back.
    await advance(200);
    expect(made.navigation.back).not.toHaveBeenCalled();
    await advance(100);
    expect(made.navigation.back).toHaveBeenCalledTimes(1);
    expect(made.deleteFriend).not.toHaveBeenCalled();
    expect(made.blockFriend).not.toHaveBeenCalled();
  });

  it('slides the panel up by its own height in 300 ms', async () => {
    renderMenu('Deniz');
    // Reads the style anew at each call, because the value changes as the clock advances.
    const offset = () =>
      StyleSheet.flatten(screen.getByTestId('user-menu-slide').props.style).transform[0].translateY;
    expect(offset()).toBe(180);
    await advance(150);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(180);
    // Brings the total to 350 ms, past the end of the 300 ms slide, where the offset must be
    // exactly 0.
    await advance(200);
    expect(offset()).toBe(0);
  });
});
