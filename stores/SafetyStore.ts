import type { Groups, Report } from '../api/groups';
import type { UserRecord } from '../api/records';

export interface SafetyDeps {
  api: { User: Pick<Groups['User'], 'reportUser'>; FriendShip: Pick<Groups['FriendShip'], 'unBlockFriend'> };
  /** The token of the authentication store, read at each call. */
  token: () => string | null;
}

/** What a list that shows people does when the signed-in user blocks or unblocks one of them. */
export interface BlockListener {
  blocked?: (id: UserRecord['id']) => void;
  unblocked?: (id: UserRecord['id']) => void;
}

/**
 * Reports and blocks: a report blocks its person at once, and every list that holds people hears of
 * it through `listen`, so the person leaves home, the lists and the notifications without a reload.
 */
export class SafetyStore {
  private readonly listeners = new Set<BlockListener>();

  constructor(private readonly deps: SafetyDeps) {}

  /** Gives back the function that stops listening. */
  listen(listener: BlockListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Rejects with the backend's failure; the person counts as blocked only once the backend has it. */
  async report(report: Report): Promise<void> {
    await this.deps.api.User.reportUser(this.deps.token(), report);
    this.listeners.forEach((listener) => listener.blocked?.(report.id));
  }

  async unblock(person: UserRecord): Promise<void> {
    await this.deps.api.FriendShip.unBlockFriend(this.deps.token(), person);
    this.listeners.forEach((listener) => listener.unblocked?.(person.id));
  }
}
