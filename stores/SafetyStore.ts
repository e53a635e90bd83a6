import type { Groups, Report } from '../api/groups';
import type { UserRecord } from '../api/records';

export interface SafetyDeps {
  api: { User: Pick<Groups['User'], 'reportUser'>; FriendShip: Pick<Groups['FriendShip'], 'unBlockFriend'> };
  /** The token of the authentication store, read at each call. */
  token: () => string | null;
}

type Id = UserRecord['id'];

/** What a list that shows people does when one of them leaves the signed-in user's world or comes back. */
export interface PeopleListener {
  /** Gone for the user: blocked by them, or answering as unknown (blocked the user, deleted, suspended). */
  left?: (id: Id) => void;
  unblocked?: (id: Id) => void;
  /** The request from this person to the user was accepted or declined, here or on another screen. */
  answered?: (id: Id) => void;
}

/**
 * Reports, blocks, and people who are gone: every list that holds people hears of them through
 * `listen`, so the person leaves home, the lists and the notifications at once, without a reload.
 */
export class SafetyStore {
  private readonly listeners = new Set<PeopleListener>();

  constructor(private readonly deps: SafetyDeps) {}

  /** Gives back the function that stops listening. */
  listen(listener: PeopleListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Rejects with the backend's failure; the person counts as blocked only once the backend has it. */
  async report(report: Report): Promise<void> {
    await this.deps.api.User.reportUser(this.deps.token(), report);
    this.gone(report.id);
  }

  async unblock(person: UserRecord): Promise<void> {
    await this.deps.api.FriendShip.unBlockFriend(this.deps.token(), person);
    this.listeners.forEach((listener) => listener.unblocked?.(person.id));
  }

  /** The backend no longer knows this person for the user; they leave every list. */
  gone(id: Id): void {
    this.listeners.forEach((listener) => listener.left?.(id));
  }

  /** The request this person sent the user has been answered; it leaves every list of requests. */
  answered(id: Id): void {
    this.listeners.forEach((listener) => listener.answered?.(id));
  }
}
