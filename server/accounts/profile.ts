import { type FieldErrors, invalid } from '../http/errors';
import { type Fields, has } from '../http/input';
import type { Db } from '../storage/db';
import { type EncodedPhoto, type PhotoStore, readPhoto } from '../storage/photos';
import { photoReturned } from '../safety/decisions';
import { findUser, standing, type UserRow } from '../storage/records';
import {
  birthYearError,
  flagMessage,
  flagValue,
  nameKey,
  nameMessages,
  socialFields,
  socialMessages,
  socialNameError,
  userNameError,
} from './validation';

type Changes = Partial<
  Pick<
    UserRow,
    | 'name'
    | 'facebook'
    | 'twitter'
    | 'instagram'
    | 'birth_year'
    | 'is_online'
    | 'is_account_hidden'
    | 'notification'
  >
>;

/** Checks every sent field of a profile save; returns the changes or throws 422 with a message per field. */
async function readChanges(
  db: Db,
  user: UserRow,
  body: Fields,
  photo: EncodedPhoto | { error: string } | undefined,
): Promise<Changes> {
  const errors: FieldErrors = {};
  const changes: Changes = {};
  if (has(body, 'name')) {
    const error = userNameError(body.name);
    const name = body.name as string;
    if (error) errors.name = error;
    else if (await db.get('SELECT 1 FROM users WHERE name_key = ? AND id <> ?', [nameKey(name), user.id])) {
      errors.name = nameMessages.taken;
    } else changes.name = name;
  }
  for (const social of socialFields) {
    if (!has(body, social)) continue;
    // A name stored under an earlier rule stays until its owner changes it; forms send every name with each save.
    const error = body[social] === user[social] ? undefined : socialNameError(body[social]);
    if (error) errors[social] = error;
    else changes[social] = (body[social] as string | null) || null;
  }
  if (socialFields.some((social) => has(body, social))) {
    const left = socialFields.some((social) => (has(body, social) ? changes[social] : user[social]));
    if (!left && socialFields.every((social) => !errors[social])) {
      for (const social of socialFields) errors[social] = socialMessages.required;
    }
  }
  if (has(body, 'birth_year')) {
    const error = birthYearError(body.birth_year);
    if (error) errors.birth_year = error;
    else changes.birth_year = body.birth_year as number;
  }
  for (const key of ['is_online', 'is_account_hidden', 'notification'] as const) {
    if (!has(body, key)) continue;
    const value = flagValue(body[key]);
    if (value === undefined) errors[key] = flagMessage;
    else changes[key] = value;
  }
  if (photo && 'error' in photo) errors.image = photo.error;
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return changes;
}

/** Saves the signed-in user's own profile fields; nothing is written unless every sent field passes. */
export async function updateProfile(
  db: Db,
  photos: PhotoStore,
  userId: number,
  body: Fields,
  reportsToHide: number,
): Promise<void> {
  // The photo is drawn anew first; from here on nothing waits, so no other request changes what is checked.
  const photo = has(body, 'image') ? await readPhoto(body.image) : undefined;
  const photoName = photo && !('error' in photo) ? photos.save(photo) : undefined;
  let before: UserRow | undefined;
  try {
    await db.transaction(async (tx) => {
      // The profile, and the name asked for: two saves of one name at once give it to one of them.
      const wanted = has(body, 'name') && typeof body.name === 'string' ? [`name:${nameKey(body.name)}`] : [];
      await tx.lock(`profile:${userId}`, ...wanted);
      before = await findUser(tx, userId);
      if (!before) return;
      const changes = await readChanges(tx, before, body, photo);
      const next = { ...before, ...changes, photo: photoName ?? before.photo };
      await tx.run(
        `UPDATE users SET name = ?, name_key = ?, photo = ?, facebook = ?, twitter = ?, instagram = ?,
           birth_year = ?, is_online = ?, is_account_hidden = ?, notification = ?
         WHERE id = ?`,
        [
          next.name,
          nameKey(next.name),
          next.photo,
          next.facebook,
          next.twitter,
          next.instagram,
          next.birth_year,
          next.is_online,
          next.is_account_hidden,
          next.notification,
          userId,
        ],
      );
      await syncSocialProviders(tx, userId, next);
      if (photoName && before.moderation === standing.withdrawn)
        await photoReturned(tx, userId, reportsToHide);
    });
  } catch (error) {
    photos.remove(photoName);
    throw error;
  }
  if (!before) photos.remove(photoName);
  else if (photoName) photos.remove(before.photo);
}

/** Each social user name on the profile is a connected provider entry, so it can be chosen as the active one. */
export async function syncSocialProviders(
  db: Db,
  userId: number,
  user: Pick<UserRow, 'facebook' | 'twitter' | 'instagram'>,
): Promise<void> {
  for (const social of socialFields) {
    if (user[social]) {
      await db.run('INSERT INTO providers (user_id, provider_type) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        userId,
        social,
      ]);
    } else await db.run('DELETE FROM providers WHERE user_id = ? AND provider_type = ?', [userId, social]);
  }
}
