/** What a store starts and must stop: a watch's disposer, a timer's clearer, or an object with `dispose`. */
export type Releasable = (() => void) | { dispose(): void };

/**
 * The things a store has started, released together and once. A store registers each watch or
 * timer as it starts it (`own(reaction(...))`), so that its `dispose` is one line and nothing
 * started is forgotten.
 */
export class Disposables {
  private readonly held: Releasable[] = [];
  private disposed = false;

  /** Keeps `item` for release; once disposed, releases it at once (it was started too late). */
  own<T extends Releasable>(item: T): T {
    if (this.disposed) release(item);
    else this.held.push(item);
    return item;
  }

  /** A timer that is cleared with the rest. */
  interval(run: () => void, ms: number): void {
    const timer = setInterval(run, ms);
    this.own(() => clearInterval(timer));
  }

  /** A one-shot timer that is cleared with the rest if it has not run yet. */
  timeout(run: () => void, ms: number): void {
    const timer = setTimeout(run, ms);
    this.own(() => clearTimeout(timer));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Releases everything, the last started first; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const item of this.held.splice(0).reverse()) {
      try {
        release(item);
      } catch (e) {
        console.error('Disposables: release failed', e);
      }
    }
  }
}

function release(item: Releasable): void {
  if (typeof item === 'function') item();
  else item.dispose();
}
