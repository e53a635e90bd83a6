/*
 * Checks the frame's fades, its single step back and what it tells a screen reader. The clock is
 * fake and the animations run on the JS driver, so each test moves the time by hand and reads the
 * opacity between steps. Closing is tried through the veil, the handle and the escape gesture, and
 * each way has to end in one call of back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { Button } from '../components/Button';

import { renderWithStore } from '../test/renderWithStore';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';

/**
 * Reads the rendered style anew at each call, so it gives the opacity at the present moment of the
 * fake clock.
 */
const opacity = () => screen.getByTestId('popup-frame').props.style.opacity as number;
// The JS driver, so the test can read the values as they move.
jest.mock('../platform/animation', () => ({ nativeDriver: false }));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PopupFrame', () => {
  it('fades in over 250 ms', async () => {
    renderWithStore(
      <PopupFrame label="Menü">
        <Text>içerik</Text>
      </PopupFrame>,
    );
    expect(opacity()).toBe(0);
    await advance(125);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 125 + 150 = 275 ms, just past the 250 ms of the fade.
    await advance(150);
    expect(opacity()).toBe(1);
  });

  it.each([
    ['a press on the veil', () => fireEvent.press(screen.getByTestId('popup-veil'))],
    ['closeModal', (frame: PopupFrameHandle | null) => frame?.closeModal()],
  ])('%s fades out over 250 ms, then goes back once', async (_name, close) => {
    const ref = createRef<PopupFrameHandle>();
    const { navigation } = renderWithStore(
      <PopupFrame ref={ref} label="Menü">
        <Text>içerik</Text>
      </PopupFrame>,
    );
    await advance(300);
    await act(async () => close(ref.current));
    // 200 of the 250 ms: the frame is still faintly visible and the scene has not gone back.
    await advance(200);
    expect(opacity()).toBeGreaterThan(0);
    expect(navigation.back).not.toHaveBeenCalled();
    // A second close during the fade must be ignored. If it started a new 250 ms fade, the 100 ms
    // below would not be enough to reach 0.
    await act(async () => ref.current?.closeModal());
    await advance(100);
    expect(opacity()).toBe(0);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('fades out from where the fade-in stands when closed early', async () => {
    const ref = createRef<PopupFrameHandle>();
    const { navigation } = renderWithStore(
      <PopupFrame ref={ref} label="Menü">
        <Text>içerik</Text>
      </PopupFrame>,
    );
    // Only 100 of the 250 ms of the fade-in have passed, so the close has to stop it first. The
    // fade-out still takes its full 250 ms, which the 300 ms below cover.
    await advance(100);
    await act(async () => ref.current?.closeModal());
    await advance(300);
    expect(opacity()).toBe(0);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog named by its label whose controls a screen reader reaches, closed by the escape gesture', async () => {
    const { navigation } = renderWithStore(
      <PopupFrame label="Menü">
        <Button label="Sil" onPress={() => undefined} />
      </PopupFrame>,
    );
    const frame = screen.getByTestId('popup-frame');
    expect(frame.props).toMatchObject({ accessibilityViewIsModal: true, 'aria-modal': true, role: 'dialog' });
    // The label may arrive under either prop, so both are accepted.
    expect(frame.props.accessibilityLabel ?? frame.props['aria-label']).toBe('Menü');
    // The veil is no element of its own: one would swallow everything drawn inside it.
    expect(screen.getByTestId('popup-veil').props.accessible).toBe(false);
    expect(screen.getByRole('button', { name: 'Sil' })).toBeTruthy();
    await advance(300);
    await act(async () => fireEvent(frame, 'accessibilityEscape'));
    await advance(300);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
