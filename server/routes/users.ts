/*
 * Registers the routes by which a signed-in user reads profiles, changes or deletes the account,
 * and chooses, links or unlinks providers. Handlers take the caller from request.userId, which
 * must be set before they run. Body checks collect errors in a FieldReader, and its finish()
 * stands between those checks and the writes, so the later casts of the provider rely on it.
 * Provider changes that first look at existing rows do so inside a transaction. Replies with the
 * own profile read the user again, so they show the write just made.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { attachProvider } from '../accounts';
import { ApiError, invalid, messages } from '../errors';
import { isBlockedBy, pairState } from '../friendship';
import { FieldReader, fields } from '../input';
import { syncSocialProviders, updateProfile } from '../profile';
import { findUser, type UserRow } from '../records';
import { recordsFor, type Services } from '../services';
import { socialFields, socialMessages, type SocialField } from '../validation';
import { isSignInProvider } from './signIn';

/**
 * 7,340,032 bytes, applied to the update route alone. Base64 spends four characters on three
 * bytes, so an image sent that way can be about 5.25 MiB at most.
 */
export const profileBodyLimit = 7 * 1024 * 1024;

const knownProviders = ['facebook', 'twitter', 'instagram', 'google', 'apple'];

/** A provider's status as the app sends it, the text "1", or as a number; anything else is no status. */
function statusText(value: unknown): '0' | '1' | null {
  // Strict comparison: true, "01" or a missing value all end up as null.
  if (value === '1' || value === 1) return '1';
  if (value === '0' || value === 0) return '0';
  return null;
}

export function currentUser(request: FastifyRequest, services: Services): UserRow {
  const user = findUser(services.db, request.userId);
  // Reached when the request carries a user id whose row is gone, for example after the account
  // was deleted.
  if (!user) throw new ApiError(401, messages.unauthenticated);
  return user;
}

/** Another user as the caller may see them; someone who blocked the caller does not exist for the caller. */
export function visibleUser(services: Services, callerId: number, id: number): UserRow {
  const user = findUser(services.db, id);
  // Both cases give the same 404, so the caller cannot tell a block from an account that does not
  // exist.
  if (!user || isBlockedBy(pairState(services.db, callerId, id), id)) {
    throw new ApiError(404, messages.userNotFound);
  }
  return user;
}

function ownReply(request: FastifyRequest, services: Services) {
  return { data: recordsFor(request, services).own(currentUser(request, services)) };
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const { db, photos } = services;

  app.get('/user/profile', async (request) => ownReply(request, services));

  app.get<{ Params: { id: string } }>('/user/:id/profile', async (request) => {
    const input = new FieldReader(fields(request.params));
    const id = input.id();
    // A malformed id is answered like an unknown person, not as a field error.
    if (input.errors.id) throw new ApiError(404, messages.userNotFound);
    if (id === request.userId) return ownReply(request, services);
    return { data: recordsFor(request, services).one(visibleUser(services, request.userId, id)) };
  });

  app.post('/user/updateProfile', { bodyLimit: profileBodyLimit }, async (request) => {
    // Called only for its 401: no update may start for an account that is gone.
    currentUser(request, services);
    await updateProfile(db, photos, request.userId, fields(request.body));
    return ownReply(request, services);
  });

  app.delete('/user/removeAccount', async (request) => {
    const user = currentUser(request, services);
    // The user was read beforehand, so the photo's name is still known once the row is deleted.
    // The row goes first: if that fails, the photo is still there.
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    photos.remove(user.photo);
    return { data: true };
  });

  app.patch('/user/profile/provider', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    // An explicit null is a valid choice, but a missing provider is undefined and fails the string
    // check.
    if (provider !== null && (typeof provider !== 'string' || !knownProviders.includes(provider))) {
      input.fail('provider', 'Geçersiz sağlayıcı.');
    }
    const status = statusText(input.source.provider_status);
    if (status === null) input.fail('provider_status', 'Geçersiz durum.');
    input.finish();
    if (provider === null) {
      // No provider chosen: none of the user's providers is the active one.
      db.prepare('UPDATE providers SET status = 0 WHERE user_id = ?').run(request.userId);
      return ownReply(request, services);
    }
    db.transaction(() => {
      const found = db
        .prepare('SELECT 1 FROM providers WHERE user_id = ? AND provider_type = ?')
        .get(request.userId, provider);
      if (!found) throw new ApiError(404, 'Bu sağlayıcı hesabınıza bağlı değil.');
      if (status === '1') {
        // The comparison yields 1 for the chosen row and 0 for the others, so one statement moves
        // the active mark. With google at 1 and twitter at 0, choosing twitter leaves google at 0
        // and twitter at 1.
        db.prepare('UPDATE providers SET status = (provider_type = ?) WHERE user_id = ?').run(
          provider,
          request.userId,
        );
      } else {
        // Switching off touches this provider alone; another active one keeps its status.
        db.prepare('UPDATE providers SET status = 0 WHERE user_id = ? AND provider_type = ?').run(
          request.userId,
          provider,
        );
      }
    })();
    return ownReply(request, services);
  });

  app.post('/user/profile/link', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    if (!isSignInProvider(provider)) input.fail('provider', 'Bu sağlayıcı bağlanamaz.');
    const token = input.text('token', 8192, 'Kimlik belirteci eksik.');
    input.finish();
    // Verification is awaited before anything is written, so a refused token leaves the account
    // unchanged.
    const identity = await services.verifier.verify(provider as 'google' | 'apple', token);
    if (!identity) throw invalid({ token: 'Kimlik doğrulanamadı.' });
    attachProvider(db, request.userId, provider as 'google' | 'apple', identity.subject);
    return ownReply(request, services);
  });

  app.post('/user/profile/unlink', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    if (typeof provider !== 'string' || !knownProviders.includes(provider)) {
      input.fail('provider', 'Geçersiz sağlayıcı.');
    }
    input.finish();
    db.transaction(() => {
      const user = currentUser(request, services);
      const linked = db.prepare('SELECT provider_type FROM providers WHERE user_id = ?').all(user.id) as {
        provider_type: string;
      }[];
      const types = linked.map((row) => row.provider_type);
      if (!types.includes(provider as string))
        throw new ApiError(404, 'Bu sağlayıcı hesabınıza bağlı değil.');
      if (isSignInProvider(provider)) {
        // One way to sign in must remain. With google and facebook linked the count is 1 and
        // removing google gives 422; with google and apple it is 2 and either may go.
        if (types.filter(isSignInProvider).length === 1)
          throw new ApiError(422, 'Son giriş yöntemi kaldırılamaz.');
        db.prepare('DELETE FROM providers WHERE user_id = ? AND provider_type = ?').run(user.id, provider);
        return;
      }
      const social = provider as SocialField;
      // The computed key comes last and so overrides the copied value: unlinking twitter keeps
      // facebook and instagram and sets twitter to null.
      const next = {
        facebook: user.facebook,
        twitter: user.twitter,
        instagram: user.instagram,
        [social]: null,
      };
      // At least one social name must be left, so the last one cannot be unlinked.
      if (!socialFields.some((field) => next[field])) {
        throw invalid({ [social]: socialMessages.required });
      }
      db.prepare(
        'UPDATE users SET facebook = @facebook, twitter = @twitter, instagram = @instagram WHERE id = @id',
      ).run({ ...next, id: user.id });
      // Brings the provider rows into line with the new names in the same transaction, so the two
      // cannot drift apart if either write fails.
      syncSocialProviders(db, user.id, next);
    })();
    return ownReply(request, services);
  });
}
