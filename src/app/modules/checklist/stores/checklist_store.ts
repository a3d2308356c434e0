import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Clock } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest } from '../../../shared/latest';
import { ListLoad, queryKey } from '../../../shared/list_load';
import type { EquipamentoTipo, Estrutura } from '../../../shared/models/equipamento';
import type { QueryValue } from '../../../shared/services/http_service';
import type { AuthStore } from '../../../shared/stores/auth_store';
import type { ReferenceLists } from '../../../shared/stores/reference_lists';
import { DateFormat, defaultDateFormat } from '../../../shared/utils';
import type { ChecklistList } from '../models/checklist_list';
import { NotificacaoSegurancaTipoCode } from '../models/notificacao_seguranca_tipo';
import type { ChecklistQuery, NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import { CHECKLIST_TIPOS, checklistEstruturas, checklistListQuery } from './checklist_query';

/** A period of inspection dates, both days included. */
export interface Periodo {
  start: DateTime;
  end: DateTime;
}

/** The status choice of the filters: its query value (none for "irrelevant"), label, and word in the description. */
export const SITUACAO_FILTROS = [
  { value: '', label: 'Situação é irrelevante', description: '' },
  { value: 'notificacoes', label: 'Apenas notificações', description: 'Apenas notificações' },
  { value: 'notificado_e_aguardando', label: 'Aguardando apresentação', description: 'Aguardando apresentação' },
  { value: 'notificado_e_liberado', label: 'Liberado', description: 'Liberados' },
] as const;

/** What the filter panel edits until "BUSCAR" applies it; empty texts mean "irrelevant". */
export interface FilterDraft {
  busca: string;
  situacao: string;
  estruturaId: string;
  tipoEquipamentoId: string;
  periodo?: Periodo;
}

const EMPTY_DRAFT: FilterDraft = { busca: '', situacao: '', estruturaId: '', tipoEquipamentoId: '' };

/** The safety notifications of the operator's machine, and the query that produced them. */
export class ChecklistStore {
  loading = false;
  list: ChecklistList[] = [];
  /** Whether `list` is the reply of the last request: a failed first load, or rows that are not current. */
  readonly load = new ListLoad();
  readonly activeFilters = observable.map<string, QueryValue>();
  periodo?: Periodo = undefined;
  equipamentoTipos?: EquipamentoTipo[] = undefined;
  estruturas?: Estrutura[] = undefined;
  /** The period as the panel shows it, kept by the watch on `periodo`. */
  periodoInput = '';
  /** The filters of the last request, in words. */
  filtersDescription = '';
  showSearchOptions = false;
  draft: FilterDraft = { ...EMPTY_DRAFT };

  private baseParams: ChecklistQuery = {};
  private readonly displayFormat = defaultDateFormat();
  private readonly queryFormat = new DateFormat('yyyy-MM-dd');
  private readonly owned = new Disposables();
  /** Only the latest list request may set the list; the same for the filter lookups. */
  private readonly latest = this.owned.own(new Latest());
  private readonly remoteLoad = this.owned.own(new Latest());

  constructor(
    private readonly repository: NotificacaoSegurancaRepository,
    private readonly references: ReferenceLists,
    private readonly authStore: AuthStore,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable<ChecklistStore, 'baseParams'>(this, {
      loading: observable,
      list: observable.ref,
      periodo: observable.ref,
      equipamentoTipos: observable.ref,
      estruturas: observable.ref,
      periodoInput: observable,
      filtersDescription: observable,
      showSearchOptions: observable,
      draft: observable.ref,
      baseParams: false,
      periodoToString: computed,
      hasFilters: computed,
      setBaseParams: action,
      clearFilters: action,
      setPeriodo: action,
      openSearchOptions: action,
      closeSearchOptions: action,
      editDraft: action,
      setDraftStart: action,
      setDraftEnd: action,
      applyFilters: action,
    });
    this.owned.own(
      reaction(
        () => this.periodo,
        () => (this.periodoInput = this.periodoToString),
      ),
    );
  }

  get periodoToString(): string {
    const p = this.periodo;
    if (!p) return '';
    return `${this.displayFormat.format(p.start)} - ${this.displayFormat.format(p.end)}`;
  }

  /** Whether anything beyond the base parameters narrows the list. */
  get hasFilters(): boolean {
    if (this.periodo) return true;
    for (const [k, v] of this.activeFilters) if (!(k in this.baseParams) && v !== undefined && v !== null && v !== '') return true;
    return false;
  }

  setBaseParams(params: ChecklistQuery): void {
    this.baseParams = { ...params };
    void this.initRemoteData();
    this.clearFilters();
  }

  clearFilters(): void {
    this.periodo = undefined;
    this.activeFilters.replace(Object.entries(this.baseParams));
    this.draft = { ...EMPTY_DRAFT };
    this.showSearchOptions = false;
    void this.getList();
  }

  setPeriodo(periodo: Periodo | undefined): void {
    this.periodo = periodo;
  }

  /** The query: the operator, every filter that holds a value, and the period as whole days. */
  buildQuery(): ChecklistQuery {
    const query: ChecklistQuery = checklistListQuery(this.authStore.authData?.id, this.activeFilters);
    if (this.periodo) {
      query.data_inicio = `${this.queryFormat.format(this.periodo.start)} 00:00:00`;
      query.data_fim = `${this.queryFormat.format(this.periodo.end)} 23:59:59`;
    }
    return query;
  }

  /**
   * Loads the list. A failure keeps the rows of the same query on screen, marked as not current;
   * rows of other filters are dropped first, so that a failure is never shown as their list.
   */
  async getList(): Promise<void> {
    const ticket = this.latest.begin();
    const query = this.buildQuery();
    runInAction(() => {
      if (this.load.start(queryKey(Object.entries(query)))) this.list = [];
      this.loading = true;
    });
    try {
      const rows = await this.repository.list(query);
      if (!ticket.current) return;
      runInAction(() => {
        this.list = rows;
        this.filtersDescription = this.describeFilters();
        this.load.succeeded(this.clock.now());
      });
    } catch (e) {
      logException('ChecklistStore.getList', e);
      if (ticket.current) runInAction(() => this.load.failed(e));
    } finally {
      if (ticket.current) runInAction(() => (this.loading = false));
    }
  }

  /**
   * The warehouse structures and the machine types the filters offer; for equipment checklists
   * only. Asked together, each landing on its own: a failure leaves only its own list absent.
   */
  async initRemoteData(): Promise<void> {
    // Another visit supersedes the lookups of the last one, even a visit that needs none.
    const ticket = this.remoteLoad.begin();
    if (this.baseParams.tipo !== NotificacaoSegurancaTipoCode.checklistEquipamento) return;
    const estruturas = this.references.estruturas(checklistEstruturas(this.baseParams.equipamento_estrutura_tipo_id));
    const tipos = this.references.equipamentoTipos(CHECKLIST_TIPOS);
    await Promise.all([
      estruturas.then(
        (list) => ticket.current && runInAction(() => (this.estruturas = list)),
        (e: unknown) => logException('ChecklistStore.initRemoteData', e),
      ),
      tipos.then(
        (list) => ticket.current && runInAction(() => (this.equipamentoTipos = list)),
        (e: unknown) => logException('ChecklistStore.initRemoteData', e),
      ),
    ]);
  }

  /** Opens the panel on the filters in force. */
  openSearchOptions(): void {
    const text = (key: string) => {
      const v = this.activeFilters.get(key);
      return v === undefined || v === null ? '' : String(v);
    };
    this.draft = {
      busca: text('busca'),
      situacao: text('situacao'),
      estruturaId: text('equipamento_estrutura_id'),
      tipoEquipamentoId: text('tipo_equipamento_id'),
      periodo: this.periodo,
    };
    this.showSearchOptions = true;
  }

  /** Hides the panel; what it edited is dropped. */
  closeSearchOptions(): void {
    this.showSearchOptions = false;
  }

  editDraft(changes: Partial<FilterDraft>): void {
    this.draft = { ...this.draft, ...changes };
  }

  /** The panel's first day; a last day before it moves up to it. No day clears the period. */
  setDraftStart(start: DateTime | undefined): void {
    const p = this.draft.periodo;
    this.editDraft({ periodo: start ? { start, end: p && p.end.isAfter(start) ? p.end : start } : undefined });
  }

  /** The panel's last day; a first day after it moves down to it. No day clears the period. */
  setDraftEnd(end: DateTime | undefined): void {
    const p = this.draft.periodo;
    this.editDraft({ periodo: end ? { start: p && p.start.isBefore(end) ? p.start : end, end } : undefined });
  }

  /** "BUSCAR": the panel's filters on top of the base parameters, then the list again. */
  applyFilters(): void {
    const d = this.draft;
    this.activeFilters.set('busca', d.busca.trim());
    this.activeFilters.set('situacao', d.situacao);
    this.activeFilters.set('equipamento_estrutura_id', d.estruturaId === '' ? '' : Number(d.estruturaId));
    this.activeFilters.set('tipo_equipamento_id', d.tipoEquipamentoId === '' ? '' : Number(d.tipoEquipamentoId));
    this.periodo = d.periodo;
    this.showSearchOptions = false;
    void this.getList();
  }

  private describeFilters(): string {
    const parts: string[] = [];
    const busca = this.activeFilters.get('busca');
    if (typeof busca === 'string' && busca !== '') parts.push(`Contêm "${busca}"`);
    if (this.periodo) parts.push(this.periodoToString);
    const estruturaId = this.activeFilters.get('equipamento_estrutura_id');
    const estrutura = this.estruturas?.find((e) => e.id === estruturaId);
    if (estrutura?.nome) parts.push(estrutura.nome);
    const tipo = this.equipamentoTipos?.find((t) => t.id === this.activeFilters.get('tipo_equipamento_id'));
    if (tipo) parts.push(tipo.nome);
    const situacao = SITUACAO_FILTROS.find((s) => s.value !== '' && s.value === this.activeFilters.get('situacao'));
    if (situacao) parts.push(situacao.description);
    return parts.join(', ');
  }

  dispose(): void {
    this.owned.dispose();
  }
}
