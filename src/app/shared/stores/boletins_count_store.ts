import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { logException } from '../debug_log';
import { Latest } from '../latest';

/** What the count needs of a bulletins list line. */
export interface BoletimLeitura {
  readonly id: number;
  readonly requerLeitura: boolean;
  readonly lido: boolean;
}

/** Whose count it is: the logged-in operator, when there is one. */
export interface BoletinsReader {
  readonly authData?: { readonly id: number };
}

/**
 * How many bulletins the logged-in operator must read and has not read yet, for the badge of the
 * home shell's menu. Kept for the whole run: the bulletins module is opened and left many times
 * a day, and the badge must stay right while it is closed. It makes no request of its own; the
 * shell loads it and the bulletins module reports its lists and read marks.
 */
export class BoletinsCountStore {
  /** Ids still to read, for `entidadeId`; unknown until a list arrives. A failed list leaves them as they were. */
  private unread?: ReadonlySet<number> = undefined;
  private entidadeId?: number = undefined;
  /** Marked read by this operator since his count was started: an older list must not bring them back. */
  private readonly marked = new Set<number>();
  /** Only the latest list counts: a list that arrives, or the operator leaving, supersedes one on its way. */
  private readonly latest = new Latest();

  constructor(private readonly reader: BoletinsReader) {
    makeObservable<BoletinsCountStore, 'unread' | 'entidadeId' | 'latest' | 'marked'>(this, {
      unread: observable.ref,
      entidadeId: observable,
      latest: false,
      marked: false,
      count: computed,
      listed: action,
      read: action,
      forget: action,
    });
  }

  /**
   * 0 when nothing is known yet and for anyone but the logged-in operator. A list that failed
   * changes nothing: the last known count stays, since a badge that vanishes says "nothing to read".
   */
  get count(): number {
    if (this.unread === undefined || this.entidadeId === undefined || this.entidadeId !== this.reader.authData?.id) return 0;
    return this.unread.size;
  }

  /** Asks for the operator's list with `fetchLines`; only the latest answer counts. */
  async load(fetchLines: (entidadeId: number) => Promise<readonly BoletimLeitura[]>): Promise<void> {
    const entidadeId = this.reader.authData?.id;
    if (entidadeId === undefined) return;
    const ticket = this.latest.begin();
    try {
      const lines = await fetchLines(entidadeId);
      if (ticket.current) runInAction(() => this.apply(entidadeId, lines));
    } catch (e) {
      logException('BoletinsCountStoreBase.load', e);
    }
  }

  /** A list of the operator's bulletins arrived: it replaces the count. */
  listed(entidadeId: number, lines: readonly BoletimLeitura[]): void {
    this.latest.cancel();
    this.apply(entidadeId, lines);
  }

  /** The server accepted the operator's read mark of bulletin `id`. */
  read(entidadeId: number, id: number): void {
    // A late answer for an operator who is no longer counted.
    if (entidadeId !== this.entidadeId) return;
    this.marked.add(id);
    if (!this.unread?.has(id)) return;
    const unread = new Set(this.unread);
    unread.delete(id);
    this.unread = unread;
  }

  /** The operator left: his count and his read marks go, and a list still on its way for him lands nowhere. */
  forget(): void {
    this.latest.cancel();
    this.entidadeId = undefined;
    this.unread = undefined;
    this.marked.clear();
  }

  private follow(entidadeId: number): void {
    if (this.entidadeId === entidadeId) return;
    this.entidadeId = entidadeId;
    this.unread = undefined;
    this.marked.clear();
  }

  private apply(entidadeId: number, lines: readonly BoletimLeitura[]): void {
    this.follow(entidadeId);
    this.unread = new Set(lines.filter((l) => l.requerLeitura && !l.lido && !this.marked.has(l.id)).map((l) => l.id));
  }
}
