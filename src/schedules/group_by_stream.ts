// One list's channel of grouping keys: the Group By sheet writes, the list follows.

export type GroupByListener = (key: string) => void;

export class GroupByStream {
  private _groupBy: string | undefined;
  private listener: GroupByListener | null = null;
  private closed = false;

  constructor(readonly name: string) {}

  get groupBy(): string | undefined {
    return this._groupBy;
  }

  /** Stores the key and hands it to the follower. */
  set groupBy(key: string) {
    this._groupBy = key;
    if (!this.closed) this.listener?.(key);
  }

  /** Single subscription: a second follower replaces the first. Answers the unsubscribe. */
  listen(listener: GroupByListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}
