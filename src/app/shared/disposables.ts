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

  /** A timer the store starts, starts again and stops as it needs, stopped with the rest. */
  timer(): Timer {
    return this.own(new Timer());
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

/**
 * One timer that runs at most one thing at a time: starting it again stops what it was running
 * (a delay that starts over, a refresh switched on and off). Disposed, it stops and starts nothing more.
 */
export class Timer {
  private clear?: () => void;
  private disposed = false;

  /** Runs `run` once, `ms` from now. */
  once(run: () => void, ms: number): void {
    this.stop();
    if (this.disposed) return;
    const id = setTimeout(() => {
      this.clear = undefined;
      run();
    }, ms);
    this.clear = () => clearTimeout(id);
  }

  /** Runs `run` every `ms`. */
  every(run: () => void, ms: number): void {
    this.stop();
    if (this.disposed) return;
    const id = setInterval(run, ms);
    this.clear = () => clearInterval(id);
  }

  /** Whether something is waiting to run. */
  get running(): boolean {
    return this.clear !== undefined;
  }

  stop(): void {
    this.clear?.();
    this.clear = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}

function release(item: Releasable): void {
  if (typeof item === 'function') item();
  else item.dispose();
}
