/**
 * The four navigation operations over the browser history. `push` stacks a screen that `pop`
 * (or the back button) closes; `replace` swaps the top screen for another at the same depth;
 * `navigate` rebuilds the stack from the address alone, so the screen it opens has nothing
 * stacked under it and the back button never returns to a screen that was left for good.
 */
export interface RouterLike {
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  readonly state: { location: RouterLocation };
  subscribe(fn: (state: { location: RouterLocation }) => void): () => void;
}

export interface RouterLocation {
  pathname: string;
  search?: string;
  state: unknown;
}

export interface NavState {
  depth: number;
  data?: Record<string, string | number>;
  /** Set on the copy of an entry that catches the browser's back for the screen under it. */
  backTrap?: number;
}

/**
 * Asked before the screen on top is left by the operator (the back, the title bar's arrow, a menu
 * entry): a form with unsaved changes asks whether to discard them.
 */
export interface LeaveGuard {
  /** Whether leaving now would lose something. */
  shouldAsk(): boolean;
  /** Asks the operator; true lets him leave (the guard has discarded what it kept). */
  ask(): Promise<boolean>;
}

/** Takes the browser's back (Android's back) instead of the history: closes a question, asks before leaving. */
export type BackHandler = () => void;

export type NavigationData = Record<string, string | number | undefined>;

export class Screens {
  /** What "/" opens; the home shell sets it to "/home/start". */
  initialAddress = '/';
  private router?: RouterLike;
  private preloader?: (path: string) => Promise<void>;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private popResult: unknown = undefined;
  private readonly guards: LeaveGuard[] = [];
  private readonly backHandlers: BackHandler[] = [];
  /** The trap entry this run pushed last; the current entry is it while the trap is armed. */
  private trapId?: number;
  private trapPath?: string;
  private nextTrapId = Date.now();
  /** A trap being taken out of the history, or a guard's question: what is asked meanwhile waits for it. */
  private busy?: Promise<void>;
  /** Settles the wait for the history to leave the trap entry. */
  private leftTrap?: () => void;
  private asking = false;

  /** How the code of an address's screen is loaded ahead of it (the route table's). */
  setPreloader(preloader: (path: string) => Promise<void>): void {
    this.preloader = preloader;
  }

  /**
   * Loads the code of the screen at `path` without showing it; settles when it is there or could
   * not be had (the screen then shows why when it is opened).
   */
  preload(path: string): Promise<void> {
    return this.preloader?.(path) ?? Promise.resolve();
  }

  attach(router: RouterLike): void {
    this.router = router;
    router.subscribe((state) => {
      this.onLocation(state.location);
      const depth = depthOf(state.location.state);
      for (const [d, resolve] of [...this.pending]) {
        if (d > depth) {
          this.pending.delete(d);
          resolve(this.popResult);
        }
      }
      this.popResult = undefined;
    });
  }

  get currentPath(): string {
    return this.router?.state.location.pathname ?? '/';
  }

  private get depth(): number {
    return depthOf(this.router?.state.location.state);
  }

  /** The top screen is replaced; whatever was stacked under it stays. With `data`, the screen finds it again when the operator comes back to this entry. */
  replace(path: string, data?: NavigationData): Promise<void> {
    const clean = data ? (Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as NavState['data']) : undefined;
    return this.whenSettled(() =>
      this.router?.navigate(path, { replace: true, state: { depth: this.depth, data: clean } satisfies NavState }),
    );
  }

  /**
   * Replaces the top screen by `path` if it is still at `from` once the history has settled (a
   * screen that learns its own address late, and may have been left meanwhile).
   */
  replaceFrom(from: string, path: string, data?: NavigationData): Promise<void> {
    const clean = data ? (Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as NavState['data']) : undefined;
    return this.whenSettled(() => {
      if (this.currentPath !== from) return;
      return this.router?.navigate(path, { replace: true, state: { depth: this.depth, data: clean } satisfies NavState });
    });
  }

  /** The screen of the address with nothing stacked under it (a menu entry, a login). Asks the guards first. */
  navigate(path: string): void {
    void this.leaving(() => this.router?.navigate(path, { replace: true, state: { depth: 0 } satisfies NavState }));
  }

  /** How many screens are stacked under the current one. */
  get stackDepth(): number {
    return this.depth;
  }

  /** Stacks a screen; resolves with the result it is popped with. */
  push<T = unknown>(path: string, data?: NavigationData): Promise<T | undefined> {
    const clean = data ? (Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as NavState['data']) : undefined;
    return new Promise((resolve) => {
      void this.whenSettled(() => {
        const depth = this.depth + 1;
        this.pending.set(depth, resolve as (r: unknown) => void);
        return this.router?.navigate(path, { state: { depth, data: clean } satisfies NavState });
      });
    });
  }

  /** Closes the top screen; with nothing stacked, returns to the initial address. Asks the guards first. */
  pop(result?: unknown): void {
    void this.leaving(() => {
      if (this.depth > 0) {
        this.popResult = result;
        return this.router?.navigate(-1);
      }
      return this.router?.navigate(this.initialAddress, { replace: true, state: { depth: 0 } });
    });
  }

  /**
   * Asks `guard` before the operator leaves the screen on top, until the returned function is
   * called (the screen is left or closed).
   */
  addLeaveGuard(guard: LeaveGuard): () => void {
    this.guards.push(guard);
    return () => remove(this.guards, guard);
  }

  /**
   * While registered, the browser's back runs `handler` (the last registered first) instead of
   * leaving the screen: a copy of the current entry on top of the history takes the back. Once the
   * last handler is released, the copy is taken out again.
   */
  interceptBack(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    if (!this.trapArmed && !this.busy) this.armTrap();
    else if (this.busy) {
      // Once the history has settled, for this screen only: one left meanwhile gets no trap.
      const path = this.currentPath;
      this.busy = this.chain(async () => {
        if (this.backHandlers.includes(handler) && !this.trapArmed && this.currentPath === path) this.armTrap();
      });
    }
    return () => {
      if (!remove(this.backHandlers, handler)) return;
      if (this.backHandlers.length > 0 || !this.trapArmed) return;
      // Checked again when its turn comes: a leaving before it may have taken the trap out already.
      this.busy = this.chain(async () => {
        if (this.backHandlers.length === 0 && this.trapArmed) await this.dropTrap();
      });
    };
  }

  /** Runs `op` once the history has settled: after a guard's question, with the trap entry taken out. */
  private whenSettled(op: () => Promise<void> | void): Promise<void> {
    if (!this.busy && !this.trapArmed) return Promise.resolve(op());
    return (this.busy = this.chain(async () => {
      if (this.trapArmed) await this.dropTrap();
      await op();
    }));
  }

  /** Leaves the screen on top unless a guard's question keeps the operator on it. */
  private leaving(op: () => Promise<void> | void): Promise<void> {
    if (this.asking) return Promise.resolve();
    const guard = this.guards.find((g) => g.shouldAsk());
    if (!guard) return this.whenSettled(op);
    this.asking = true;
    return (this.busy = this.chain(async () => {
      let leave: boolean;
      try {
        leave = await guard.ask();
      } finally {
        this.asking = false;
      }
      if (!leave) return;
      if (this.trapArmed) await this.dropTrap();
      await op();
    }));
  }

  private chain(step: () => Promise<void>): Promise<void> {
    const settled: Promise<void> = (this.busy ?? Promise.resolve())
      .then(step)
      .catch((e: unknown) => console.error('Screens', e))
      .then(() => {
        if (this.busy === settled) this.busy = undefined;
      });
    return settled;
  }

  private get trapArmed(): boolean {
    const trap = (this.router?.state.location.state as NavState | null | undefined)?.backTrap;
    return trap !== undefined && trap === this.trapId;
  }

  private armTrap(): void {
    const location = this.router?.state.location;
    if (!location) return;
    this.trapId = ++this.nextTrapId;
    this.trapPath = location.pathname;
    const state = { ...((location.state as NavState | null) ?? { depth: 0 }), backTrap: this.trapId } satisfies NavState;
    void this.router?.navigate(location.pathname + (location.search ?? ''), { state });
  }

  /** Steps back off the trap entry, and settles once the history is on the entry under it. */
  private dropTrap(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.leftTrap = resolve;
      void this.router?.navigate(-1);
    });
  }

  private onLocation(location: RouterLocation): void {
    if (this.trapId === undefined || this.trapArmed) return;
    this.trapId = undefined;
    const dropped = this.leftTrap;
    if (dropped) {
      this.leftTrap = undefined;
      dropped();
      return;
    }
    // Off the trap by the browser's back onto the screen's own entry: the screen's handler decides,
    // and the trap is set again for the next back while a handler still wants it.
    const handler = this.backHandlers.at(-1);
    if (!handler || location.pathname !== this.trapPath) return;
    queueMicrotask(() => {
      handler();
      if (this.backHandlers.length > 0 && !this.trapArmed && !this.leftTrap) this.armTrap();
    });
  }
}

function remove<T>(list: T[], item: T): boolean {
  const index = list.indexOf(item);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

function depthOf(state: unknown): number {
  const d = (state as NavState | null | undefined)?.depth;
  return typeof d === 'number' ? d : 0;
}

/**
 * The app's one stack of screens. Not `navigator` nor `navigation`: both are the browser's own
 * globals (the device facilities, the Navigation API), which a module-wide name would hide.
 */
export const screens = new Screens();

/** A path segment that survives any text, Base64 slashes and pluses included. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}
