import { createHmac } from 'node:crypto';

import type { ServerConfig } from '../config';
import { type Db, nowIso, placeholders } from '../storage/db';
import { standing } from '../storage/records';
import { refreshHold } from './reports';

/** What keeping and restoring a safety record needs of the settings. */
export type SafetySettings = Pick<ServerConfig, 'safetyRecordSecret' | 'reportsToHide'>;

/** The providers whose identities sign in; only those can come back. */
const signInProviders = ['google', 'apple'];

/**
 * The key a sign-in identity's safety record is kept under: an HMAC of the provider and subject, so that the record
 * names nobody, and nobody without the secret can test whether it is a given person's.
 */
export function identityHash(secret: string, provider: string, subject: string): string {
  return createHmac('sha256', secret).update(`${provider}\n${subject}`).digest('base64url');
}

/**
 * Within the deletion's transaction, before the account's row goes: keeps under the hashes of its sign-in identities
 * what protects other people from it, the blocks they placed, the open reports about it and a suspension. Nothing
 * is kept for an account that has none of these.
 */
export async function keepSafetyRecord(tx: Db, settings: SafetySettings, userId: number): Promise<void> {
  const identities = await tx.all<{ provider_type: string; subject: string }>(
    `SELECT provider_type, subject FROM providers
     WHERE user_id = ? AND subject IS NOT NULL AND provider_type IN (${placeholders(signInProviders)})`,
    [userId, ...signInProviders],
  );
  if (identities.length === 0) return;
  const { blocks, reports, moderation } = (await tx.get<{
    blocks: number;
    reports: number;
    moderation: number;
  }>(
    `SELECT (SELECT count(*) FROM blocks WHERE blocked_id = u.id) AS blocks,
       (SELECT count(*) FROM reports WHERE user_id = u.id AND resolved_at IS NULL) AS reports, u.moderation
     FROM users u WHERE u.id = ?`,
    [userId],
  ))!;
  const suspended = moderation === standing.suspended;
  if (Number(blocks) === 0 && Number(reports) === 0 && !suspended) return;
  const { id } = (await tx.get<{ id: number }>(
    'INSERT INTO safety_records (suspended, created_at) VALUES (?, ?) RETURNING id',
    [suspended ? 1 : 0, nowIso()],
  ))!;
  const hashes = identities.map((identity) =>
    identityHash(settings.safetyRecordSecret, identity.provider_type, identity.subject),
  );
  // An identity that left a record before, and was linked to this account without a sign-in, leads to this one now.
  const earlier = await tx.all<{ record_id: number }>(
    `SELECT record_id FROM safety_identities WHERE hash IN (${placeholders(hashes)})`,
    hashes,
  );
  for (const hash of hashes) {
    await tx.run(
      `INSERT INTO safety_identities (hash, record_id) VALUES (?, ?)
       ON CONFLICT (hash) DO UPDATE SET record_id = excluded.record_id`,
      [hash, id],
    );
  }
  await tx.run(
    `INSERT INTO safety_blocks (record_id, blocker_id, created_at)
     SELECT CAST(? AS integer), blocker_id, created_at FROM blocks WHERE blocked_id = ?`,
    [id, userId],
  );
  await tx.run(
    `INSERT INTO safety_reports (record_id, reporter_id, reason, note, created_at, updated_at)
     SELECT CAST(? AS integer), reporter_id, reason, note, created_at, updated_at FROM reports
     WHERE user_id = ? AND resolved_at IS NULL ORDER BY id`,
    [id, userId],
  );
  await dropUnclaimed(
    tx,
    earlier.map((row) => row.record_id),
  );
}

/** Of these records, those no identity leads to any more: every one came back, or leads to a newer record. */
async function dropUnclaimed(tx: Db, ids: number[]): Promise<void> {
  await tx.run(
    `DELETE FROM safety_records WHERE id IN (${placeholders(ids)}) AND NOT EXISTS
       (SELECT 1 FROM safety_identities i WHERE i.record_id = safety_records.id)`,
    ids,
  );
}

/**
 * Within the transaction that links a sign-in identity to an account: gives the account the safety record the
 * identity left, if any. The blockers block it again, the reports are open again, a suspension holds again. The
 * record stays for the deleted account's other identities, if it had more than one.
 */
export async function restoreSafetyRecord(
  tx: Db,
  settings: SafetySettings,
  userId: number,
  provider: string,
  subject: string,
): Promise<void> {
  const hash = identityHash(settings.safetyRecordSecret, provider, subject);
  const found = await tx.get<{ record_id: number; suspended: number }>(
    `SELECT i.record_id, r.suspended FROM safety_identities i JOIN safety_records r ON r.id = i.record_id
     WHERE i.hash = ?`,
    [hash],
  );
  if (!found) return;
  await tx.lock(`reports:${userId}`);
  const blockers = await tx.all<{ blocker_id: number; created_at: string }>(
    'SELECT blocker_id, created_at FROM safety_blocks WHERE record_id = ? AND blocker_id <> ?',
    [found.record_id, userId],
  );
  for (const { blocker_id: blockerId, created_at: createdAt } of blockers) {
    const [low, high] = blockerId < userId ? [blockerId, userId] : [userId, blockerId];
    await tx.run('DELETE FROM friendships WHERE low_id = ? AND high_id = ?', [low, high]);
    await tx.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blockerId, userId, createdAt],
    );
  }
  await tx.run(
    `INSERT INTO reports (reporter_id, user_id, reason, note, created_at, updated_at)
     SELECT reporter_id, CAST(? AS integer), reason, note, created_at, updated_at FROM safety_reports
     WHERE record_id = ? AND reporter_id <> ? ORDER BY id
     ON CONFLICT (reporter_id, user_id) WHERE resolved_at IS NULL DO NOTHING`,
    [userId, found.record_id, userId],
  );
  if (found.suspended) {
    await tx.run('UPDATE users SET moderation = ? WHERE id = ?', [standing.suspended, userId]);
  } else await refreshHold(tx, userId, settings.reportsToHide);
  await tx.run('DELETE FROM safety_identities WHERE hash = ?', [hash]);
  await dropUnclaimed(tx, [found.record_id]);
}
