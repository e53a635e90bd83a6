import type { UserRecord } from '../../api/records';
import { languages } from '../../res/languages';
import { nameError, socialErrors, type FormErrors } from '../ageGender/rules';

export interface ProfileValues {
  name: string;
  facebook: string;
  twitter: string;
  instagram: string;
}

export type ProfileErrors = Pick<FormErrors, keyof ProfileValues>;

export const emptyValues: ProfileValues = { name: '', facebook: '', twitter: '', instagram: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form's starting values: each field of the record, or the empty text when it has none. */
export function initialValues(record: UserRecord | undefined): ProfileValues {
  return {
    name: text(record?.name),
    facebook: text(record?.facebook),
    twitter: text(record?.twitter),
    instagram: text(record?.instagram),
  };
}

/** The record's hidden-account flag, sent as a boolean or as 0/1. */
export const isHidden = (record: UserRecord | undefined): boolean =>
  record?.is_account_hidden === true ||
  (typeof record?.is_account_hidden === 'number' && record.is_account_hidden !== 0);

export function validate(values: ProfileValues): ProfileErrors {
  const found: ProfileErrors = { ...socialErrors(values) };
  const name = nameError(values.name);
  if (name !== undefined) found.name = name;
  return found;
}

/** The sign-in service to leave: the system tells which one the user signed in with. */
/** The mail to the team that "Bize Ulaşın" opens: the subject, and the account's id for the team to find it. */
export function contactAddress(email: string, accountId: unknown): string {
  const id = typeof accountId === 'number' || typeof accountId === 'string' ? String(accountId) : '';
  const subject = encodeURIComponent(languages.t('Legal.mail.subject'));
  const body = encodeURIComponent(languages.t('Legal.mail.body') + id);
  return `mailto:${email}?subject=${subject}&body=${body}`;
}

export const signOutProvider = (isAndroid: boolean) => (isAndroid ? 'google' : 'apple');
