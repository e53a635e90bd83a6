/*
 * Lets a signed-in user read and clear their notifications and manage the devices that receive
 * their pushes. Notifications and device registrations are separate tables: clearing one leaves
 * the other alone. Registering a device checks all fields first, then moves the push token to the
 * caller in one transaction.
 */
import type { FastifyInstance } from 'fastify';

import { nowIso } from '../db';
import { FieldReader, fields } from '../input';
import { isPushToken } from '../push';
import { photoUrl } from '../records';
import { baseUrl, type Services } from '../services';

/**
 * A notification joined with its sender. Name and photo are read from the user's current row,
 * while `message` is the text stored with the notification.
 */
interface NotificationRow {
  id: number;
  type: string;
  message: string;
  created_at: string;
  sender_id: number;
  sender_name: string;
  sender_photo: string | null;
}

export function notificationRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  // Someone who blocked the reader is unknown to them, and so are the notifications they once caused.
  app.get('/user/notifications', async (request) => {
    // Ids stand in for time here: the highest comes first, and anything beyond the newest 500 is
    // not returned.
    const rows = await db.all<NotificationRow>(
      `SELECT n.id, n.type, n.message, n.created_at, n.sender_id, u.name AS sender_name, u.photo AS sender_photo
       FROM notifications n JOIN users u ON u.id = n.sender_id
       WHERE n.user_id = ?
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = n.sender_id AND b.blocked_id = n.user_id)
       ORDER BY n.id DESC LIMIT 500`,
      [request.userId],
    );
    const base = baseUrl(request, services.config);
    return {
      data: rows.map((row) => ({
        id: row.id,
        type: row.type,
        data: {
          sender: { id: row.sender_id, name: row.sender_name, photo_url: photoUrl(base, row.sender_photo) },
          message: row.message,
        },
        read_at: null,
        created_at: row.created_at,
      })),
    };
  });

  app.delete('/user/notifications', async (request) => {
    // Also removes notifications the list hides because of a block, so `deleted` can exceed the
    // number of entries shown.
    const deleted = await db.run('DELETE FROM notifications WHERE user_id = ?', [request.userId]);
    return { data: { deleted } };
  });

  app.post('/user/device-token', async (request) => {
    const input = new FieldReader(fields(request.body));
    const token = input.source.firebase_token;
    // A failure is only noted here and reading goes on, so one reply can name several bad fields.
    if (!isPushToken(token)) input.fail('firebase_token', 'Geçersiz cihaz belirteci.');
    const deviceKey = input.text('device_key', 255, 'Geçersiz cihaz kimliği.');
    const platform = input.text('platform', 20, 'Geçersiz platform.');
    const version = input.source.version;
    // A version may come as a number: 12 is stored as '12'. A missing one stays undefined and is
    // refused below.
    const versionText = typeof version === 'number' && Number.isFinite(version) ? String(version) : version;
    if (typeof versionText !== 'string' || versionText.length > 50) input.fail('version', 'Geçersiz sürüm.');
    // Nothing is written unless every field passed; the `token as string` below relies on this.
    input.finish();
    await db.transaction(async (tx) => {
      // A push token belongs to one app install, so it follows whichever account signed in there last.
      await tx.lock(`device:${token as string}`);
      // Drops the token from other accounts and from the caller's other device keys, but spares
      // the row the insert below will update. Done first, it leaves the token on a single row.
      await tx.run('DELETE FROM devices WHERE firebase_token = ? AND NOT (user_id = ? AND device_key = ?)', [
        token,
        request.userId,
        deviceKey,
      ]);
      // A device key the caller already has is updated in place, so a renewed push token replaces
      // the old one.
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
    // Removes every device of the caller, so pushes resume only after a device registers again.
    // Stored notifications stay.
    await db.run('DELETE FROM devices WHERE user_id = ?', [request.userId]);
    return { data: true };
  });
}
