import type { Db } from '../storage/db';

export interface Flag {
  userId: number;
  /** What raised it: `photo` for the photo screening. */
  source: string;
  /** What the moderator needs to judge it, kept as JSON. */
  detail: unknown;
}

/** Puts a person into the moderation desk's queue as a report by the system. */
export async function flagPerson(db: Db, { userId, source, detail }: Flag): Promise<void> {
  await db.run('INSERT INTO moderation_flags (user_id, source, detail, created_at) VALUES (?, ?, ?, ?)', [
    userId,
    source,
    JSON.stringify(detail),
    new Date().toISOString(),
  ]);
}
