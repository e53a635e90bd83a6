/*
 * Renders the provider settings screen on a real root store with a scripted backend, then checks
 * rows, requests and navigation. renderSettings puts the connected providers into the store before
 * rendering, because the screen takes its rows and first selection from there once. Tests press by
 * test ID and read the result from accessibility state, recorded calls and the navigation and
 * banner mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OwnUserRecord } from '../../api/records';
import { StoreProvider } from '../../stores/StoreContext';
import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { makeRootStore } from '../../test/rootStore';
import { ProfileSettings } from './ProfileSettings';

const entry = (provider_type: string, status: number) => ({ provider_type, status });
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => undefined);
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));

/** A held answer, so the test sees the screen while the save is under way. */
function held(answer: Answer) {
  // The Promise executor runs synchronously, so release already holds the resolver when this
  // function returns; the no-op is there only to give the variable a first value. The script waits
  // at the gate and then yields the answer.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { script: async () => (await gate, answer), release: () => release() };
}

async function renderSettings(
  connected: OwnUserRecord['connected'],
  saved: Answer | (() => Promise<Answer>),
) {
  // The profile route is needed too: a successful save starts a refresh through getUser, which
  // requests it.
  const backend = fakeBackend({
    'PATCH user/profile/provider': saved,
    'GET user/profile': { body: { data: { name: 'ada', connected: [] } } },
  });
  const made = makeRootStore({ backend });
  made.store.auth.token = 'Bearer t';
  made.store.user.user = { name: 'ada', photo_url: 'http://x.test/p.png', connected };
  render(
    <StoreProvider store={made.store}>
      <ProfileSettings />
    </StoreProvider>,
  );
  // The icon sets load on first use.
  await settle();
  const saves = () => backend.calls.filter((call) => call.path === 'user/profile/provider');
  return { ...made, saves };
}

const state = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

describe('provider settings', () => {
  // Instagram has an entry with status 0, so its row can be pressed but starts unchecked. The
  // other two have no entry, and pressing Facebook must leave it unchecked.
  it('an Instagram-only record enables that row; the others show their connect labels and ignore presses', async () => {
    await renderSettings({ instagram: entry('instagram', 0) }, { body: { data: {} } });
    expect(screen.getByText('Instagram')).toBeTruthy();
    expect(screen.getByText('Facebook ile bağlan')).toBeTruthy();
    expect(screen.getByText('Twitter ile bağlan')).toBeTruthy();
    expect(state('settings-facebook')).toMatchObject({ disabled: true, checked: false });
    await press('settings-facebook');
    expect(state('settings-facebook').checked).toBe(false);
    await press('settings-instagram');
    expect(state('settings-instagram')).toEqual({ disabled: false, checked: true });
  });

  // With Google active as well, the selection is 'google', which has no row here, so the Facebook
  // check disappears.
  it.each([
    ['Facebook status 1', { facebook: entry('facebook', 1) }, true],
    ['Facebook and Google status 1', { facebook: entry('facebook', 1), google: entry('google', 1) }, false],
  ])('%s: the check on the Facebook row is %p', async (_, connected, checked) => {
    await renderSettings(connected, { body: { data: {} } });
    // The lookup includes elements hidden from accessibility, so a null result means the mark is
    // not rendered at all, not merely hidden.
    const check = (row: string) =>
      screen.queryByTestId(`settings-${row}-check`, { includeHiddenElements: true });
    expect(check('facebook') !== null).toBe(checked);
    expect(check('instagram')).toBeNull();
    expect(check('twitter')).toBeNull();
  });

  it('"Güncelle" without a selection sends provider null, closes at once and refreshes afterwards', async () => {
    const { saves, navigation, backend } = await renderSettings({}, { body: { data: {} } });
    await press('settings-save');
    expect(saves().map((call) => call.body)).toEqual([{ provider: null, provider_status: '1' }]);
    expect(saves()[0]?.headers.Authorization).toBe('Bearer t');
    expect(navigation.back).toHaveBeenCalledTimes(1);
    // The path is compared in full, so the save to user/profile/provider cannot pass for the
    // refresh.
    expect(backend.calls.some((call) => call.path === 'user/profile')).toBe(true);
  });

  // The selection starts as 'instagram' from status 1 and the press moves it to 'twitter'. The
  // gate keeps the request open so the busy state can be seen; the 500 answer then takes the
  // failure branch, which must not navigate back.
  it('while saving shows the indicator; a failure shows the banner, keeps the selection and allows another try', async () => {
    const gate = held({ status: 500, body: { message: 'down' } });
    const { banner, navigation, saves } = await renderSettings(
      { twitter: entry('twitter', 0), instagram: entry('instagram', 1) },
      gate.script,
    );
    await press('settings-twitter');
    await press('settings-save');
    expect(state('settings-save').busy).toBe(true);
    gate.release();
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Hesap değişikliği kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(state('settings-save').busy).toBe(false);
    expect(state('settings-twitter').checked).toBe(true);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(saves().map((call) => call.body)).toEqual([{ provider: 'twitter', provider_status: '1' }]);
  });
});
