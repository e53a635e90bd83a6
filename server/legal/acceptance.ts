import type { Db } from '../storage/db';

/** Keeps, with the account, which version of the documents it accepted and when. */
export async function recordAcceptance(
  db: Db,
  userId: number,
  version: number,
  at = new Date(),
): Promise<void> {
  await db.run('UPDATE users SET terms_version = ?, terms_accepted_at = ? WHERE id = ?', [
    version,
    at.toISOString(),
    userId,
  ]);
}

export interface Acceptance {
  version: number | null;
  acceptedAt: string | null;
}

export async function acceptanceOf(db: Db, userId: number): Promise<Acceptance> {
  const row = await db.get<{ terms_version: number | null; terms_accepted_at: string | null }>(
    'SELECT terms_version, terms_accepted_at FROM users WHERE id = ?',
    [userId],
  );
  return { version: row?.terms_version ?? null, acceptedAt: row?.terms_accepted_at ?? null };
}

export const acceptanceMessage = 'Bu sürüm kabul edilemez; metinleri yeniden açıp tekrar deneyin.';

/**
 * A version a client says it showed: a whole number no higher than the current one (an older one is on
 * record as what was shown; the app then asks again). Undefined when the client sent none; null when bad.
 */
export function shownVersion(value: unknown, current: number): number | null | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= current
    ? value
    : null;
}
