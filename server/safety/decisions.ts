import { createNotice } from '../push/notify';
import { type Db, nowIso } from '../storage/db';
import type { PhotoStore } from '../storage/photos';
import { standing } from '../storage/records';
import type { Services } from '../services';
import { appendDecision, type AuditEntry, type Decider, type DecisionAction } from './audit';
import { refreshHold } from './reports';

export const photoRemovedNotice =
  'Fotoğrafın topluluk kurallarına uymadığı için kaldırıldı. Yeni bir fotoğraf yükleyebilirsin.';

/** The longest reason a moderator may give for a decision, in characters. */
export const maxReasonLength = 300;

/** A typed reason, trimmed, or null when there is none or it is too long. */
export function readReason(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const reason = value.trim();
  return reason === '' || [...reason].length > maxReasonLength ? null : reason;
}

/** Why a decision could not be carried out; nothing was changed. */
export type Refusal =
  | 'unknown person'
  | 'unknown report'
  | 'unknown flag'
  | 'closed already'
  | 'suspended already'
  | 'not suspended'
  | 'no photo'
  | 'nothing open';

export type Outcome = { kind: 'done'; entry: AuditEntry; closed: number } | { kind: 'refused'; why: Refusal };

interface Person {
  id: number;
  photo: string | null;
  moderation: number;
}

/** What each decision needs besides its person: the settings and the photo files. */
export interface DecisionContext {
  db: Db;
  photos: Pick<PhotoStore, 'remove'>;
  reportsToHide: number;
}

export const decisionContext = (services: Services): DecisionContext => ({
  db: services.db,
  photos: services.photos,
  reportsToHide: services.config.reportsToHide,
});

/** Runs `work` on the person under the lock of their reports (and profile), and records what it did. */
async function decide(
  context: DecisionContext,
  by: Decider,
  userId: number,
  action: DecisionAction,
  reason: string,
  work: (
    tx: Db,
    person: Person,
    at: string,
  ) => Promise<Refusal | { closed: number; reportId?: number; flagId?: number }>,
): Promise<Outcome> {
  return context.db.transaction(async (tx): Promise<Outcome> => {
    await tx.lock(`reports:${userId}`, `profile:${userId}`);
    const person = await tx.get<Person>('SELECT id, photo, moderation FROM users WHERE id = ?', [userId]);
    if (!person) return { kind: 'refused', why: 'unknown person' };
    const at = nowIso();
    const done = await work(tx, person, at);
    if (typeof done === 'string') return { kind: 'refused', why: done };
    const entry = await appendDecision(tx, by, { userId, action, reason, ...done }, at);
    return { kind: 'done', entry, closed: done.closed };
  });
}

/** Closes the person's open reports (and flags) that `where` picks, as `resolution`; resolves to how many. */
async function closeOpen(
  tx: Db,
  userId: number,
  at: string,
  resolution: string,
  which: { reports: string; flags: string } = { reports: '', flags: '' },
): Promise<number> {
  const reports = await tx.run(
    `UPDATE reports SET resolved_at = ?, resolution = ? WHERE user_id = ? AND resolved_at IS NULL ${which.reports}`,
    [at, resolution, userId],
  );
  const flags = await tx.run(
    `UPDATE moderation_flags SET resolved_at = ? WHERE user_id = ? AND resolved_at IS NULL ${which.flags}`,
    [at, userId],
  );
  return reports + flags;
}

/** Suspends a person: unknown to everyone, refused at every sign-in; every open report and flag about them closes. */
export function suspendPerson(
  context: DecisionContext,
  by: Decider,
  userId: number,
  reason: string,
  reportId: number | null = null,
): Promise<Outcome> {
  return decide(context, by, userId, 'suspend', reason, async (tx, person, at) => {
    if (person.moderation === standing.suspended) return 'suspended already';
    await tx.run('UPDATE users SET moderation = ? WHERE id = ?', [standing.suspended, userId]);
    return { closed: await closeOpen(tx, userId, at, 'suspend'), reportId: reportId ?? undefined };
  });
}

/** Lifts a suspension: the person is back, listed or held by the reports that are open. */
export function liftSuspension(context: DecisionContext, by: Decider, userId: number, reason: string) {
  return decide(context, by, userId, 'lift', reason, async (tx, person) => {
    if (person.moderation !== standing.suspended) return 'not suspended';
    // Without a photo (one a moderator removed, say), the person stays out of nearby until they upload one.
    if (person.photo === null) {
      await tx.run('UPDATE users SET moderation = ? WHERE id = ?', [standing.withdrawn, userId]);
    } else await refreshHold(tx, userId, context.reportsToHide, standing.suspended);
    return { closed: 0 };
  });
}

/**
 * Withdraws the person's photo and deletes its files: they leave nearby until they upload a new one, and are told
 * in their notifications. The open reports about the photo, and the flags of its screening, close with it.
 */
export async function removePhoto(
  context: DecisionContext,
  by: Decider,
  userId: number,
  reason: string,
): Promise<Outcome> {
  let removed: string | null = null;
  const outcome = await decide(context, by, userId, 'remove-photo', reason, async (tx, person, at) => {
    if (person.photo === null) return 'no photo';
    removed = person.photo;
    await tx.run('UPDATE users SET photo = NULL, moderation = ? WHERE id = ?', [
      person.moderation === standing.suspended ? standing.suspended : standing.withdrawn,
      userId,
    ]);
    await createNotice(tx, userId, photoRemovedNotice);
    const closed = await closeOpen(tx, userId, at, 'remove-photo', {
      reports: "AND reason = 'photo'",
      flags: "AND source = 'photo'",
    });
    return { closed };
  });
  // The files go once nothing refers to them any more.
  if (outcome.kind === 'done') context.photos.remove(removed);
  return outcome;
}

/** Dismisses one open report; the person is listed again once too few reports stay open to hold them. */
export async function dismissReport(
  context: DecisionContext,
  by: Decider,
  reportId: number,
  reason: string,
): Promise<Outcome> {
  const report = await context.db.get<{ user_id: number }>('SELECT user_id FROM reports WHERE id = ?', [
    reportId,
  ]);
  if (!report) return { kind: 'refused', why: 'unknown report' };
  return decide(context, by, report.user_id, 'dismiss', reason, async (tx, _person, at) => {
    // Read again under the person's lock, so that a decision taken meanwhile is seen.
    const closed = await tx.run(
      `UPDATE reports SET resolved_at = ?, resolution = 'dismiss' WHERE id = ? AND resolved_at IS NULL`,
      [at, reportId],
    );
    if (closed === 0) return 'closed already';
    await refreshHold(tx, report.user_id, context.reportsToHide);
    return { closed, reportId };
  });
}

/** Dismisses every open report and flag about the person. */
export function dismissAll(context: DecisionContext, by: Decider, userId: number, reason: string) {
  return decide(context, by, userId, 'dismiss-all', reason, async (tx, _person, at) => {
    const closed = await closeOpen(tx, userId, at, 'dismiss');
    if (closed === 0) return 'nothing open';
    await refreshHold(tx, userId, context.reportsToHide);
    return { closed };
  });
}

/** Dismisses one open flag of the system. */
export async function dismissFlag(
  context: DecisionContext,
  by: Decider,
  flagId: number,
  reason: string,
): Promise<Outcome> {
  const flag = await context.db.get<{ user_id: number }>(
    'SELECT user_id FROM moderation_flags WHERE id = ?',
    [flagId],
  );
  if (!flag) return { kind: 'refused', why: 'unknown flag' };
  return decide(context, by, flag.user_id, 'dismiss-flag', reason, async (tx, _person, at) => {
    const closed = await tx.run(
      'UPDATE moderation_flags SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL',
      [at, flagId],
    );
    return closed === 0 ? 'closed already' : { closed, flagId };
  });
}

/** A person who uploads a photo after a moderator withdrew theirs is back in nearby (or held, by the reports). */
export async function photoReturned(tx: Db, userId: number, reportsToHide: number): Promise<void> {
  await refreshHold(tx, userId, reportsToHide, standing.withdrawn);
}
