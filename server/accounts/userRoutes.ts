/*
 * Serves the signed-in user's own account: reading, exporting, editing and removing it, and
 * managing its linked providers, along with reading other people's profiles. The provider routes
 * collect field errors in a FieldReader and call finish before they touch any data. Routes that
 * change the profile or its providers answer through ownReply, which loads the user again after
 * the write, so the app gets the new state. Switching a named provider and unlinking one take the
 * same per-user lock inside a transaction, which keeps each check together with its write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { inCallersLists, currentUser, visibleUser } from '../friends/visibility';
import { ApiError, invalid, messages } from '../http/errors';
import { FieldReader, fields } from '../http/input';
import { exportAccount } from '../safety/accountExport';
import { baseUrl, recordsFor, type Services } from '../services';
import { attachProvider, removeAccount } from './accounts';
import { spendAllowance } from './accountWindows';
import { syncSocialProviders, updateProfile } from './profile';
import { isSignInProvider } from './signInRoutes';
import { socialFields, socialMessages, type SocialField } from './validation';

/**
 * Pictures travel as base64 text inside the JSON body, and base64 turns 3 bytes into 4 characters.
 * The 7,340,032 bytes allowed here therefore carry a picture of at most about 5.25 MiB.
 */
export const profileBodyLimit = 7 * 1024 * 1024;

/**
 * The status and unlink routes accept these names. Linking is narrower and goes by
 * isSignInProvider.
 */
const knownProviders = ['facebook', 'twitter', 'instagram', 'google', 'apple'];

/** A provider's status as the app sends it, the text "1", or as a number; anything else is no status. */
function statusText(value: unknown): '0' | '1' | null {
  // The comparisons are strict, so true, ['1'] and objects with a toString of their own end as
  // null instead of being converted.
  if (value === '1' || value === 1) return '1';
  if (value === '0' || value === 0) return '0';
  return null;
}

async function ownReply(request: FastifyRequest, services: Services) {
  return { data: await recordsFor(request, services).own(await currentUser(request, services)) };
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const { db, photos } = services;

  app.get('/user/profile', async (request) => ownReply(request, services));

  app.get<{ Params: { id: string } }>('/user/:id/profile', async (request, reply) => {
    const input = new FieldReader(fields(request.params));
    const id = input.id();
    // A malformed id gets the 404 of an unknown user, not a field error.
    if (input.errors.id) throw new ApiError(404, messages.userNotFound);
    // Compared before the allowance is looked at, so reading oneself by id costs nothing.
    if (id === request.userId) return ownReply(request, services);
    // Reading people by id one after another is limited; the people of the caller's own lists are not.
    const reads = services.config.limits.profileReads;
    // A null limit switches the allowance off, and the list lookup is then skipped as well.
    if (reads !== null && !(await inCallersLists(services, request.userId, id))) {
      await spendAllowance(db, reply, request.userId, 'profile', { limit: reads, windowSeconds: 3600 });
    }
    // Runs after the allowance is spent, so a read counts whatever visibleUser decides about the
    // person.
    return { data: await recordsFor(request, services).one(await visibleUser(services, request.userId, id)) };
  });

  app.get('/user/export', async (request) => {
    const user = await currentUser(request, services);
    const base = baseUrl(request, services.config);
    return { data: await exportAccount(db, recordsFor(request, services), base, user) };
  });

  app.post('/user/updateProfile', { bodyLimit: profileBodyLimit }, async (request) => {
    await currentUser(request, services);
    await updateProfile(services, request.userId, fields(request.body));
    return ownReply(request, services);
  });

  app.delete('/user/removeAccount', async (request) => {
    const user = await currentUser(request, services);
    await removeAccount(db, photos, services.config, user);
    // Reached only once the removal has succeeded; if removeAccount throws, forget is not called.
    services.tokens.forget(user.id);
    return { data: true };
  });

  app.patch('/user/profile/provider', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    // An explicit null is a valid choice and passes, while a missing provider is undefined and
    // fails the string check.
    if (provider !== null && (typeof provider !== 'string' || !knownProviders.includes(provider))) {
      input.fail('provider', 'Geçersiz sağlayıcı.');
    }
    const status = statusText(input.source.provider_status);
    if (status === null) input.fail('provider_status', 'Geçersiz durum.');
    input.finish();
    if (provider === null) {
      // No provider chosen: none of the user's providers is the active one.
      await db.run('UPDATE providers SET status = 0 WHERE user_id = ?', [request.userId]);
      return ownReply(request, services);
    }
    await db.transaction(async (tx) => {
      // Unlinking uses the same key, so for one user the row found below cannot be unlinked
      // between the check and the update.
      await tx.lock(`profile:${request.userId}`);
      const found = await tx.get('SELECT 1 FROM providers WHERE user_id = ? AND provider_type = ?', [
        request.userId,
        provider,
      ]);
      if (!found) throw new ApiError(404, 'Bu sağlayıcı hesabınıza bağlı değil.');
      if (status === '1') {
        // One statement sets the chosen row to 1 and the user's other rows to 0. With google
        // active and apple chosen, apple becomes 1 and google 0, with no moment at which both are
        // active.
        await tx.run(
          'UPDATE providers SET status = CASE WHEN provider_type = ? THEN 1 ELSE 0 END WHERE user_id = ?',
          [provider, request.userId],
        );
      } else {
        // Switching off touches this provider's row alone; the others keep their status.
        await tx.run('UPDATE providers SET status = 0 WHERE user_id = ? AND provider_type = ?', [
          request.userId,
          provider,
        ]);
      }
    });
    return ownReply(request, services);
  });

  app.post('/user/profile/link', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    if (!isSignInProvider(provider)) input.fail('provider', 'Bu sağlayıcı bağlanamaz.');
    const token = input.text('token', 8192, 'Kimlik belirteci eksik.');
    input.finish();
    // The cast leans on the isSignInProvider check above, with finish ending the request when that
    // check failed.
    const identity = await services.verifier.verify(provider as 'google' | 'apple', token);
    if (!identity) throw invalid({ token: 'Kimlik doğrulanamadı.' });
    await attachProvider(
      db,
      services.config,
      request.userId,
      provider as 'google' | 'apple',
      identity.subject,
    );
    return ownReply(request, services);
  });

  app.post('/user/profile/unlink', async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    if (typeof provider !== 'string' || !knownProviders.includes(provider)) {
      input.fail('provider', 'Geçersiz sağlayıcı.');
    }
    input.finish();
    await db.transaction(async (tx) => {
      await tx.lock(`profile:${request.userId}`);
      // The copy of services carries the transaction as its db, so the user is loaded through it
      // after the lock is taken, and the social names used below are current.
      const user = await currentUser(request, { ...services, db: tx });
      const linked = await tx.all<{ provider_type: string }>(
        'SELECT provider_type FROM providers WHERE user_id = ?',
        [user.id],
      );
      const types = linked.map((row) => row.provider_type);
      if (!types.includes(provider as string))
        throw new ApiError(404, 'Bu sağlayıcı hesabınıza bağlı değil.');
      if (isSignInProvider(provider)) {
        // The provider is already known to be linked, so a count of 1 means it is the last way to
        // sign in. With google and apple linked the count is 2 and the delete goes ahead.
        if (types.filter(isSignInProvider).length === 1)
          throw new ApiError(422, 'Son giriş yöntemi kaldırılamaz.');
        await tx.run('DELETE FROM providers WHERE user_id = ? AND provider_type = ?', [user.id, provider]);
        return;
      }
      const social = provider as SocialField;
      // The computed key comes last and overrides the copied name. Unlinking facebook from {
      // facebook: 'ali', twitter: null, instagram: 'veli' } leaves only instagram set.
      const next = {
        facebook: user.facebook,
        twitter: user.twitter,
        instagram: user.instagram,
        [social]: null,
      };
      // At least one social name has to remain; otherwise the error is reported under the field
      // being unlinked.
      if (!socialFields.some((field) => next[field])) {
        throw invalid({ [social]: socialMessages.required });
      }
      await tx.run('UPDATE users SET facebook = ?, twitter = ?, instagram = ? WHERE id = ?', [
        next.facebook,
        next.twitter,
        next.instagram,
        user.id,
      ]);
      // Runs in the same transaction as the update, so the names on the user and the provider rows
      // change together or not at all.
      await syncSocialProviders(tx, user.id, next);
    });
    return ownReply(request, services);
  });
}
