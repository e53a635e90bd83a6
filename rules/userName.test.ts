/*
 * Runs one table of names through the form's rule and the backend's, comparing each result with
 * the shared messages, so a side that strays on one of these names fails under its own title.
 */
import { nameError } from '../screens/ageGender/rules';
import { userNameError as serverNameError } from '../server/accounts/validation';
import { nameMessages } from './userName';

// The app's form and the backend must give one message for one name.
describe.each([
  ['the app', (name: string) => nameError(name)],
  ['the backend', (name: string) => serverNameError(name)],
])('the user-name rule of %s', (_side, rule) => {
  // '😀😀' has four UTF-16 units but two code points, so it is short.
  it.each([
    ['', nameMessages.empty],
    ['ab', nameMessages.short],
    ['😀😀', nameMessages.short],
    ['ab!', nameMessages.letters],
    ['😀😀😀', nameMessages.letters],
    ['İzmir', nameMessages.letters],
    ['ali veli', nameMessages.letters],
    ['a'.repeat(25), nameMessages.long],
    ['ğ'.repeat(25), nameMessages.long],
    ['ğüşçöı', undefined],
    ['ÇĞÜŞÖ42', undefined],
    ['a'.repeat(24), undefined],
  ])('%p → %p', (name, message) => {
    expect(rule(name)).toBe(message);
  });
});
