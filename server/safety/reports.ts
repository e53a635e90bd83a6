import { applyFriendOperation } from '../friends/friendship';
import { type Db, nowIso } from '../storage/db';
import { standing } from '../storage/records';

export const reportReasons = ['photo', 'name', 'harassment', 'fake', 'underage'] as const;
export type ReportReason = (typeof reportReasons)[number];

export function isReportReason(value: unknown): value is ReportReason {
  return reportReasons.includes(value as ReportReason);
}

export const maxNoteLength = 500;

export const reportMessages = {
  reason: 'Bir şikayet nedeni seçin.',
  note: `Not en fazla ${maxNoteLength} karakter olabilir.`,
  noteText: 'Not bir metin olmalıdır.',
  suspended: 'Hesabınız topluluk kurallarına aykırı bulunduğu için askıya alındı.',
} as const;

/**
 * Keeps a person out of nearby while `reportsToHide` or more people have an open report about them. A moderator's
 * standing (suspended, photo withdrawn) stays as it is; `from` names the one that ends here.
 */
export async function refreshHold(
  tx: Db,
  userId: number,
  reportsToHide: number,
  from: number | null = null,
): Promise<void> {
  const { reporters } = (await tx.get<{ reporters: number }>(
    'SELECT count(*) AS reporters FROM reports WHERE user_id = ? AND resolved_at IS NULL',
    [userId],
  ))!;
  const kept = [standing.suspended, standing.withdrawn].filter((value) => value !== from);
  await tx.run(`UPDATE users SET moderation = ? WHERE id = ? AND moderation NOT IN (${kept.join(', ')})`, [
    reporters >= reportsToHide ? standing.held : standing.listed,
    userId,
  ]);
}

export interface NewReport {
  reporterId: number;
  userId: number;
  reason: ReportReason;
  note: string | null;
}

/** Stores the report (a reporter's second one about the same person replaces the open one) and blocks the person. */
export function fileReport(db: Db, report: NewReport, reportsToHide: number): Promise<void> {
  return db.transaction(async (tx) => {
    await applyFriendOperation(tx, 'block', report.reporterId, report.userId);
    await tx.lock(`reports:${report.userId}`);
    const now = nowIso();
    await tx.run(
      `INSERT INTO reports (reporter_id, user_id, reason, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (reporter_id, user_id) WHERE resolved_at IS NULL
       DO UPDATE SET reason = excluded.reason, note = excluded.note, updated_at = excluded.updated_at`,
      [report.reporterId, report.userId, report.reason, report.note, now, now],
    );
    await refreshHold(tx, report.userId, reportsToHide);
  });
}

export interface OpenReport {
  id: number;
  user_id: number;
  name: string;
  photo: string | null;
  reason: ReportReason;
  note: string | null;
  created_at: string;
  /** How many people have an open report about the same person. */
  reporters: number;
}

/** The open reports, oldest first. */
export function openReports(db: Db): Promise<OpenReport[]> {
  return db.all<OpenReport>(
    `SELECT r.id, r.user_id, u.name, u.photo, r.reason, r.note, r.created_at,
       (SELECT count(*) FROM reports o WHERE o.user_id = r.user_id AND o.resolved_at IS NULL) AS reporters
     FROM reports r JOIN users u ON u.id = r.user_id
     WHERE r.resolved_at IS NULL ORDER BY r.created_at, r.id`,
  );
}

/** Whether an account is suspended; an account that does not exist is not. */
export async function isSuspended(db: Db, userId: number): Promise<boolean> {
  const row = await db.get<{ moderation: number }>('SELECT moderation FROM users WHERE id = ?', [userId]);
  return row?.moderation === standing.suspended;
}

/** Whether a stored photo is a suspended account's, which nobody is shown any more. */
export async function isSuspendedPhoto(db: Db, photo: string): Promise<boolean> {
  // A constant, so that the partial index of suspended photos serves the statement.
  const sql = `SELECT 1 FROM users WHERE photo = ? AND moderation = ${standing.suspended}`;
  return (await db.get(sql, [photo])) !== undefined;
}
