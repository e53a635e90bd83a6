/*
 * Runs the blocked list against a fake backend: loading, lifting a block and the failures of both.
 * renderBlocked scripts the two routes and signs in, unblock presses a row's button, and names
 * reads back which rows are left.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { held, settle } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { BlockedUsers } from './BlockedUsers';

const people = [
  { id: 2, name: 'Bora', photo_url: '' },
  { id: 3, name: 'Cem', photo_url: '' },
];
/**
 * Wraps the data the way the backend does, so list(people) is a good reply and list({}) an unblock
 * without content.
 */
const list = (data: unknown): Answer => ({ body: { data } });

async function renderBlocked(blocked: Answer, unblock: Answer | (() => Promise<Answer>) = list({})) {
  const backend = fakeBackend({
    'GET user/friend/blocked-users': blocked,
    'POST user/friend/unBlock': unblock,
  });
  const made = renderWithStore(<BlockedUsers />, { backend });
  runInAction(() => (made.store.auth.token = 'Bearer a'));
  await settle();
  return made;
}

/**
 * Reads the avatar's label, so the order of the names is the order of the rows.
 */
const names = () =>
  screen
    .queryAllByTestId('blocked-row')
    .map((row) => within(row).getByTestId('avatar').props.accessibilityLabel as string);
const unblock = (name: string) =>
  fireEvent.press(
    within(
      screen.getAllByTestId('blocked-row').find((row) => within(row).queryByText(name) !== null)!,
    ).getByTestId('unblock-button'),
  );
const empty = () => screen.queryByText('Engellediğin kimse yok.');

describe('BlockedUsers', () => {
  it('says so when nobody is blocked', async () => {
    await renderBlocked(list([]));
    expect(names()).toEqual([]);
    expect(empty()).toBeTruthy();
  });

  it('lists the blocked people; a lifted block takes its row away only once the backend confirms', async () => {
    const answer = held(list({ state: 'none' }));
    const { backend } = await renderBlocked(list(people), answer.script);
    expect(names()).toEqual(['Bora', 'Cem']);
    expect(empty()).toBeNull();
    unblock('Bora');
    // This press comes while the first call is still held, so it must send nothing; the count of
    // one call below proves it.
    unblock('Bora');
    await settle();
    // The row is dropped only after the awaited call resolves, so both names are still there.
    expect(names()).toEqual(['Bora', 'Cem']);
    answer.release();
    await settle();
    expect(names()).toEqual(['Cem']);
    const sent = backend.calls.filter((call) => call.path === 'user/friend/unBlock');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ id: 2 });
  });

  it('a refused unblock keeps the row, shows a banner and can be tried again', async () => {
    const { banner, backend } = await renderBlocked(list(people), { status: 500, body: { message: 'x' } });
    unblock('Cem');
    await settle();
    expect(names()).toEqual(['Bora', 'Cem']);
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Engel kaldırılırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    // The failure took Cem out of the set of running calls; were he left in it, this press would
    // be ignored and only one call counted.
    unblock('Cem');
    await settle();
    expect(backend.calls.filter((call) => call.path === 'user/friend/unBlock')).toHaveLength(2);
  });

  // A reply with status 200 whose data is an object, not a list, must count as a failed load too.
  it.each([
    ['refused', { status: 500, body: { message: 'x' } } as Answer],
    ['without a list', list({ id: 1 })],
    ['offline', 'offline' as Answer],
  ])('a load %s shows a banner', async (_name, answer) => {
    const { banner } = await renderBlocked(answer);
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Engellediğin kişiler alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(names()).toEqual([]);
  });
});
