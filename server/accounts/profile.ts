import { type FieldErrors, invalid } from '../http/errors';
import { type Fields, has } from '../http/input';
import { photoReturned } from '../safety/decisions';
import { photoScreenMessage } from '../screening/photoScreening';
import type { Services } from '../services';
import type { Db } from '../storage/db';
import { decodePhoto, type EncodedPhoto, encodePhoto } from '../storage/photos';
import { findUser, photoCheck, standing, type UserRow } from '../storage/records';
import {
  birthYearError,
  flagMessage,
  flagValue,
  nameKey,
  nameMessages,
  profileNameError,
  profileSocialError,
  socialFields,
  socialMessages,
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
    const error = profileNameError(body.name);
    const name = body.name as string;
    if (error) errors.name = error;
    else if (await db.get('SELECT 1 FROM users WHERE name_key = ? AND id <> ?', [nameKey(name), user.id])) {
      errors.name = nameMessages.taken;
    } else changes.name = name;
  }
  for (const social of socialFields) {
    if (!has(body, social)) continue;
    // A name stored under an earlier rule stays until its owner changes it; forms send every name with each save.
    const error = body[social] === user[social] ? undefined : profileSocialError(body[social]);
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
  { db, photos, screening, config }: Pick<Services, 'db' | 'photos' | 'screening' | 'config'>,
  userId: number,
  body: Fields,
): Promise<void> {
  // The photo is drawn anew and screened first; from here on nothing waits, so no other request changes what is checked.
  // The model looks at the upload as it came while the server draws it anew: the save waits for the slower one.
  const upload = has(body, 'image') ? decodePhoto(body.image) : undefined;
  const [drawn, screened] =
    upload && !('error' in upload)
      ? await Promise.all([encodePhoto(upload.bytes), screening.screen(upload.bytes)])
      : [upload, null];
  const photo =
    drawn && !('error' in drawn) && screened?.verdict === 'refuse' ? { error: photoScreenMessage } : drawn;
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
      const next = {
        ...before,
        ...changes,
        photo: photoName ?? before.photo,
        // A photo the model could not look at yet stays out of nearby until the background pass has.
        photo_check: photoName ? (screened ? photoCheck.screened : photoCheck.held) : before.photo_check,
      };
      await tx.run(
        `UPDATE users SET name = ?, name_key = ?, photo = ?, facebook = ?, twitter = ?, instagram = ?,
           birth_year = ?, is_online = ?, is_account_hidden = ?, notification = ?, photo_check = ?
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
          next.photo_check,
          userId,
        ],
      );
      await syncSocialProviders(tx, userId, next);
      if (photoName && screened) await screening.flag(tx, userId, photoName, screened);
      if (photoName && before.moderation === standing.withdrawn)
        await photoReturned(tx, userId, config.reportsToHide);
    });
  } catch (error) {
    photos.remove(photoName);
    throw error;
  }
  if (!before) photos.remove(photoName);
  else if (photoName) photos.remove(before.photo);
  if (photoName && !screened) screening.wake();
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
