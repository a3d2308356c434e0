import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest } from '../../../shared/latest';
import { failureText } from '../../../shared/list_load';
import type { Boletim } from '../../../shared/models/boletim';
import type { BoletinsRepository } from '../../../shared/repositories/boletins_repository';
import type { BoletinsStore } from './boletins_store';

/** How long after a bulletin is on screen its read mark is sent. */
export const READ_MARK_DELAY_MS = 3000;

/** A success reply without the bulletin (204 and the like). */
export const BOLETIM_MISSING = 'O servidor não enviou o boletim. Tente novamente; se persistir, avise o suporte.';

/**
 * The bulletin being read. One instance for the module: opening the bulletin that was read last
 * shows it again without fetching or marking it a second time. Only a bulletin that reached the
 * screen is marked as read: a failed fetch, or one that arrives after the operator left, is not.
 */
export class ViewStore {
  id = 0;
  loading = false;
  content?: Boletim = undefined;
  /** Why the bulletin could not be fetched; the screen offers to fetch it again. */
  failure?: string = undefined;
  private readonly owned = new Disposables();
  /** Read marks waiting for their time, by timer. */
  private readonly marks = new Map<ReturnType<typeof setTimeout>, number>();
  /** The bulletin that arrived while no reading screen was open: it is marked when one shows it. */
  private unshown?: number = undefined;
  /** Only the latest fetch may show its bulletin. */
  private readonly latest = this.owned.own(new Latest());
  /** Reading screens open on this store. */
  private viewers = 0;

  constructor(
    private readonly repository: BoletinsRepository,
    private readonly boletinsStore: Pick<BoletinsStore, 'markBoletimAsRead'>,
  ) {
    makeObservable<ViewStore, 'owned' | 'marks' | 'unshown' | 'latest' | 'viewers'>(this, {
      id: observable,
      loading: observable,
      content: observable.ref,
      failure: observable,
      marks: false,
      unshown: false,
      latest: false,
      viewers: false,
      owned: false,
      setId: action,
    });
    // A read mark still waiting when the module is left is sent at once rather than lost.
    this.owned.own(() => this.sendMarksNow());
    this.owned.own(
      reaction(
        () => this.id,
        (id) => void this.fetchBoletim(id),
      ),
    );
  }

  setId(id: number): void {
    this.id = id;
  }

  /**
   * The list's tap on bulletin `id`: it is asked for at once, while its reading screen opens, and
   * marked only once that screen shows it (`view`). The bulletin read last is not asked again.
   */
  open(id: number): void {
    if (id !== this.id) this.setId(id);
  }

  /**
   * A reading screen opens on bulletin `id`: it is fetched when it is another one or its last fetch
   * failed, and marked once it is on screen. The returned function is called when the screen closes.
   */
  view(id: number): () => void {
    this.viewers++;
    if (id !== this.id) this.setId(id);
    else if (this.failure !== undefined && !this.loading) this.retry();
    else if (this.unshown === id) this.shown(id);
    let open = true;
    return () => {
      if (open) this.viewers--;
      open = false;
    };
  }

  /** "TENTAR NOVAMENTE": the bulletin on screen is asked for again. */
  retry(): void {
    if (!this.owned.isDisposed) void this.fetchBoletim(this.id);
  }

  private async fetchBoletim(id: number): Promise<void> {
    const ticket = this.latest.begin();
    runInAction(() => {
      this.loading = true;
      this.failure = undefined;
    });
    let content: Boletim | undefined;
    let failure: string | undefined;
    try {
      content = await this.repository.fetchBoletim(id);
      if (content === undefined) failure = BOLETIM_MISSING;
    } catch (e) {
      logException('ViewStoreBase._fetchBoletim', e);
      failure = failureText(e);
    }
    // Another bulletin was opened meanwhile: this one was never shown, so it is not marked either.
    if (!ticket.current) return;
    runInAction(() => {
      this.content = content;
      this.failure = failure;
      this.loading = false;
    });
    this.unshown = undefined;
    if (content) this.shown(id);
  }

  /** The bulletin is on screen: its read mark goes 3 seconds later, even if the operator leaves meanwhile. */
  private shown(id: number): void {
    if (this.owned.isDisposed) return;
    if (this.viewers === 0) {
      this.unshown = id;
      return;
    }
    this.unshown = undefined;
    const timer = setTimeout(() => {
      this.marks.delete(timer);
      void this.boletinsStore.markBoletimAsRead(id);
    }, READ_MARK_DELAY_MS);
    this.marks.set(timer, id);
  }

  private sendMarksNow(): void {
    for (const [timer, id] of this.marks) {
      clearTimeout(timer);
      void this.boletinsStore.markBoletimAsRead(id);
    }
    this.marks.clear();
  }

  /** Stops the watch and the timers; a read mark still waiting is sent at once rather than lost. */
  dispose(): void {
    this.owned.dispose();
  }
}
