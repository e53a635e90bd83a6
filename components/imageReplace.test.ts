/*
 * Pins the address rewriting in tables of case name, input and expected result. The first two
 * exercise `imageReplace`, with real addresses and then with values that are none; the rest
 * exercise `circleImage`, which builds on it and adds the small-square request for stored photos.
 */
import { circleImage, imageReplace } from './imageReplace';

// The last two rows fix a boundary: the search for a marker starts at index 1, so one at index 0
// is not found and the text comes back unchanged.
test.each([
  ['plain HTTP becomes HTTPS', 'http://a.test/p.jpg', 'https://a.test/p.jpg'],
  ['HTTPS stays', 'https://a.test/p.jpg', 'https://a.test/p.jpg'],
  [
    'a later "http:" is still rewritten',
    'https://a.test/?u=http://b.test',
    'https://a.test/?u=https://b.test',
  ],
  ['the size marker is dropped', 'https://a.test/photo_normal.jpg', 'https://a.test/photo.jpg'],
  [
    'a size request asks for 1024 × 1024',
    'https://a.test/p?type=normal',
    'https://a.test/p?width=1024&height=1024',
  ],
  ['both markers', 'http://a.test/x_normal.jpg?type=normal', 'https://a.test/x.jpg?width=1024&height=1024'],
  ['a leading marker is kept', '_normal.jpg', '_normal.jpg'],
  ['a leading size request is kept', 'type=normal', 'type=normal'],
])('%s', (_name, address, expected) => {
  expect(imageReplace(address)).toBe(expected);
});

// The object and the array each hold a usable address, yet neither is unwrapped: only a plain,
// non-empty string counts.
test.each([null, undefined, '', 42, { uri: 'http://a.test/p.jpg' }, ['http://a.test/p.jpg']])(
  'what is no address (%p) gives none, and never throws',
  (address) => {
    expect(imageReplace(address)).toBeUndefined();
  },
);

// The stored-photo pattern is tied to the end of the address but not to its start. A host in front
// therefore still matches, while a trailing `?v=2` does not, which avoids a second question mark.
test.each([
  [
    'a stored photo asks for its small square',
    '/api/photos/0123456789abcdef0123456789abcdef.webp',
    '/api/photos/0123456789abcdef0123456789abcdef.webp?size=bubble',
  ],
  [
    'on the backend’s own host too',
    'http://api.test/api/photos/0123456789abcdef0123456789abcdef.jpg',
    'https://api.test/api/photos/0123456789abcdef0123456789abcdef.jpg?size=bubble',
  ],
  ['a provider’s picture stays as it is', 'https://a.test/photo_normal.jpg', 'https://a.test/photo.jpg'],
  [
    'an address that already asks for something is left alone',
    '/api/photos/0123456789abcdef0123456789abcdef.png?v=2',
    '/api/photos/0123456789abcdef0123456789abcdef.png?v=2',
  ],
  ['a name the backend cannot have chosen', '/api/photos/../secret.png', '/api/photos/../secret.png'],
])('circle: %s', (_name, address, expected) => {
  expect(circleImage(address)).toBe(expected);
});

// The undefined from `imageReplace` has to pass through as it is, without a suffix.
test('circle: what is no address gives none', () => {
  expect(circleImage(null)).toBeUndefined();
});
