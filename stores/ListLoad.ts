import { makeAutoObservable, observableRef, runInAction } from 'mobx';

/** The list a reply holds; a reply without one is a failed load, never an empty list. */
export function entriesOf<Entry>(reply: { data?: Entry[] | null } | null | undefined): Entry[] {
  if (!Array.isArray(reply?.data)) throw new Error('The reply holds no list');
  return reply.data;
}

export interface ListSource<Entry> {
  /** Gives the entries, or throws. */
  fetch(): Promise<Entry[]>;
  /** Runs with the entries as they replace the list. */
  loaded?(entries: Entry[]): void;
  /** Tells of a failed load. */
  failed(): void;
}

/**
 * A list a screen loads as it opens and again on each pull; the answers that arrive after the screen
 * has closed are dropped.
 */
export class ListLoad<Entry> {
  entries: Entry[] = [];
  loading = true;
  alive = false;

  constructor(private readonly source: ListSource<Entry>) {
    makeAutoObservable<ListLoad<Entry>, 'source'>(
      this,
      { source: false, alive: false, entries: observableRef },
      { autoBind: true },
    );
  }

  open(): void {
    this.alive = true;
    void this.reload();
  }

  close(): void {
    this.alive = false;
  }

  /** Takes out the entries `leaves` picks, as when the backend has confirmed that they are gone. */
  drop(leaves: (entry: Entry) => boolean): void {
    this.entries = this.entries.filter((entry) => !leaves(entry));
  }

  async reload(): Promise<void> {
    this.loading = true;
    try {
      const entries = await this.source.fetch();
      if (!this.alive) return;
      runInAction(() => {
        this.entries = entries;
        this.source.loaded?.(entries);
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      this.source.failed();
    }
  }
}
