import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../storage/db';

/** What a moderator can decide; each decision is one row of the record. */
export const decisionActions = [
  'suspend',
  'lift',
  'remove-photo',
  'dismiss',
  'dismiss-all',
  'dismiss-flag',
] as const;
export type DecisionAction = (typeof decisionActions)[number];

/** Who decided: a moderator of the desk, or the operator of the terminal command (no moderator row). */
export interface Decider {
  moderatorId: number | null;
  name: string;
}

export interface AuditEntry {
  id: number;
  moderator_id: number | null;
  moderator_name: string;
  user_id: number;
  report_id: number | null;
  flag_id: number | null;
  action: DecisionAction;
  reason: string;
  created_at: string;
}

export interface NewEntry {
  userId: number;
  reportId?: number | null;
  flagId?: number | null;
  action: DecisionAction;
  reason: string;
}

/** Appends a decision to the record, in the transaction that carries it out. The record is never changed. */
export async function appendDecision(tx: Db, by: Decider, entry: NewEntry, at: string): Promise<AuditEntry> {
  return (await tx.get<AuditEntry>(
    `INSERT INTO moderation_audit (moderator_id, moderator_name, user_id, report_id, flag_id, action, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id, moderator_id, moderator_name, user_id, report_id, flag_id, action, reason, created_at`,
    [
      by.moderatorId,
      by.name,
      entry.userId,
      entry.reportId ?? null,
      entry.flagId ?? null,
      entry.action,
      entry.reason,
      at,
    ],
  ))!;
}

/** A person's decisions, newest first. */
export function decisionsAbout(db: Db, userId: number): Promise<AuditEntry[]> {
  return db.all<AuditEntry>('SELECT * FROM moderation_audit WHERE user_id = ? ORDER BY id DESC', [userId]);
}

export interface LoggedEntry extends AuditEntry {
  /** The person's name now; null once the account is gone. */
  user_name: string | null;
}

/** A page of the whole record, newest first: the entries before the id `before` (all, when null). */
export function decisionLog(db: Db, before: number | null, limit: number): Promise<LoggedEntry[]> {
  return db.all<LoggedEntry>(
    `SELECT a.*, u.name AS user_name FROM moderation_audit a LEFT JOIN users u ON u.id = a.user_id
     ${before === null ? '' : 'WHERE a.id < ?'} ORDER BY a.id DESC LIMIT ${Math.floor(limit)}`,
    before === null ? [] : [before],
  );
}

/** The same decision in the server's log, as a line of its own. */
export function logDecision(log: FastifyBaseLogger, entry: AuditEntry, closed: number): void {
  log.info(
    {
      decision: entry.id,
      moderator: entry.moderator_name,
      user: entry.user_id,
      report: entry.report_id,
      flag: entry.flag_id,
      action: entry.action,
      closed,
    },
    'moderation',
  );
}
