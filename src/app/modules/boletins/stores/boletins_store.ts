import { action, makeObservable, observable, runInAction, type ObservableSet } from 'mobx';
import { Clock } from '../../../shared/clock';
import { logException } from '../../../shared/debug_log';
import { Latest } from '../../../shared/latest';
import { ListLoad } from '../../../shared/list_load';
import type { BoletinsCountStore, BoletinsReader } from '../../../shared/stores/boletins_count_store';
import type { BoletimList } from '../../../shared/models/boletim_list';
import { boletinsListQuery, type BoletinsRepository } from '../../../shared/repositories/boletins_repository';

/** The bulletins that concern the logged-in operator, and his read marks. */
export class BoletinsStore {
  /** A list fetch is under way. */
  loading = false;
  list: BoletimList[] = [];
  /**
   * The bulletins whose read mark is on its way: their lines show it, and the list stays on
   * screen meanwhile (a slow mark must not take the whole list from the operator).
   */
  readonly marking: ObservableSet<number> = observable.set();
  /** Whether `list` is the reply of the last fetch: a failed first fetch, or lines that are not current. */
  readonly load = new ListLoad();
  /** List fetches under way: a pull may overlap another, and `loading` holds until both end. */
  private busy = 0;
  /** Only the latest list fetch may replace the list; none lands in a store that is gone. */
  private readonly latest = new Latest();
  /** Marked read while a list was on its way: an answer sent before the mark must not undo it. */
  private readonly marked = new Set<number>();

  constructor(
    private readonly repository: BoletinsRepository,
    private readonly authStore: BoletinsReader,
    private readonly countStore: BoletinsCountStore,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable<BoletinsStore, 'busy' | 'marked' | 'begin' | 'end'>(this, {
      loading: observable,
      list: observable.ref,
      busy: false,
      marked: false,
      begin: action,
      end: action,
      markBoletimAsRead: action,
    });
    void this.getList();
  }

  /** Fetches the list; a failure keeps the lines on screen, marked as not current, and the badge as it was. */
  async getList(): Promise<void> {
    const ticket = this.latest.begin();
    this.begin();
    this.load.start();
    try {
      const entidadeId = this.operatorId();
      const list = await this.repository.list(boletinsListQuery(entidadeId));
      if (!ticket.current) return;
      runInAction(() => {
        this.list = list.map((line) => (this.marked.has(line.id) ? { ...line, lido: true } : line));
        this.countStore.listed(entidadeId, this.list);
        this.load.succeeded(this.clock.now());
      });
    } catch (e) {
      logException('BoletinsStoreBase.getList', e);
      if (ticket.current) runInAction(() => this.load.failed(e));
    } finally {
      this.end();
    }
  }

  async markBoletimAsRead(id: number): Promise<void> {
    this.marking.add(id);
    try {
      if (!(await this.repository.markBoletimAsRead(id))) return;
      runInAction(() => {
        this.marked.add(id);
        const index = this.list.findIndex((line) => line.id === id);
        if (index >= 0) this.list = this.list.map((line, i) => (i === index ? { ...line, lido: true } : line));
        const entidadeId = this.authStore.authData?.id;
        if (entidadeId !== undefined) this.countStore.read(entidadeId, id);
      });
    } catch (e) {
      logException('BoletinsStoreBase.markBoletimAsRead', e);
    } finally {
      runInAction(() => this.marking.delete(id));
    }
  }

  private operatorId(): number {
    const id = this.authStore.authData?.id;
    if (id === undefined) throw new Error('nenhum operador autenticado');
    return id;
  }

  private begin(): void {
    this.busy++;
    this.loading = true;
  }

  private end(): void {
    this.busy--;
    this.loading = this.busy > 0;
  }

  dispose(): void {
    this.latest.dispose();
  }
}
