import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { Notification } from '../../api';
import { StoreProvider } from '../../app/StoreContext';
import { makeRootStore } from '../../test/rootStore';
import { TabIcon } from './TabIcon';

jest.mock('../../api', () => ({ Notification: { getNotifications: jest.fn() } }));

const getNotifications = jest.mocked(Notification.getNotifications);
const three = { data: [{ id: 1 }, { id: 2 }, { id: 3 }] };

async function renderIcon(focused: boolean, iconName = 'bells') {
  const { store } = makeRootStore();
  const view = render(
    <StoreProvider store={store}>
      <TabIcon iconName={iconName} focused={focused} />
    </StoreProvider>,
  );
  await act(async () => undefined);
  return { ...view, store };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  getNotifications.mockReset();
});

describe('the notifications tab dot', () => {
  it.each([
    ['nothing stored, three held, tab not selected', null, three, false, true],
    ['as many stored as held', JSON.stringify([{}, {}, {}]), three, false, false],
    ['nothing stored, three held, tab selected', null, three, true, false],
    ['a corrupt stored list, three held', '{oops', three, false, true],
  ])('%s', async (_name, stored, reply, focused, shown) => {
    if (stored !== null) await AsyncStorage.setItem('@notifications', stored);
    getNotifications.mockResolvedValue(reply);
    await renderIcon(focused);
    expect(screen.queryByTestId('notification-dot') !== null).toBe(shown);
  });

  it('stays off when the fetch fails', async () => {
    getNotifications.mockRejectedValue({ ok: false });
    await renderIcon(false);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });

  it('hides while the tab is selected and returns when the user leaves it, without fetching again', async () => {
    getNotifications.mockResolvedValue(three);
    const { rerender, store } = await renderIcon(false);
    const again = (focused: boolean) =>
      rerender(
        <StoreProvider store={store}>
          <TabIcon iconName="bells" focused={focused} />
        </StoreProvider>,
      );
    again(true);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    again(false);
    expect(screen.getByTestId('notification-dot')).toBeTruthy();
    expect(getNotifications).toHaveBeenCalledTimes(1);
  });

  it('is never fetched for the other tabs', async () => {
    await renderIcon(false, 'home');
    expect(getNotifications).not.toHaveBeenCalled();
  });
});
