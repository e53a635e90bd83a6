import { makeAutoObservable, runInAction } from 'mobx';

import { asFailure } from '../api/failure';
import type { Groups } from '../api/groups';
import type { LegalDocuments } from '../api/records';
import type { Logger } from '../platform/log';
import type { Navigation } from '../services/navigation';
import type { UserStore } from './UserStore';

export interface LegalDeps {
  api: { Auth: Pick<Groups['Auth'], 'legalDocuments'>; User: Pick<Groups['User'], 'acceptTerms'> };
  token: () => string | null;
  user: UserStore;
  navigation: Pick<Navigation, 'open'>;
  log: Logger;
}

/** The terms and the privacy notice as the backend serves them, and whether the signed-in account accepted them. */
export class LegalStore {
  documents: LegalDocuments | null = null;
  /** The last fetch of the documents failed; the screen that shows them offers to try again. */
  failed = false;
  private loading: Promise<LegalDocuments | null> | null = null;
  /** The acceptance popup is open; a second check does not open another. */
  private asking = false;

  constructor(private readonly deps: LegalDeps) {
    makeAutoObservable<LegalStore, 'deps' | 'loading' | 'asking'>(
      this,
      { deps: false, loading: false, asking: false },
      { autoBind: true },
    );
  }

  /** The documents, fetched once; a failed fetch is tried again on the next call. */
  load(): Promise<LegalDocuments | null> {
    if (this.documents) return Promise.resolve(this.documents);
    this.loading ??= this.deps.api.Auth.legalDocuments().then(
      (reply) => {
        const documents = reply.data?.terms && reply.data.privacy && reply.data.version ? reply.data : null;
        runInAction(() => {
          this.documents = documents;
          this.failed = documents === null;
          this.loading = null;
        });
        return documents;
      },
      (error: unknown) => {
        const failed = asFailure(error);
        this.deps.log('legal_error', failed.status, failed.data);
        runInAction(() => {
          this.failed = true;
          this.loading = null;
        });
        return null;
      },
    );
    return this.loading;
  }

  /** The version the sign-in screen shows, once the documents are here. */
  get shownVersion(): number | undefined {
    return this.documents?.version;
  }

  /** The signed-in account has not accepted the current version: an account from before, or the version rose. */
  get needsAcceptance(): boolean {
    const version = this.documents?.version;
    const user = this.deps.user.user;
    if (version === undefined || user?.id === undefined) return false;
    return typeof user.terms_version !== 'number' || user.terms_version < version;
  }

  /** Asks the signed-in account to accept the current version when it has not; the popup cannot be passed. */
  async checkAcceptance(): Promise<void> {
    if (this.deps.token() === null) return;
    await this.load();
    if (this.asking || this.deps.token() === null || !this.needsAcceptance) return;
    this.asking = true;
    this.deps.navigation.open('termsPopup');
  }

  /** Stores the acceptance of the current version; false when the backend did not take it. */
  async accept(): Promise<boolean> {
    const version = this.documents?.version;
    if (version === undefined) return false;
    try {
      const reply = await this.deps.api.User.acceptTerms(this.deps.token(), version);
      runInAction(() => {
        const user = this.deps.user.user;
        const accepted = reply.data?.terms_version;
        if (user)
          this.deps.user.user = { ...user, terms_version: typeof accepted === 'number' ? accepted : version };
        this.asking = false;
      });
      return true;
    } catch (error) {
      const failed = asFailure(error);
      this.deps.log('terms_error', failed.status, failed.data);
      return false;
    }
  }

  /** The popup closed without an acceptance (the account signed out): the next sign-in asks again. */
  dismissed(): void {
    this.asking = false;
  }
}
