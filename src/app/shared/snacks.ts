import { action, makeObservable, observable, type ObservableSet } from 'mobx';

export type SnackKind = 'alert' | 'info' | 'success' | 'warning';

export interface SnackAction {
  label: string;
  run(): void;
}

export interface Snack {
  kind: SnackKind;
  text: string;
  background: string;
  color: string;
  durationMs: number;
  /** One button beside the text; a tap runs it and closes the snack. */
  action?: SnackAction;
  /** The address of the screen it is about: leaving that screen takes it away. */
  screen?: string;
}

const COLORS: Record<SnackKind, { background: string; color: string }> = {
  alert: { background: '#D32F2F', color: '#FFFFFF' },
  info: { background: '#1976D2', color: '#FFFFFF' },
  success: { background: '#388E3C', color: '#000000' },
  warning: { background: '#FFA000', color: '#000000' },
};

function snack(kind: SnackKind, text: string, durationMs = 4000): Snack {
  return { kind, text, durationMs, ...COLORS[kind] };
}

export const alert = (text: string) => snack('alert', text);
export const info = (text: string) => snack('info', text);
/** An info snack with one action, shown long enough to be read and tapped with gloves. */
export const offer = (text: string, action: SnackAction) => ({ ...snack('info', text, 20000), action });
export const success = (text: string) => snack('success', text);
export const warning = (text: string) => snack('warning', text);

/** A snack about the screen on view (a session opened on the start screen): it goes when that screen is left. */
export function onThisScreen(s: Snack): Snack {
  return { ...s, screen: typeof window === 'undefined' ? undefined : window.location.pathname };
}

/** Below the screen's lowest action bar, a snack stands this far from the bottom edge. */
export const SNACK_BOTTOM = 24;
const SNACK_GAP = 8;

/**
 * How far from the bottom edge a snack stands so that it covers none of the action bars given
 * (their boxes on screen now): above the highest of those in the lower half of the screen.
 */
export function snackBottom(bars: readonly { top: number; height: number }[], screenHeight: number): number {
  let bottom = SNACK_BOTTOM;
  for (const b of bars) if (b.height > 0 && b.top > screenHeight / 2) bottom = Math.max(bottom, screenHeight - b.top + SNACK_GAP);
  return bottom;
}

/** The app's one message area; the root view shows its current snack. */
export class SnackArea {
  current?: Snack & { id: number } = undefined;
  /**
   * The screen's action bars (a form's buttons at the bottom): a snack shown while one is on
   * screen stands above it, so that its seconds on screen take no button from the operator.
   */
  readonly clearances: ObservableSet<HTMLElement> = observable.set([], { deep: false });
  /** Counts the changes of `clearances`, for whoever places the snack. */
  clearancesVersion = 0;
  private nextId = 1;
  /** Every snack shown, newest last, for tests. */
  readonly history: Snack[] = [];

  constructor() {
    makeObservable(this, {
      current: observable.ref,
      clearancesVersion: observable,
      show: action,
      hide: action,
      shownScreen: action,
      keepClear: action,
      release: action,
    });
  }

  keepClear(bar: HTMLElement): void {
    this.clearances.add(bar);
    this.clearancesVersion++;
  }

  release(bar: HTMLElement): void {
    if (this.clearances.delete(bar)) this.clearancesVersion++;
  }

  show(s: Snack): void {
    this.history.push(s);
    if (this.history.length > 50) this.history.shift();
    this.current = { ...s, id: this.nextId++ };
  }

  hide(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = undefined;
  }

  /** The screen at `path` is on view now: a snack about another screen goes. */
  shownScreen(path: string): void {
    const screen = this.current?.screen;
    if (screen !== undefined && screen !== path) this.current = undefined;
  }
}

export const snackArea = new SnackArea();

export function showSnack(s: Snack): void {
  snackArea.show(s);
}
