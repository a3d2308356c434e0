/** One request of a `Latest`: current until a later one starts or the owner cancels. */
export interface Ticket {
  readonly current: boolean;
}

const NEVER: Ticket = { current: false };

/**
 * "Only the latest reply lands": every `begin` supersedes the requests before it, so a slow reply
 * to an old question never replaces the answer to a newer one. A store keeps one per kind of
 * request and owns it in its `Disposables`, so that nothing lands on a store that is gone.
 */
export class Latest {
  private generation = 0;
  private disposed = false;

  /** Starts a request; its ticket stays current until the next `begin`, `cancel` or `dispose`. */
  begin(): Ticket {
    if (this.disposed) return NEVER;
    const mine = ++this.generation;
    const isCurrent = () => this.generation === mine;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * Settles with the reply while this is still the latest request, and with `undefined` once it
   * has been superseded (a failure included: a superseded request has nothing left to say).
   */
  async run<T>(work: Promise<T>): Promise<T | undefined> {
    const ticket = this.begin();
    try {
      const value = await work;
      return ticket.current ? value : undefined;
    } catch (e) {
      if (ticket.current) throw e;
      return undefined;
    }
  }

  /** Supersedes every request under way. */
  cancel(): void {
    this.generation++;
  }

  /** Supersedes every request under way, and every later one too: its owner is gone. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
