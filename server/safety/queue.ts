import type { Db } from '../storage/db';
import { decisionsAbout, type AuditEntry } from './audit';
import { type FlagRow, flagsAbout } from './flags';

/** Everything open before a moderator: the reports of people and the flags of the system, by person. */
const openItems = `
  SELECT user_id, created_at FROM reports WHERE resolved_at IS NULL
  UNION ALL
  SELECT user_id, created_at FROM moderation_flags WHERE resolved_at IS NULL`;

/** One row of the queue: a person with open reports or flags. */
export interface QueueEntry {
  user_id: number;
  name: string;
  photo: string | null;
  moderation: number;
  /** When the oldest open report or flag about them was made. */
  oldest: string;
  /** Open reports and flags about them. */
  open: number;
  /** The open reports by reason, and the open flags under `system`. */
  reasons: Record<string, number>;
  /** The open flags of the system: what raised each, and its detail (the scores of a screening, say). */
  flags: { source: string; detail: string }[];
}

/** The people with anything open, the one waiting longest first; at most `limit` of them. */
export async function moderationQueue(db: Db, limit: number): Promise<QueueEntry[]> {
  const people = await db.all<Omit<QueueEntry, 'reasons' | 'flags'>>(
    `SELECT i.user_id, u.name, u.photo, u.moderation, min(i.created_at) AS oldest, count(*) AS open
     FROM (${openItems}) i JOIN users u ON u.id = i.user_id
     GROUP BY i.user_id, u.name, u.photo, u.moderation
     ORDER BY oldest, i.user_id LIMIT ${Math.floor(limit)}`,
  );
  if (people.length === 0) return [];
  const ids = people.map((person) => person.user_id);
  const counts = await db.all<{ user_id: number; reason: string; n: number }>(
    `SELECT user_id, reason, count(*) AS n FROM reports WHERE resolved_at IS NULL AND user_id IN (${ids.join(', ')})
     GROUP BY user_id, reason
     UNION ALL
     SELECT user_id, 'system', count(*) FROM moderation_flags
     WHERE resolved_at IS NULL AND user_id IN (${ids.join(', ')}) GROUP BY user_id`,
  );
  const flags = await db.all<{ user_id: number; source: string; detail: string }>(
    `SELECT user_id, source, detail FROM moderation_flags
     WHERE resolved_at IS NULL AND user_id IN (${ids.join(', ')}) ORDER BY created_at, id`,
  );
  return people.map((person) => ({
    ...person,
    open: Number(person.open),
    flags: flags
      .filter((flag) => flag.user_id === person.user_id)
      .map(({ source, detail }) => ({ source, detail })),
    reasons: Object.fromEntries(
      counts
        .filter((count) => count.user_id === person.user_id)
        .map((count) => [count.reason, Number(count.n)]),
    ),
  }));
}

/** How much is open, and since when: what the team's alert watches. */
export async function openFigures(db: Db): Promise<{ open: number; oldest: string | null }> {
  const row = await db.get<{ open: number; oldest: string | null }>(
    `SELECT count(*) AS open, min(created_at) AS oldest FROM (${openItems}) i`,
  );
  return { open: Number(row?.open ?? 0), oldest: row?.oldest ?? null };
}

/** A report about the person, with what its reporter has reported before. */
export interface CaseReport {
  id: number;
  reporter_id: number;
  reporter_name: string;
  reason: string;
  note: string | null;
  created_at: string;
  resolved_at: string | null;
  resolution: string | null;
  /** Every report this reporter has made, and how many of them were dismissed. */
  reporter_made: number;
  reporter_dismissed: number;
}

export interface CasePerson {
  id: number;
  name: string;
  photo: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  birth_year: number | null;
  moderation: number;
  created_at: string;
}

/** What a moderator reads about a person before deciding. */
export interface CaseFile {
  person: CasePerson;
  reports: CaseReport[];
  flags: FlagRow[];
  decisions: AuditEntry[];
}

export async function caseFile(db: Db, userId: number): Promise<CaseFile | null> {
  const person = await db.get<CasePerson>(
    `SELECT id, name, photo, facebook, twitter, instagram, birth_year, moderation, created_at FROM users
     WHERE id = ?`,
    [userId],
  );
  if (!person) return null;
  const reports = await db.all<CaseReport>(
    `SELECT r.id, r.reporter_id, u.name AS reporter_name, r.reason, r.note, r.created_at, r.resolved_at,
       r.resolution,
       (SELECT count(*) FROM reports m WHERE m.reporter_id = r.reporter_id) AS reporter_made,
       (SELECT count(*) FROM reports d WHERE d.reporter_id = r.reporter_id AND d.resolution = 'dismiss')
         AS reporter_dismissed
     FROM reports r JOIN users u ON u.id = r.reporter_id
     WHERE r.user_id = ? ORDER BY r.created_at, r.id`,
    [userId],
  );
  return {
    person,
    reports: reports.map((report) => ({
      ...report,
      reporter_made: Number(report.reporter_made),
      reporter_dismissed: Number(report.reporter_dismissed),
    })),
    flags: await flagsAbout(db, userId),
    decisions: await decisionsAbout(db, userId),
  };
}
