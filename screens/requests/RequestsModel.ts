/*
 * Holds the received requests and sends the answers to them. ListLoad fetches and keeps the
 * entries, while accept and decline share one private method that lets a single answer through at
 * a time. That method raises the flag of its kind, calls the backend, announces the sender's id to
 * the safety store and then drops the entry and lowers the flag together.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { isMissing } from '../../api/failure';
import type { Groups } from '../../api/groups';
import { isPerson, type UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import { entriesOf, ListLoad } from '../../stores/ListLoad';
import type { SafetyStore } from '../../stores/SafetyStore';
import { withSender, type RequestWithSender } from './rules';

export interface RequestsDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<Groups['FriendShip'], 'pendingRequestReceived' | 'acceptFriend' | 'denyFriend'>;
  banner: Pick<BannerService, 'showBanner'>;
  people: Pick<SafetyStore, 'answered'>;
}

/** The pending requests other users sent, answered one at a time. */
export class RequestsModel {
  readonly list: ListLoad<RequestWithSender>;
  acceptLoading = false;
  declineLoading = false;

  constructor(private readonly deps: RequestsDeps) {
    const { friendShip, auth, banner } = deps;
    // fetch reads auth.token anew on every load, so a reload uses the token of that moment.
    this.list = new ListLoad({
      fetch: async () => withSender(entriesOf(await friendShip.pendingRequestReceived(auth.token))),
      failed: () => banner.showBanner(languages.t('Alerts.requests.fetch')),
    });
    // autoBind is needed because the screen hands out model.forget as a bare function.
    makeAutoObservable<RequestsModel, 'deps'>(this, { deps: false, list: false }, { autoBind: true });
  }

  get answering(): boolean {
    return this.acceptLoading || this.declineLoading;
  }

  /** Someone just blocked or gone, or whose request was answered elsewhere, leaves the list. */
  forget(id: UserRecord['id']): void {
    this.list.drop((entry) => isPerson(entry.sender, id));
  }

  accept(request: RequestWithSender): Promise<void> {
    return this.answer(request, 'accept');
  }

  decline(request: RequestWithSender): Promise<void> {
    return this.answer(request, 'decline');
  }

  private async answer(request: RequestWithSender, kind: 'accept' | 'decline'): Promise<void> {
    // Covers both kinds: a decline pressed during an accept returns without a call. The flag is
    // raised before the first await, so a quick second press is stopped as well.
    if (this.answering) return;
    const { friendShip, auth, banner, people } = this.deps;
    const { list } = this;
    const flag = kind === 'accept' ? 'acceptLoading' : 'declineLoading';
    // The function is called without its object, so acceptFriend and denyFriend must not depend on
    // `this`.
    const call = kind === 'accept' ? friendShip.acceptFriend : friendShip.denyFriend;
    const id = request.sender.id;
    this[flag] = true;
    try {
      await call(auth.token, id);
    } catch (error) {
      // A request answered or withdrawn meanwhile is no longer there to answer: it only leaves the list.
      const gone = isMissing(error);
      // Announced before the check of list.alive, so other listeners hear of it even when this
      // list is no longer in use.
      if (gone) people.answered(id);
      if (!list.alive) return;
      runInAction(() => {
        if (gone) list.drop((entry) => entry.sender.id === id);
        this[flag] = false;
      });
      if (gone) return;
      banner.showBanner(
        languages.t(kind === 'accept' ? 'Alerts.requests.accept' : 'Alerts.requests.decline'),
      );
      return;
    }
    people.answered(id);
    if (!list.alive) return;
    // By sender: a reload meanwhile brings new entries for the same requests.
    runInAction(() => {
      list.drop((entry) => entry.sender.id === id);
      this[flag] = false;
    });
  }
}
