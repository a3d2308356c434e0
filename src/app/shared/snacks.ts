import { action, makeObservable, observable } from 'mobx';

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

/** The app's one message area; the root view shows its current snack. */
export class SnackArea {
  current?: Snack & { id: number } = undefined;
  private nextId = 1;
  /** Every snack shown, newest last, for tests. */
  readonly history: Snack[] = [];

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, hide: action });
  }

  show(s: Snack): void {
    this.history.push(s);
    if (this.history.length > 50) this.history.shift();
    this.current = { ...s, id: this.nextId++ };
  }

  hide(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = undefined;
  }
}

export const snackArea = new SnackArea();

export function showSnack(s: Snack): void {
  snackArea.show(s);
}
