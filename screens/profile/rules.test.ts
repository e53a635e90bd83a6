/*
 * Table tests for the profile form's rules: how a user record becomes starting values, how the
 * hidden flag is read, and which messages validation gives.
 */
import { initialValues, isHidden, validate } from './rules';

describe('initial values', () => {
  it.each([
    [
      { name: 'ada', facebook: null, twitter: 'ali' },
      { name: 'ada', facebook: '', twitter: 'ali', instagram: '' },
    ],
    [
      { name: 42, instagram: '' },
      { name: '', facebook: '', twitter: '', instagram: '' },
    ],
    [undefined, { name: '', facebook: '', twitter: '', instagram: '' }],
  ])('%p gives %p', (record, values) => {
    expect(initialValues(record as never)).toEqual(values);
  });
});

// Only true and a non-zero number count as hidden; the text '1' does not, although JavaScript
// would treat it as truthy.
it.each([
  [1, true],
  [true, true],
  [0, false],
  [false, false],
  [null, false],
  ['1', false],
])('is_account_hidden %p reads as %p', (value, hidden) => {
  expect(isHidden({ is_account_hidden: value as never })).toBe(hidden);
});

describe('form rules', () => {
  // One filled social field is enough: twitter 'ali' satisfies the rule, and clearing it puts the
  // message on all three.
  const base = { name: 'ada42', facebook: '', twitter: 'ali', instagram: '' };
  it.each([
    [base, {}],
    [{ ...base, name: 'ad' }, { name: 'En az 3 karakter olmalıdır.' }],
    [{ ...base, name: 'a-da' }, { name: 'Kullanıcı adınız geçersizdir.' }],
    [
      { ...base, twitter: '' },
      {
        facebook: 'Kullanıcı adı boş bırakılamaz.',
        twitter: 'Kullanıcı adı boş bırakılamaz.',
        instagram: 'Kullanıcı adı boş bırakılamaz.',
      },
    ],
  ])('%p gives %p', (values, errors) => {
    expect(validate(values)).toEqual(errors);
  });
});
