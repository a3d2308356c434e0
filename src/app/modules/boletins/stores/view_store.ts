import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { logException } from '../../../shared/debug_log';
import type { Boletim } from '../models/boletim';
import type { BoletinsRepository } from '../repositories/boletins_repository';
import type { BoletinsStore } from './boletins_store';

/** How long after a bulletin arrives its read mark is sent. */
export const READ_MARK_DELAY_MS = 3000;

/**
 * The bulletin being read. One instance for the module: opening the bulletin that was read last
 * shows it again without fetching or marking it a second time.
 */
export class ViewStore {
  id = 0;
  loading = false;
  content?: Boletim = undefined;
  private readonly watch: IReactionDisposer;
  /** Read marks waiting for their time, by timer. */
  private readonly marks = new Map<ReturnType<typeof setTimeout>, number>();
  /** Only the latest fetch may show its bulletin and send its mark. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly repository: BoletinsRepository,
    private readonly boletinsStore: Pick<BoletinsStore, 'markBoletimAsRead'>,
  ) {
    makeObservable<ViewStore, 'generation' | 'marks' | 'disposed'>(this, {
      id: observable,
      loading: observable,
      content: observable.ref,
      generation: false,
      marks: false,
      disposed: false,
      setId: action,
    });
    this.watch = reaction(
      () => this.id,
      (id) => void this.fetchBoletim(id),
    );
  }

  setId(id: number): void {
    this.id = id;
  }

  private async fetchBoletim(id: number): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => (this.loading = true));
    let content: Boletim | undefined;
    try {
      content = await this.repository.fetchBoletim(id);
    } catch (e) {
      logException('ViewStoreBase._fetchBoletim', e);
    }
    // Another bulletin was opened meanwhile: this one was never shown, so it is not marked either.
    if (generation !== this.generation) return;
    runInAction(() => {
      this.content = content;
      this.loading = false;
    });
    // Marked even when the fetch failed, and even when the operator has left the module meanwhile.
    if (this.disposed) void this.boletinsStore.markBoletimAsRead(id);
    else this.scheduleReadMark(id);
  }

  private scheduleReadMark(id: number): void {
    const timer = setTimeout(() => {
      this.marks.delete(timer);
      void this.boletinsStore.markBoletimAsRead(id);
    }, READ_MARK_DELAY_MS);
    this.marks.set(timer, id);
  }

  /** Stops the watch and the timers; a read mark still waiting is sent at once rather than lost. */
  dispose(): void {
    this.watch();
    this.disposed = true;
    for (const [timer, id] of this.marks) {
      clearTimeout(timer);
      void this.boletinsStore.markBoletimAsRead(id);
    }
    this.marks.clear();
  }
}
