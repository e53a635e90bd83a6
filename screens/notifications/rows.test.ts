/*
 * Checks the row builders with plain objects and no screen: how a message is cut at the marker
 * word, how a row is put together, where the sender's id is read and how rows are ordered.
 */
import { buildRow, inListOrder, rowMessage, senderId } from './rows';

describe('rowMessage', () => {
  // In the first row the text after the marker is " isteği gönderdi.", with its own leading space;
  // the joining space makes the two spaces expected.
  it.each<[string, unknown, unknown, string]>([
    ['a request', 'Ada', 'Ada size bir tanışma isteği gönderdi.', 'Ada  isteği gönderdi.'],
    [
      'an acceptance',
      'Ada Yıldız',
      'Ada tanışma isteğinizi kabul etti.',
      'Ada Yıldız  isteğinizi kabul etti.',
    ],
    ['text up to a second marker only', 'Ada', 'xtanışma bir tanışma iki', 'Ada  bir '],
    ['no marker', 'Ada', 'Ada size yazdı.', 'Ada '],
    ['no message', 'Ada', undefined, 'Ada '],
    ['no name', undefined, 'x tanışma y', '  y'],
  ])('%s', (_name, name, message, expected) => {
    expect(rowMessage(name, message)).toBe(expected);
  });
});

test('a row keeps every member of the notification, adds the sender and replaces its data by two members', () => {
  const sender = { id: 7, name: 'Ada Yıldız', photo_url: 'new.png' };
  const notification = {
    id: 1,
    type: 'App\\Notifications\\AcceptFriendshipRequest',
    read_at: null,
    data: {
      sender: { id: 7, name: 'Eski', photo_url: 'old.png' },
      message: 'Eski tanışma isteğinizi kabul etti.',
      extra: 1,
    },
  };
  // The old sender name and `extra` must be gone, as toEqual fails on a surplus member.
  expect(buildRow(notification, sender)).toEqual({
    id: 1,
    type: 'App\\Notifications\\AcceptFriendshipRequest',
    read_at: null,
    user: sender,
    data: { message: 'Ada Yıldız  isteğinizi kabul etti.', sender },
  });
});

test.each<[string, unknown, unknown]>([
  ['a sender', { data: { sender: { id: 4 } } }, 4],
  ['no sender', { data: {} }, undefined],
  ['no data', {}, undefined],
])('the sender id with %s', (_name, notification, id) => {
  // The cast lets incomplete notifications past the type check.
  expect(senderId(notification as never)).toBe(id);
});

test('rows stand in the order of the list, whatever order they were built in', () => {
  const rows = inListOrder([
    { index: 2, row: { id: 'c' } },
    { index: 0, row: { id: 'a' } },
  ]);
  // Index 1 is absent, so gaps in the built rows are allowed.
  expect(rows.map((row) => row.id)).toEqual(['a', 'c']);
});
