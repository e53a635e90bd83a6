// What the lists of people are built from: a write to either table may change who is listed or what a record
// shows. The position columns change only where someone is, which the nearby lists hear of by cell instead.
const target =
  /\b(?:(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:users|providers)\b/i;
const assignments = /^\s*UPDATE\s+users\s+SET\s+([\s\S]*?)\s+WHERE\b/i;
const positionColumns = new Set(['cell_lat', 'cell_lon', 'located_at']);

/** Whether a statement may write what lists show of people, a move of someone's cell left out. */
export function writesPeople(sql: string): boolean {
  if (!target.test(sql)) return false;
  const set = assignments.exec(sql);
  if (!set) return true;
  const columns = [...set[1]!.matchAll(/(\w+)\s*=/g)].map((match) => match[1]!);
  return columns.length === 0 || columns.some((column) => !positionColumns.has(column));
}

/**
 * Counts the writes of this process to the people's rows. A reading taken at one count holds while the count
 * stays; a transaction counts again when it ends, so that a reading taken while it was open is not kept.
 */
export class PeopleRevision {
  private count = 0;

  get value(): number {
    return this.count;
  }

  /** Counts the statement if it writes people's rows. */
  note(sql: string): void {
    if (writesPeople(sql)) this.count++;
  }

  /** At the end of a transaction in which the count moved. */
  settle(before: number): void {
    if (this.count !== before) this.count++;
  }
}
