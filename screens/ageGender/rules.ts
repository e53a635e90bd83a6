import { languages } from '../../res/languages';
import { userNameError } from '../../rules/userName';

const errors = languages.t('ageGender.errors');

export interface ProfileForm {
  name: string;
  facebook: string;
  twitter: string;
  instagram: string;
  birth_year: Date | '';
}

export type FormErrors = Partial<Record<keyof ProfileForm, string>>;

/** The user-name rules in their order, the same as the backend's. */
export const nameError = (name: string): string | undefined => userNameError(name);

/** At least one social user name: while all three are empty each of them carries the message. */
export function socialErrors(values: Pick<ProfileForm, 'facebook' | 'twitter' | 'instagram'>): FormErrors {
  if (values.facebook !== '' || values.twitter !== '' || values.instagram !== '') return {};
  return { facebook: errors.username, twitter: errors.username, instagram: errors.username };
}

export function validate(values: ProfileForm): FormErrors {
  const found: FormErrors = { ...socialErrors(values) };
  const name = nameError(values.name);
  if (name !== undefined) found.name = name;
  if (values.birth_year === '') found.birth_year = errors.lessThen;
  return found;
}

function addYears(date: Date, years: number): Date {
  const moved = new Date(date);
  moved.setFullYear(date.getFullYear() + years);
  return moved;
}

/** Whole calendar years from `from` to `to`, truncated toward zero (negative when `from` is later). */
export function wholeYears(from: Date, to: Date): number {
  if (from > to) return -wholeYears(to, from);
  let years = to.getFullYear() - from.getFullYear();
  if (addYears(from, years) > to) years -= 1;
  return years;
}

/** The age check after a confirmed date: none when the age is from 17 to 100. */
export function ageError(birth: Date, now: Date = new Date()): string | undefined {
  const age = wholeYears(birth, now);
  if (age >= 0 && age <= 16) return errors.lessThen;
  if (age < 0) return errors.invalid;
  if (age > 100) return errors.biggerThen;
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

export const formatDate = (date: Date): string =>
  `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

export function saveBody(values: ProfileForm, photo: string) {
  return {
    name: values.name,
    facebook: values.facebook,
    twitter: values.twitter,
    instagram: values.instagram,
    birth_year: values.birth_year === '' ? undefined : values.birth_year.getFullYear(),
    image: 'data:image/png;base64,' + photo,
  };
}
