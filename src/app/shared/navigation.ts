/**
 * The four navigation operations over the browser history. `push` stacks a screen that `pop`
 * (or the back button) closes; `replace` swaps the top screen for another at the same depth;
 * `navigate` rebuilds the stack from the address alone, so the screen it opens has nothing
 * stacked under it and the back button never returns to a screen that was left for good.
 */
export interface RouterLike {
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  readonly state: { location: { pathname: string; state: unknown } };
  subscribe(fn: (state: { location: { pathname: string; state: unknown } }) => void): () => void;
}

export interface NavState {
  depth: number;
  data?: Record<string, string | number>;
}

export type NavigationData = Record<string, string | number | undefined>;

export class Navigator {
  /** What "/" opens; the home shell sets it to "/home/start". */
  initialAddress = '/';
  private router?: RouterLike;
  private preloader?: (path: string) => Promise<void>;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private popResult: unknown = undefined;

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
    return Promise.resolve(this.router?.navigate(path, { replace: true, state: { depth: this.depth, data: clean } satisfies NavState }));
  }

  /** The screen of the address with nothing stacked under it (a menu entry, a login). */
  navigate(path: string): void {
    void this.router?.navigate(path, { replace: true, state: { depth: 0 } satisfies NavState });
  }

  /** How many screens are stacked under the current one. */
  get stackDepth(): number {
    return this.depth;
  }

  /** Stacks a screen; resolves with the result it is popped with. */
  push<T = unknown>(path: string, data?: NavigationData): Promise<T | undefined> {
    const depth = this.depth + 1;
    const clean = data ? (Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as NavState['data']) : undefined;
    return new Promise((resolve) => {
      this.pending.set(depth, resolve as (r: unknown) => void);
      void this.router?.navigate(path, { state: { depth, data: clean } satisfies NavState });
    });
  }

  /** Closes the top screen; with nothing stacked, returns to the initial address. */
  pop(result?: unknown): void {
    if (this.depth > 0) {
      this.popResult = result;
      void this.router?.navigate(-1);
    } else {
      void this.router?.navigate(this.initialAddress, { replace: true, state: { depth: 0 } });
    }
  }
}

function depthOf(state: unknown): number {
  const d = (state as NavState | null | undefined)?.depth;
  return typeof d === 'number' ? d : 0;
}

export const navigator = new Navigator();

/** A path segment that survives any text, Base64 slashes and pluses included. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}
