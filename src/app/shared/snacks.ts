import { action, makeObservable, observable } from 'mobx';

export type SnackKind = 'alert' | 'info' | 'success' | 'warning';

export interface Snack {
  kind: SnackKind;
  text: string;
  background: string;
  color: string;
  durationMs: number;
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

/** A sheet opened with `subform`; the caller closes it through this. */
export interface SubformController {
  readonly id: number;
  readonly isOpen: boolean;
  close(): void;
}

export interface SubformEntry {
  id: number;
  /** Renders the sheet's content: a complete screen with its own title bar. */
  render: () => unknown;
  /** The strip at the top of the screen the sheet leaves free, in pixels. */
  topOffset: number;
}

/** The persistent sheets open over the current screen, most recent last. */
export class SubformArea {
  readonly sheets = observable.array<SubformEntry>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable<SubformArea, 'remove'>(this, { open: action, remove: action });
  }

  open(render: () => unknown, topOffset: number): SubformController {
    const entry: SubformEntry = { id: this.nextId++, render, topOffset };
    this.sheets.push(entry);
    const area = this;
    return {
      id: entry.id,
      get isOpen() {
        return area.sheets.includes(entry);
      },
      close: () => area.remove(entry),
    };
  }

  private remove(entry: SubformEntry): void {
    this.sheets.remove(entry);
  }
}

export const subformArea = new SubformArea();

/**
 * Opens `render`'s content as a persistent sheet at the bottom of the current screen, at most as
 * high as the screen less `topOffset`. The screen shows it through its `SubformHost`.
 */
export function subform(render: () => unknown, topOffset = 0): SubformController {
  return subformArea.open(render, topOffset);
}
