/*
 * Registers the route that trades a provider's identity token for an access token of this server.
 * A request passes the input checks, the token verification, the account lookup and the suspension
 * check in that order, and a refusal throws before any access token is issued.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../http/errors';
import { FieldReader, fields } from '../http/input';
import { signInLimit } from '../http/limits';
import { isSuspended, reportMessages } from '../safety/reports';
import type { Services } from '../services';
import { signInIdentity } from './accounts';
import { issueAccessToken } from './auth';
import type { SignInProvider } from './identity';

export const signInProviders: readonly SignInProvider[] = ['google', 'apple'];

export function isSignInProvider(value: unknown): value is SignInProvider {
  // The cast only satisfies the type of includes; a value of any other kind simply matches nothing
  // and gives false.
  return signInProviders.includes(value as SignInProvider);
}

export function signInRoutes(app: FastifyInstance, { db, verifier, config }: Services): void {
  // Also the target of the app's `login` exchange, which adds client fields that carry no credential here.
  app.post('/register', signInLimit(config.limits), async (request) => {
    const input = new FieldReader(fields(request.body));
    const provider = input.source.provider;
    if (!isSignInProvider(provider)) input.fail('provider', 'Geçersiz giriş sağlayıcısı.');
    const token = input.text('access_token', 8192, 'Kimlik belirteci eksik.');
    // The provider casts below are sound only if a request with a failed field ends here.
    input.finish();
    const identity = await verifier.verify(provider as SignInProvider, token);
    if (!identity) throw new ApiError(401, 'Kimlik doğrulanamadı.');
    const userId = await signInIdentity(db, config, provider as SignInProvider, identity);
    // Needs the user id, so it follows the account lookup, but it must precede issueAccessToken or
    // a suspended user would get a session.
    if (await isSuspended(db, userId)) throw new ApiError(403, reportMessages.suspended);
    return { data: { access_token: await issueAccessToken(db, userId), token_type: 'Bearer' } };
  });
}
