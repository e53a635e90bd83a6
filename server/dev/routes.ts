import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { revokeAccessTokens } from '../accounts/auth';
import { ApiError, messages } from '../http/errors';
import { FieldReader, fields } from '../http/input';
import { devPushTokenPrefix } from '../push/push';
import { baseUrl, type Services } from '../services';
import { photoUrl } from '../storage/records';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readEmail(input: FieldReader): string {
  const email = input.source.email;
  if (typeof email === 'string' && email.length <= 254 && emailPattern.test(email)) return email;
  input.fail('email', 'Geçerli bir e-posta adresi girin.');
  return '';
}

/** Development stand-ins for the identity provider and the push service; registered only with DEV_IDENTITY on. */
export function devRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const identity = services.devIdentity!;

  app.post('/dev/identity', async (request) => {
    const input = new FieldReader(fields(request.body));
    const email = readEmail(input);
    const name = input.source.name;
    if (name !== undefined && name !== null && (typeof name !== 'string' || name.length > 100)) {
      input.fail('name', 'Geçersiz ad.');
    }
    input.finish();
    const cleanName = typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined;
    return { data: { id_token: identity.sign(email, cleanName) } };
  });

  app.get('/dev/accounts', async (request) => {
    const rows = await db.all<{ email: string; name: string; photo: string | null }>(
      'SELECT email, name, photo FROM users WHERE demo = 2 ORDER BY id',
    );
    const base = baseUrl(request, services.config);
    return {
      data: rows.map((row) => ({ email: row.email, name: row.name, photo_url: photoUrl(base, row.photo) })),
    };
  });

  app.post('/dev/push-token', async () => ({
    data: { token: `${devPushTokenPrefix}${randomBytes(24).toString('base64url')}` },
  }));

  app.post('/dev/revoke', async (request) => {
    const input = new FieldReader(fields(request.body));
    const email = readEmail(input);
    input.finish();
    const user = await db.get<{ id: number }>('SELECT id FROM users WHERE lower(email) = lower(?)', [email]);
    if (!user) throw new ApiError(404, messages.userNotFound);
    const revoked = await revokeAccessTokens(db, user.id);
    services.tokens.forget(user.id);
    return { data: { revoked } };
  });
}
