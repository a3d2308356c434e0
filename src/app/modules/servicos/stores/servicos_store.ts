import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Clock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest } from '../../../shared/latest';
import { ListLoad, queryKey } from '../../../shared/list_load';
import type { Estrutura } from '../../../shared/models/equipamento';
import type { ConfigStore } from '../../../shared/stores/config_store';
import type { NewServicosStore } from '../../../shared/stores/new_servicos_store';
import type { ReferenceLists } from '../../../shared/stores/reference_lists';
import type { SessionStore } from '../../../shared/stores/session_store';
import { FUNCOES_REQUERIDAS_BASE, servicosBaseQuery } from '../../../shared/servicos_base_query';
import { defaultDateFormat } from '../../../shared/utils';
import { funcoesMask, ServicoFuncao, TRUCK_FUNCOES } from '../../../shared/models/servico_tipo';
import { ServicosListData } from '../models/servicos_list_data';
import type { ServicosListParam, ServicosRepository } from '../repositories/servicos_repository';
import type { PosicionamentoStore } from './posicionamento_store';
import { defaultFilters, listRequest, restoredFilters, SERVICOS_ESTRUTURAS, ServicosPageParams } from './servicos_list_request';

export type ServiceType = 'recebimentos' | 'carregamentos' | 'posicionamentos';

export const AUTO_REFRESH_MS = 30_000;
/** Added by the services API on its way out, or a switch rather than a filter: they change no row. */
const NOT_A_QUESTION = ['list', 'auto_refresh'];
/** What tells the list's question from the background ask's apart, beside the filters: nothing else. */
const NOT_THE_BASE = [...NOT_A_QUESTION, 'page'];

export { FUNCOES_REQUERIDAS_BASE, ServicosPageParams };

/** The free-text filters of a request, as the tool bar sums them up. */
function describeFilters(request: ReadonlyMap<string, ServicosListParam>): string {
  const texts: string[] = [];
  if (request.has('search')) texts.push(`Contêm "${String(request.get('search'))}"`);
  if (request.has('conteiner_like')) texts.push(String(request.get('conteiner_like')));
  if (request.has('trafego_placa')) texts.push(String(request.get('trafego_placa')));
  return texts.join(', ');
}

function rowSignature(row: ServicosListData): string {
  return JSON.stringify(ServicosListData.toJson(row));
}

/** The services list: its filters, reference day, service-type tab, keyboards and automatic refresh. */
export class ServicosStore {
  loading = false;
  showSearchOptions = false;
  dateFilterEnabled = false;
  showTruckFilters = false;
  showContainerFilters = false;
  autorefresh = false;
  now: DateTime;
  activeFiltersDescription = '';
  readonly activeFilters = observable.map<string, ServicosListParam>();
  readonly list = observable.array<ServicosListData>([], { deep: false });
  /** Whether `list` is the reply of the last request: a failed first load, or rows that are not current. */
  readonly load = new ListLoad();
  lastServiceType?: string = undefined;
  assignedOnly = false;
  estruturas?: Estrutura[] = undefined;

  readonly funcoesRequeridasBase = FUNCOES_REQUERIDAS_BASE;
  params?: ServicosPageParams = undefined;
  private readonly owned = new Disposables();
  /** The automatic refresh's ticks. */
  private readonly refreshTimer = this.owned.timer();
  /** Only the latest request's reply may set the list. */
  private readonly latest = this.owned.own(new Latest());
  /** The same for the structures of the search panel. */
  private readonly estruturasLoad = this.owned.own(new Latest());
  /** The rows on screen by id, with their text form: an unchanged row keeps its object, so its card is not drawn again. */
  private shown = new Map<number, { signature: string; row: ServicosListData }>();

  constructor(
    readonly configStore: ConfigStore,
    readonly sessionStore: SessionStore,
    readonly posicionamentoStore: PosicionamentoStore,
    private readonly repository: ServicosRepository,
    private readonly references: ReferenceLists,
    private readonly clock: Clock = new Clock(),
    /** Told of every reply, so that the shell announces only what the operator has not seen here. */
    private readonly newWork?: Pick<NewServicosStore, 'listed'>,
  ) {
    this.now = clock.now();
    makeObservable<ServicosStore, 'applyRows'>(this, {
      loading: observable,
      showSearchOptions: observable,
      dateFilterEnabled: observable,
      showTruckFilters: observable,
      showContainerFilters: observable,
      autorefresh: observable,
      now: observable.ref,
      activeFiltersDescription: observable,
      lastServiceType: observable,
      assignedOnly: observable,
      estruturas: observable.ref,
      nowString: computed,
      setBaseParams: action,
      clearFilters: action,
      changeServiceType: action,
      listNext: action,
      listPrevious: action,
      toggleContainerSelection: action,
      getList: action,
      applyRows: action,
      setShowSearchOptions: action,
      setDateFilterEnabled: action,
      setShowTruckFilters: action,
      setAutorefresh: action,
      setNow: action,
      setFilter: action,
      selectPlate: action,
      applyPickedDate: action,
    });
    this.owned.own(
      reaction(
        () => this.autorefresh,
        (v) => this.onAutorefresh(v),
      ),
    );
    this.owned.own(
      reaction(
        () => this.posicionamentoStore.hasCntrChoice,
        (hasChoice) => {
          if (!hasChoice) this.onContainerIdentified();
        },
      ),
    );
  }

  get nowString(): string {
    return defaultDateFormat().format(this.now);
  }

  setShowSearchOptions(v: boolean): void {
    this.showSearchOptions = v;
  }

  setDateFilterEnabled(v: boolean): void {
    this.dateFilterEnabled = v;
  }

  setShowTruckFilters(v: boolean): void {
    this.showTruckFilters = v;
  }

  setAutorefresh(v: boolean): void {
    this.autorefresh = v;
  }

  setNow(v: DateTime): void {
    this.now = v;
  }

  /** Sets a filter for the next request; an absent value removes it. */
  setFilter(key: string, value: ServicosListParam): void {
    if (value === undefined) this.activeFilters.delete(key);
    else this.activeFilters.set(key, value);
  }

  setBaseParams(params: ServicosPageParams): void {
    this.params = params;
    this.assignedOnly = params.assignedOnly;
    void this.initRemoteData();
    const saved = this.sessionStore.servicosListParams;
    if (!saved) {
      this.clearFilters();
      return;
    }
    const restored = restoredFilters(saved, params);
    this.now = restored.day ?? this.clock.now();
    this.dateFilterEnabled = restored.dateFilterEnabled;
    this.autorefresh = restored.autorefresh;
    for (const [k, v] of restored.filters) this.activeFilters.set(k, v);
    void this.getList();
  }

  clearFilters(): void {
    this.now = this.clock.now().startOfDay();
    // The type's mask goes back to the base with the rest: no tab is in force any more.
    this.lastServiceType = undefined;
    this.activeFilters.replace(defaultFilters(this.params, this.now, this.configStore.config?.listDateSpan));
    void this.getList();
  }

  changeServiceType(type: string | undefined): void {
    this.lastServiceType = type;
    const base = this.funcoesRequeridasBase;
    const present = this.activeFilters.has('funcoes_requeridas');
    let mask = base;
    if (type === 'recebimentos') mask = funcoesMask(base, ServicoFuncao.receiving);
    else if (type === 'carregamentos')
      mask = present ? funcoesMask(base, ServicoFuncao.loading, ServicoFuncao.needsGateIn) : funcoesMask(base, ServicoFuncao.loading);
    else if (type === 'posicionamentos') mask = funcoesMask(base, ServicoFuncao.positioning);
    this.activeFilters.set('funcoes_requeridas', mask);
    // The positioning tab lists neither loading nor receiving.
    if (type === 'posicionamentos') this.activeFilters.set('not_funcoes', TRUCK_FUNCOES);
    else this.activeFilters.delete('not_funcoes');
    void this.getList();
  }

  listNext(): void {
    this.moveDays(1);
  }

  listPrevious(): void {
    this.moveDays(-1);
  }

  private moveDays(days: number): void {
    const day = this.now.addDays(days);
    this.activeFilters.set('data_base', day.startOfDay());
    this.now = day;
    void this.getList();
  }

  toggleContainerSelection(): void {
    const p = this.posicionamentoStore;
    p.suspendReactions = true;
    p.clearAddressFilters();
    if (p.cntrSelection.length > 1) p.cntrSelection.splice(1);
    p.lockAddressSearch = true;
    p.suspendReactions = false;
    this.showContainerFilters = !this.showContainerFilters;
    if (this.showContainerFilters) void p.fetchLetters().catch((e) => logException('_ServicosStoreBase.toggleContainerSelection', e));
  }

  /**
   * The day picker closed. Without a pick, the tool bar's picker (`canBeNull` false) takes the
   * reference date; the search panel's leaves the day out of the request.
   */
  applyPickedDate(picked: DateTime | undefined, canBeNull: boolean): void {
    const day = picked ?? (canBeNull ? undefined : this.now);
    this.setFilter('data_base', day?.startOfDay());
    if (day) this.now = day;
  }

  /** The truck keyboard named a plate: the list shows that truck's services. */
  selectPlate(placa: string): void {
    this.showTruckFilters = false;
    this.activeFilters.set('trafego_placa', placa);
    void this.getList();
  }

  /**
   * Loads the list. A refresh of the timer keeps the rows on screen until its reply arrives, so
   * the list neither blinks nor loses its scroll position every 30 seconds. The rows of the same
   * question (a pull, a return to the screen, a tick) stay when the load fails, marked as not
   * current; other filters start from nothing, and their failure is a failure, never "no services".
   */
  async getList(options: { refresh?: boolean } = {}): Promise<void> {
    const ticket = this.latest.begin();
    const request = listRequest(this.activeFilters, this.dateFilterEnabled, this.sessionStore.authStore.authData?.id);
    // The timer's ticks move "data_base" to the current time: still the same list.
    const otherQuestion = this.load.start(options.refresh ? undefined : queryKey(request, NOT_A_QUESTION));
    if (otherQuestion) {
      this.list.clear();
      this.shown.clear();
    }
    if (!options.refresh) this.loading = true;
    // Said at once, so that a filter whose list failed can still be cleared from the tool bar.
    this.activeFiltersDescription = describeFilters(request);
    this.sessionStore.servicosListParams = request;
    try {
      const rows = await this.repository.list(request);
      if (!ticket.current) return;
      this.applyRows(rows, request, options.refresh === true);
    } catch (e) {
      logException('_ServicosStoreBase.getList', e);
      if (!ticket.current) return;
      runInAction(() => {
        this.loading = false;
        this.load.failed(e);
      });
    }
  }

  private applyRows(rows: ServicosListData[], request: ReadonlyMap<string, ServicosListParam>, automatic: boolean): void {
    this.tellNewWork(rows, request, automatic);
    const next = new Map<number, { signature: string; row: ServicosListData }>();
    const kept = rows.map((row) => {
      const signature = rowSignature(row);
      const before = this.shown.get(row.id);
      const entry = before && before.signature === signature ? before : { signature, row };
      next.set(row.id, entry);
      return entry.row;
    });
    this.shown = next;
    this.list.replace(kept);
    this.loading = false;
    this.load.succeeded(this.clock.now());
  }

  /** Before the rows are drawn, so that a new card shows its mark from its first drawing. */
  private tellNewWork(rows: readonly ServicosListData[], request: ReadonlyMap<string, ServicosListParam>, automatic: boolean): void {
    const operator = this.sessionStore.authStore.authData;
    if (!this.newWork || !operator) return;
    const base = queryKey(servicosBaseQuery(operator, this.configStore.config?.listDateSpan), NOT_THE_BASE);
    this.newWork.listed(
      operator.id,
      rows.map((r) => r.id),
      {
        base: queryKey(request, NOT_THE_BASE) === base,
        // The rows on screen answer the same question when the last load of it succeeded.
        previous: this.load.loadedAt !== undefined ? new Set(this.shown.keys()) : undefined,
        automatic,
      },
    );
  }

  async initRemoteData(): Promise<void> {
    try {
      const list = await this.estruturasLoad.run(this.references.estruturas(SERVICOS_ESTRUTURAS));
      if (list) runInAction(() => (this.estruturas = list));
    } catch (e) {
      logException('_ServicosStoreBase.initRemoteData', e);
    }
  }

  private onAutorefresh(on: boolean): void {
    this.refreshTimer.stop();
    runInAction(() => {
      this.activeFilters.delete('conteiner_like');
      this.activeFilters.delete('trafego_placa');
      this.activeFilters.set('auto_refresh', on);
      this.takeCurrentTime();
    });
    void this.getList();
    if (on) {
      this.refreshTimer.every(() => {
        runInAction(() => this.takeCurrentTime());
        void this.getList({ refresh: true });
      }, AUTO_REFRESH_MS);
    }
  }

  private takeCurrentTime(): void {
    const t = this.clock.now();
    this.now = t;
    this.activeFilters.set('data_base', t);
  }

  private onContainerIdentified(): void {
    if (!this.showContainerFilters) return;
    runInAction(() => (this.showContainerFilters = false));
    const letters = this.posicionamentoStore.letters;
    if (letters.length === 0) return;
    const c = letters[0].container;
    if (c) {
      runInAction(() => this.activeFilters.set('conteiner_like', c));
      void this.getList();
    }
  }

  /** Whether the automatic refresh is ticking; for tests of the module's disposal. */
  get isRefreshing(): boolean {
    return this.refreshTimer.running;
  }

  /** The timer, the watches and every reply still on its way (it finds nobody to fill). */
  dispose(): void {
    this.owned.dispose();
  }
}
