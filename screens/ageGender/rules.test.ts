/*
 * Checks the form's rules as plain functions, without rendering: names, social names, age, and the
 * date's display and sent forms. The age tests pass in a fixed `now`, so their results don't
 * depend on the day they run.
 */
import { ageError, formatDate, nameError, saveBody, socialErrors, validate, wholeYears } from './rules';

describe('the user-name rules', () => {
  // Length is judged before letters: "ab" is too short, while "ab!" has three characters and fails
  // on the exclamation mark. "İzmir" fails because the dotted capital İ is not in the allowed set.
  it.each([
    ['', 'Kullanıcı adı alanı boş bırakılamaz.'],
    ['ab', 'En az 3 karakter olmalıdır.'],
    ['ab!', 'Kullanıcı adınız geçersizdir.'],
    ['abc!', 'Kullanıcı adınız geçersizdir.'],
    ['İzmir', 'Kullanıcı adınız geçersizdir.'],
    ['a'.repeat(25), 'En fazla 24 karakter olmalıdır.'],
    ['çiçek42', undefined],
    ['IŞIKÖğü', undefined],
    ['a'.repeat(24), undefined],
  ])('%p gives %p', (name, message) => {
    expect(nameError(name)).toBe(message);
  });
});

describe('the social rule', () => {
  // One filled field clears the message from all three, so the count is either 3 or 0.
  it.each([
    [{ facebook: '', twitter: '', instagram: '' }, 3],
    [{ facebook: '', twitter: '', instagram: 'ada' }, 0],
    [{ facebook: 'ada', twitter: '', instagram: '' }, 0],
  ])('%p marks %p fields', (values, count) => {
    const errors = socialErrors(values);
    expect(Object.keys(errors)).toHaveLength(count);
    Object.values(errors).forEach((message) => expect(message).toBe('Kullanıcı adı boş bırakılamaz.'));
  });

  it('gives the untouched form its messages', () => {
    expect(validate({ name: '', facebook: '', twitter: '', instagram: '', birth_year: '' })).toEqual({
      name: 'Kullanıcı adı alanı boş bırakılamaz.',
      facebook: 'Kullanıcı adı boş bırakılamaz.',
      twitter: 'Kullanıcı adı boş bırakılamaz.',
      instagram: 'Kullanıcı adı boş bırakılamaz.',
      birth_year: '17 yaşından küçüklere uygun değildir.',
    });
  });
});

describe('the age check', () => {
  const now = new Date(2026, 11, 23, 14, 30, 0);
  // The `Date` constructor carries overflowing parts: six months from December 2026 is month 17,
  // which becomes June 2027.
  const shifted = (years: number, months = 0, days = 0) =>
    new Date(now.getFullYear() + years, now.getMonth() + months, now.getDate() + days, 14, 30, 0);

  // Six months ahead truncates to zero years, so it reads as too young; 18 months ahead gives -1
  // and is invalid. A birth date of 24 December 2009 has its 17th anniversary one day after `now`,
  // so it counts as 16.
  it.each([
    ['exactly 17 years before now', shifted(-17), undefined],
    ['17 years before tomorrow', shifted(-17, 0, 1), '17 yaşından küçüklere uygun değildir.'],
    ['today', now, '17 yaşından küçüklere uygun değildir.'],
    ['six months ahead', shifted(0, 6), '17 yaşından küçüklere uygun değildir.'],
    ['18 months ahead', shifted(1, 6), 'Geçerli bir doğum tarihi girin.'],
    ['exactly 100 years back', shifted(-100), undefined],
    ['101 years back', shifted(-101), '100 yaşından büyüklere uygun değildir.'],
  ])('%s', (_name, birth, message) => {
    expect(ageError(birth, now)).toBe(message);
  });

  it('counts a year complete on the anniversary at the same time of day', () => {
    const birth = new Date(2000, 5, 1, 12, 0, 0);
    // One second before the anniversary the 17th year is still incomplete, so the difference of 17
    // calendar years drops to 16.
    expect(wholeYears(birth, new Date(2017, 5, 1, 11, 59, 59))).toBe(16);
    expect(wholeYears(birth, new Date(2017, 5, 1, 12, 0, 0))).toBe(17);
  });
});

// The displayed month is `getMonth()` plus one, so index 2 appears as 03.
test('15 March 1990 shows as 15/03/1990 and is sent as the number 1990, with the photo as a PNG data address', () => {
  const birth = new Date(1990, 2, 15);
  expect(formatDate(birth)).toBe('15/03/1990');
  expect(
    saveBody({ name: 'ada', facebook: '', twitter: 't', instagram: '', birth_year: birth }, 'QUJD'),
  ).toEqual({
    name: 'ada',
    facebook: '',
    twitter: 't',
    instagram: '',
    birth_year: 1990,
    image: 'data:image/png;base64,QUJD',
  });
});
