export { nameMessages, userNameError } from '../../rules/userName';

export const socialMessages = {
  required: 'Kullanıcı adı boş bırakılamaz.',
  long: 'En fazla 100 karakter olmalıdır.',
  blank: 'Kullanıcı adı boşluk içeremez.',
  invalid: 'Kullanıcı adınız geçersizdir.',
} as const;

export const birthYearMessages = {
  young: '17 yaşından küçüklere uygun değildir.',
  old: '100 yaşından büyüklere uygun değildir.',
  invalid: 'Geçerli bir doğum tarihi girin.',
} as const;

export const flagMessage = 'Geçersiz değer.';

export const socialFields = ['facebook', 'twitter', 'instagram'] as const;
export type SocialField = (typeof socialFields)[number];

/** Names compare without regard to case, so "Ayse" and "ayse" cannot both be taken. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

export function socialNameError(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value !== 'string') return socialMessages.invalid;
  if (value.length > 100) return socialMessages.long;
  if (/\s/u.test(value)) return socialMessages.blank;
  if (/\p{Cc}/u.test(value)) return socialMessages.invalid;
  return undefined;
}

/**
 * The app allows ages 17 to 100 by full date, so a year passes when some date of it does: 1 January
 * of the year is the oldest birthday, 31 December the youngest.
 */
export function birthYearError(value: unknown, now: Date = new Date()): string | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) return birthYearMessages.invalid;
  const year = now.getFullYear();
  const lastDayOfYear = now.getMonth() === 11 && now.getDate() === 31;
  if (value > year) return birthYearMessages.invalid;
  if (value > year - 17) return birthYearMessages.young;
  if (value < year - (lastDayOfYear ? 100 : 101)) return birthYearMessages.old;
  return undefined;
}

/** A switch sent as a boolean or as 0/1. */
export function flagValue(value: unknown): 0 | 1 | undefined {
  if (value === true || value === 1) return 1;
  if (value === false || value === 0) return 0;
  return undefined;
}
