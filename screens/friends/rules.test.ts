/*
 * Pins the edges of the friend search and of the badge text with tables of input and expected
 * result.
 */
import { badgeText, matchingFriends } from './rules';

const friends = [
  { id: 1, name: 'Ayna Bir' },
  { id: 2, name: 'ayna iki' },
  { id: 3, name: 'İpek' },
];

// A capital İ is its own character: "i" finds friends 1 and 2 but not İpek. A trailing space
// counts too, so "Ayna " matches and "Ayna Bir " does not.
describe('matchingFriends', () => {
  it.each([
    ['Ayna', [1]],
    ['ayna', [2]],
    ['a', [1, 2]],
    ['', [1, 2, 3]],
    ['Ayna ', [1]],
    ['Ayna Bir ', []],
    ['i', [1, 2]],
    ['İ', [3]],
    ['ı', []],
    ['zz', []],
  ])('%j finds %j', (text, ids) => {
    expect(matchingFriends(friends, text).map((friend) => friend.id)).toEqual(ids);
  });

  it('passes over friends without a name', () => {
    expect(matchingFriends([{ id: 4 }, { id: 5, name: null }, ...friends], 'a').map((f) => f.id)).toEqual([
      1, 2,
    ]);
  });
});

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i requests: %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
