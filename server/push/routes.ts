import type { FastifyInstance } from 'fastify';

import { FieldReader, fields } from '../http/input';
import { signInLimit } from '../http/limits';
import { baseUrl, type Services } from '../services';
import { nowIso } from '../storage/db';
import { readNotifications } from './notify';
import { isPushToken } from './push';

export function notificationRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.get('/user/notifications', async (request) => ({
    data: await readNotifications(db, baseUrl(request, services.config), request.userId, 500),
  }));

  app.delete('/user/notifications', async (request) => {
    const deleted = await db.run('DELETE FROM notifications WHERE user_id = ?', [request.userId]);
    return { data: { deleted } };
  });

  app.post('/user/device-token', async (request) => {
    const input = new FieldReader(fields(request.body));
    const token = input.source.firebase_token;
    if (!isPushToken(token)) input.fail('firebase_token', 'Geçersiz cihaz belirteci.');
    const deviceKey = input.text('device_key', 255, 'Geçersiz cihaz kimliği.');
    const platform = input.text('platform', 20, 'Geçersiz platform.');
    const version = input.source.version;
    const versionText = typeof version === 'number' && Number.isFinite(version) ? String(version) : version;
    if (typeof versionText !== 'string' || versionText.length > 50) input.fail('version', 'Geçersiz sürüm.');
    input.finish();
    await db.transaction(async (tx) => {
      // A push token belongs to one app install, so it follows whichever account signed in there last.
      await tx.lock(`device:${token as string}`);
      await tx.run('DELETE FROM devices WHERE firebase_token = ? AND NOT (user_id = ? AND device_key = ?)', [
        token,
        request.userId,
        deviceKey,
      ]);
      await tx.run(
        `INSERT INTO devices (user_id, device_key, firebase_token, platform, version, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_key) DO UPDATE SET firebase_token = excluded.firebase_token,
           platform = excluded.platform, version = excluded.version, updated_at = excluded.updated_at`,
        [request.userId, deviceKey, token, platform, versionText, nowIso()],
      );
    });
    return { data: true };
  });

  app.post('/user/notifications/disable', async (request) => {
    await db.run('DELETE FROM devices WHERE user_id = ?', [request.userId]);
    return { data: true };
  });
}

/**
 * A device that signed out withdraws its own registration. It needs no sign-in: the account may have
 * signed out while the backend was unreachable, and its push token, which only the device and the backend
 * hold, proves the device. Whatever account it was registered to, it gets no more messages.
 */
export function withdrawalRoute(app: FastifyInstance, services: Services): void {
  const { db } = services;
  app.post('/device-token/remove', signInLimit(services.config.limits), async (request) => {
    const input = new FieldReader(fields(request.body));
    const token = input.source.firebase_token;
    if (!isPushToken(token)) input.fail('firebase_token', 'Geçersiz cihaz belirteci.');
    const deviceKey = input.text('device_key', 255, 'Geçersiz cihaz kimliği.');
    input.finish();
    await db.run('DELETE FROM devices WHERE firebase_token = ? AND device_key = ?', [token, deviceKey]);
    return { data: true };
  });
}
