import { type Db, nowIso } from '../storage/db';

/** A flag the system raised about a person: the screening of a photo, for instance, with its scores. */
export interface NewFlag {
  userId: number;
  /** What raised it, such as `photo`. */
  source: string;
  /** What the moderator is shown of it, kept as JSON. */
  detail: unknown;
}

export interface FlagRow {
  id: number;
  user_id: number;
  source: string;
  detail: string;
  created_at: string;
  resolved_at: string | null;
}

/** Puts a person in the moderators' queue for the system's reason; resolves to the flag's id. */
export function flagPerson(db: Db, flag: NewFlag): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.lock(`reports:${flag.userId}`);
    const row = await tx.get<{ id: number }>(
      'INSERT INTO moderation_flags (user_id, source, detail, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [flag.userId, flag.source, JSON.stringify(flag.detail ?? null), nowIso()],
    );
    return row!.id;
  });
}

/** Every flag about a person, oldest first. */
export function flagsAbout(db: Db, userId: number): Promise<FlagRow[]> {
  return db.all<FlagRow>('SELECT * FROM moderation_flags WHERE user_id = ? ORDER BY created_at, id', [
    userId,
  ]);
}
