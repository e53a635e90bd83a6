/**
 * The user-name rule, one for the app's forms and the backend's checks, so both give the same
 * message for the same name. Lengths count characters (code points), never UTF-16 units.
 */
export const nameMessages = {
  empty: 'Kullanıcı adı alanı boş bırakılamaz.',
  short: 'En az 3 karakter olmalıdır.',
  long: 'En fazla 24 karakter olmalıdır.',
  letters: 'Kullanıcı adınız geçersizdir.',
  taken: 'Bu kullanıcı adı zaten alınmış.',
} as const;

export const nameLength = { min: 3, max: 24 } as const;

const allowed = /^[A-Za-z0-9çığüşöÇĞÜŞÖ]+$/;

/** The rules in their order: an empty name fails only the first; anything but text is invalid. */
export function userNameError(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return nameMessages.empty;
  if (typeof value !== 'string') return nameMessages.letters;
  const length = [...value].length;
  if (length < nameLength.min) return nameMessages.short;
  if (length > nameLength.max) return nameMessages.long;
  if (!allowed.test(value)) return nameMessages.letters;
  return undefined;
}
