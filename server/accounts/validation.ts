export { nameMessages, userNameError } from '../../rules/userName';

/** The longest user name Instagram, Facebook and Twitter take. */
export const socialNameMax = 30;

export const socialMessages = {
  required: 'Kullanıcı adı boş bırakılamaz.',
  long: `En fazla ${socialNameMax} karakter olmalıdır.`,
  blank: 'Kullanıcı adı boşluk içeremez.',
  characters: 'Kullanıcı adı yalnızca İngilizce harf, rakam, nokta (.) ve alt çizgi (_) içerebilir.',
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

/**
 * A social user name holds what a user name on those sites can: ASCII letters, digits, "." and "_". Nothing else
 * (format characters that reorder or hide text, emoji, symbols) can make it look like another person's name.
 */
export function socialNameError(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value !== 'string') return socialMessages.invalid;
  if (/\p{White_Space}/u.test(value)) return socialMessages.blank;
  if (!/^[A-Za-z0-9._]+$/.test(value)) return socialMessages.characters;
  if (value.length > socialNameMax) return socialMessages.long;
  return undefined;
}

/** The longest name a first sign-in gives, as long as a user name may be. */
export const firstNameMax = 24;

/**
 * The readable part of a name a sign-in provider gives: its words and single blanks between them, without
 * control, format (bidi, zero-width, soft hyphen, BOM) or unpaired surrogate characters, cut to `firstNameMax`.
 */
export function cleanIdentityName(name: string): string {
  const words = name
    .replace(/[\p{Cf}\p{Cs}]/gu, '')
    .replace(/\s+/gu, ' ')
    .replace(/\p{Cc}/gu, '')
    .replace(/ +/g, ' ')
    .trim();
  return [...words].slice(0, firstNameMax).join('').trim();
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
