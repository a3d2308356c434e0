import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { memoryFile, type Camera, type LocalFile } from '../../../platform/camera';
import { MemoryLocalDatabase } from '../../../platform/local_database';
import { Clock } from '../../../shared/clock';
import type { JsonObject } from '../../../shared/codec';
import type { DateTime } from '../../../shared/date_time';
import { logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest, type Ticket } from '../../../shared/latest';
import { failureText } from '../../../shared/list_load';
import { Anexo } from '../../../shared/models/anexo';
import type { Entidade } from '../../../shared/models/entidade';
import { equipamentoLabel, type Equipamento } from '../../../shared/models/equipamento';
import { PageState } from '../../../shared/page_state';
import { FormDraftRepository, type DraftKey, type StoredDraft } from '../../../shared/repositories/form_draft_repository';
import { alert, info, showSnack, success } from '../../../shared/snacks';
import type { AuthStore } from '../../../shared/stores/auth_store';
import { defaultDateTimeFormat } from '../../../shared/utils';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import {
  Checklist,
  checklistFields,
  ChecklistSituacao,
  formatConstatacoes,
  parseConstatacoes,
  type ChecklistFields,
  type ChecklistFormKey,
  type Constatacao,
} from '../models/checklist';
import { ChecklistItemMeta, isRequiredCheck, type ChecklistItem } from '../models/checklist_item';
import { NotificacaoSegurancaTipoCode } from '../models/notificacao_seguranca_tipo';
import type { ChecklistQuery, NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import { FormErrorStore, type ChecklistErrorField } from './form_error_store';

export const SAVED_MESSAGE = 'Checklist salvo com sucesso';
/** A save that failed for a reason of the tablet's own (a photograph that can no longer be read). */
export const SAVE_FAILED_MESSAGE = 'Não foi possível salvar o checklist. Tente novamente.';
/** Before the reason of a failed save the operator hears of away from the form. */
export const SAVE_FAILED_AWAY_PREFIX = 'Checklist não salvo: ';
export const CHECKS_NOT_LOADED = 'Não foi possível carregar as verificações deste checklist.';
export const FINISH_WITHOUT_CHECKS = 'As verificações não foram carregadas: o checklist só pode ser salvo como rascunho.';
export const ANEXO_NOT_KEPT =
  'Esta foto não ficou guardada no tablet: o rascunho já guarda 10 MB de fotos. Salve o checklist para não perdê-la.';
/** The operator has stopped typing for this long: what he typed is kept on the tablet. */
export const DRAFT_WRITE_DELAY_MS = 400;

const PLATE = /^[A-Z]{3}\d[A-Z0-9]\d{2}/;

/** Which tab shows which field's error: details, findings, measures (the photographs have none). */
const TAB_OF_ERROR: Record<ChecklistErrorField, number> = {
  notificado: 0,
  equipamento: 0,
  dataVerificacao: 0,
  responsavelNotificacao: 0,
  reboque: 0,
  reboqueTerciario: 0,
  constatacoes: 1,
  responsavelLiberacao: 2,
};

/** What the question before a save offers: finishing is refused, with its reason, while the findings are incomplete. */
export interface SituacaoQuestion {
  finishRefusal?: string;
}

/** Asks the operator how to submit: 0 draft, 1 finished, nothing when he closes the question. */
export type AskSituacao = (question: SituacaoQuestion) => Promise<number | undefined>;

/** What the list screen offers the form store: a reload after a save. */
export interface ChecklistListReload {
  getList(): Promise<void>;
}

/** What the form screen hands over when it opens. */
export interface OpenChecklist {
  /** 0 (or less) for a new notification. */
  id: number;
  tipo: number;
  equipamentoTipoId?: number;
  /** The vehicle transit a new notification belongs to. */
  transitoId?: number;
  /** The working session's machine, for a new notification. */
  equipamento?: Equipamento;
}

/** The enabled state the screens give every input of the form. */
export interface InputDecoration {
  enabled: boolean;
}

/** A photograph of the form as the draft keeps it: from the server, or taken here and kept by its path. */
type DraftAnexoEntry = { server: JsonObject } | { local: string };

/** What the tablet keeps of a form not saved: the record as it would be saved, through its codec. */
export interface ChecklistDraftData {
  record: JsonObject;
  groupsOff: number[];
  anexos: DraftAnexoEntry[];
}

/** Input kept on the tablet that the form offers back. */
export interface DraftOffer {
  savedAt: DateTime;
  draft: StoredDraft<ChecklistDraftData>;
}

function saveFailureText(e: unknown): string {
  return failureText(e, SAVE_FAILED_MESSAGE);
}

/** The answer a group switched off gives one of its checks: its last option, none without options. */
function offAnswer(item: ChecklistItem): string | undefined {
  return item.link?.at(-1)?.id;
}

/** One safety notification on the form: loaded or new, its checks and answers, validation and submission. */
export class ChecklistFormStore {
  content?: Checklist = undefined;
  checkItems?: ChecklistItem[] = undefined;
  readonly groupsEnabled = observable.map<number, boolean>();
  currentTab = 0;
  state: PageState = PageState.undefined;
  /** 0 asks for a new notification; a change starts a load. */
  id?: number = undefined;
  /** The notification's own fields, each observed on its own; read and written through the record's codec. */
  readonly fields: ChecklistFields = observable(checklistFields(undefined), undefined, { deep: false });
  /** Check id to answer, in the order answered. */
  readonly constatacoes = observable.map<number, Constatacao>();
  /** The notification asked for could not be read: nothing on the form is it. */
  loadFailed = false;
  /** The checks could not be read: the operator's words for it, with a retry on the findings tab. */
  checksFailure?: string = undefined;
  checksLoading = false;
  /** Checks that must be answered one by one (multiple choice and kinds the form cannot answer). */
  requiredCount = 0;
  /** Answers expected beyond the required ones: the on/off checks after a load, then those given. */
  optionalCount = 0;
  /** A save is under way: a second is refused, and leaving does not ask (its outcome is reported). */
  saving = false;
  /** Input this operator typed and did not save, kept on the tablet, waiting for his answer. */
  draftOffer?: DraftOffer = undefined;
  /** The form as loaded: what it holds is unsaved when it differs. */
  private baseline?: string = undefined;
  /** What is typed is kept on the tablet; off while a load runs and until a kept draft is answered. */
  private keeping = false;

  /** The machine type the checks are asked for. */
  equipamentoTipoId?: number = undefined;
  readonly anexosStore: AnexosStore;
  readonly errorStore = new FormErrorStore();
  /** A load is running: field validators wait, and a load asked for by a change of `id` is ignored. */
  loadingChecklist = false;

  private readonly disposables = new Disposables();
  private readonly loads = this.disposables.own(new Latest());
  private readonly draftTimer = this.disposables.timer();
  /** Photographs the operator was told were not kept, so that he is told once. */
  private readonly toldNotKept = new Set<string>();
  /** Form screens showing this store: a save's failure away from them names what failed. */
  private screens = 0;

  constructor(
    private readonly repository: NotificacaoSegurancaRepository,
    private readonly authStore: AuthStore,
    /** The list store, asked for at the moment of a successful save. */
    private readonly listStore: () => ChecklistListReload,
    private readonly clock: Clock = new Clock(),
    private readonly drafts: FormDraftRepository = new FormDraftRepository(new MemoryLocalDatabase(), clock),
    camera?: Camera,
  ) {
    this.anexosStore = new AnexosStore(authStore.configStore, camera);
    this.anexosStore.makeEditable(true);
    // Released last, once what was typed in the last pause is kept.
    this.disposables.own(() => this.anexosStore.clear());
    makeObservable<ChecklistFormStore, 'baseline' | 'keeping'>(this, {
      content: observable.ref,
      checkItems: observable.ref,
      currentTab: observable,
      state: observable,
      id: observable,
      loadFailed: observable,
      checksFailure: observable,
      checksLoading: observable,
      requiredCount: observable,
      optionalCount: observable,
      saving: observable,
      draftOffer: observable.ref,
      baseline: observable,
      keeping: observable,
      equipamentoTipoId: false,
      loadingChecklist: false,
      editable: computed,
      title: computed,
      subtitle: computed,
      inputDecoration: computed,
      counterAnexos: computed,
      answersCount: computed,
      expectedCount: computed,
      findingsComplete: computed,
      pendingChecks: computed,
      tabProblems: computed,
      draftData: computed,
      draftSnapshot: computed,
      dirty: computed,
      setField: action,
      setCurrentTab: action,
      updateCheck: action,
      updateGroup: action,
      validateAll: action,
      validateNotificado: action,
      validateDataVerificacao: action,
      validateResponsavelNotificacao: action,
      validateConstatacoes: action,
      validateResponsavelLiberacao: action,
      validateEquipamento: action,
      validatePlaca: action,
      recoverDraft: action,
      discardChanges: action,
    });
    const f = this.fields;
    const own = <T>(watch: () => T, effect: (v: T) => void) => this.disposables.own(reaction(watch, effect));
    own(
      () => this.id,
      (id) => void this.fetchChecklist(id),
    );
    own(
      () => f.notificado,
      (v) => this.validateNotificado(v),
    );
    own(
      () => f.reboque,
      (v) => this.validatePlaca(v, 1),
    );
    own(
      () => f.reboqueTerciario,
      (v) => this.validatePlaca(v, 2),
    );
    own(
      () => f.dataVerificacao,
      (v) => this.validateDataVerificacao(v),
    );
    own(
      () => f.responsavelNotificacao,
      (v) => this.validateResponsavelNotificacao(v),
    );
    own(
      () => f.responsavelLiberacao,
      (v) => this.validateResponsavelLiberacao(v),
    );
    // What is typed is kept on the tablet shortly after the operator stops typing.
    own(
      () => (this.keeping ? this.draftSnapshot : undefined),
      (snapshot) => snapshot !== undefined && this.scheduleDraft(),
    );
    // Released first: what was typed in the last pause is kept before the photographs are let go.
    this.disposables.own(() => void this.flushDraft());
  }

  get editable(): boolean {
    if (this.loadFailed) return false;
    if (this.content?.id === undefined) return true;
    return this.content.situacao === ChecklistSituacao.draft;
  }

  /**
   * The stored notification's machine, named as everywhere (its name, else its protocol), "N/D"
   * without a machine: absent only while it loads, so that "Carregando..." never stays up for a
   * machine without a name or a notification of a vehicle.
   */
  get title(): string | undefined {
    if (this.content?.id === undefined) return undefined;
    return this.content.equipamento ? equipamentoLabel(this.content.equipamento) : 'N/D';
  }

  /** "05/03/2024 14:07h - CHK-26/00012" of a stored notification. */
  get subtitle(): string {
    const c = this.content;
    if (c?.id === undefined) return '';
    const when = c.dataVerificacao ? `${defaultDateTimeFormat().format(c.dataVerificacao.toLocal())}h` : undefined;
    return [when, c.protocolo].filter((p) => p !== undefined && p !== '').join(' - ');
  }

  get inputDecoration(): InputDecoration {
    return { enabled: this.editable };
  }

  get counterAnexos(): number {
    return this.anexosStore.anexos.length;
  }

  get answersCount(): number {
    return this.constatacoes.size;
  }

  /** The answers the findings ask for: the required checks and the optional answers counted. */
  get expectedCount(): number {
    return this.requiredCount + this.optionalCount;
  }

  /** Every check that must be answered has an answer (and there is at least one answer). */
  get findingsComplete(): boolean {
    if (this.constatacoes.size === 0 || this.checksFailure !== undefined) return false;
    return this.answeredRequired() === this.requiredCount;
  }

  /** The checks that must be answered one by one and are not, in the server's order. */
  get pendingChecks(): ChecklistItem[] {
    return (this.checkItems ?? []).filter((c) => isRequiredCheck(c) && !this.constatacoes.has(c.id));
  }

  /**
   * The problems each tab holds, for a mark on its header: the fields in error on the details and
   * measures tabs, the checks still unanswered on the findings tab (at least one while its error shows).
   */
  get tabProblems(): [number, number, number, number] {
    const counts: [number, number, number, number] = [0, 0, 0, 0];
    const errors = this.errorStore;
    for (const [field, tab] of Object.entries(TAB_OF_ERROR) as [ChecklistErrorField, number][]) {
      if (errors[field] === undefined) continue;
      counts[tab] += field === 'constatacoes' ? Math.max(1, this.pendingChecks.length) : 1;
    }
    return counts;
  }

  /** What the tablet keeps while the form is not saved. */
  get draftData(): ChecklistDraftData {
    const anexos: DraftAnexoEntry[] = [];
    for (const a of this.anexosStore.anexos) {
      if (a.uri) anexos.push({ server: Anexo.toJson(a) });
      else if (a.image?.kind === 'file') anexos.push({ local: a.image.file.path });
    }
    return {
      record: Checklist.toJson(this.buildRecord()),
      groupsOff: [...this.groupsEnabled].filter(([, on]) => !on).map(([id]) => id),
      anexos,
    };
  }

  get draftSnapshot(): string {
    return JSON.stringify(this.draftData);
  }

  /** The form holds something that is neither saved nor discarded. */
  get dirty(): boolean {
    return this.baseline !== undefined && this.editable && !this.loadingChecklist && this.draftSnapshot !== this.baseline;
  }

  private answeredRequired(map: ReadonlyMap<number, Constatacao> = this.constatacoes): number {
    return (this.checkItems ?? []).filter((c) => isRequiredCheck(c) && map.has(c.id)).length;
  }

  setField<K extends ChecklistFormKey>(key: K, value: ChecklistFields[K]): void {
    this.fields[key] = value;
  }

  setCurrentTab(index: number): void {
    this.currentTab = Math.max(0, Math.min(3, index));
  }

  /** A form screen shows the store until the returned function is called. */
  attachScreen(): () => void {
    this.screens++;
    let attached = true;
    return () => {
      if (attached) this.screens--;
      attached = false;
    };
  }

  /**
   * Opens a notification on the form (id 0 for a new one). A load still running for an earlier
   * opening is superseded; opening the one already shown reads it again.
   */
  open(args: OpenChecklist): void {
    runInAction(() => {
      this.currentTab = 0;
      this.equipamentoTipoId = args.equipamentoTipoId;
      this.fields.tipo = args.tipo;
    });
    void this.fetchChecklist(args.id, true);
    if (args.id < 1) {
      // A new notification starts empty; its machine and transit come from where it was opened.
      runInAction(() => {
        this.fields.equipamento = args.equipamento;
        if (args.transitoId !== undefined) this.fields.transitoId = args.transitoId;
      });
    }
  }

  /** Reads again the notification the form holds (the one just created included), or the one asked for. */
  retry(args: OpenChecklist): void {
    if (this.id !== undefined && this.id >= 1) this.open({ ...args, id: this.id });
    else this.open(args);
  }

  /** Loads the notification `id`, or prepares a new one for an id below 1. */
  async fetchChecklist(id: number | undefined, supersede = false): Promise<void> {
    if (id === undefined || (this.loadingChecklist && !supersede) || this.disposables.isDisposed) return;
    // Whatever was typed since the last keystroke's pause is kept before the form changes.
    void this.flushDraft();
    const ticket = this.loads.begin();
    runInAction(() => {
      this.state = PageState.loading;
      this.loadingChecklist = true;
      this.keeping = false;
      this.baseline = undefined;
      this.draftOffer = undefined;
      if (id >= 1) this.id = id;
      this.anexosStore.clear();
    });
    let loaded = false;
    let kept: StoredDraft<ChecklistDraftData> | undefined;
    try {
      if (id < 1) {
        runInAction(() => this.prepareNew());
      } else {
        const content = await this.repository.fetchChecklist(id);
        if (!ticket.current) return;
        runInAction(() => this.copyFrom(content, id));
        if (!content) return;
      }
      await this.loadChecks(ticket, id);
      if (!ticket.current) return;
      runInAction(() => this.errorStore.resetErrors());
      loaded = true;
      // The form opens with the offer of what was kept on the tablet, before anything can be typed.
      kept = await this.readDraft();
    } catch (e) {
      logException('ChecklistFormStoreBase.fetchChecklist', e);
    } finally {
      if (ticket.current) {
        runInAction(() => {
          this.loadingChecklist = false;
          this.state = PageState.ready;
          if (!this.loadFailed) this.baseline = this.draftSnapshot;
          if (loaded) this.offerDraft(kept);
        });
      }
    }
  }

  /** Asks for the checks again, keeping everything typed. */
  async retryChecks(): Promise<void> {
    if (this.checksLoading || this.loadingChecklist) return;
    const ticket = this.loads.begin();
    const wasClean = !this.dirty;
    runInAction(() => (this.checksLoading = true));
    try {
      await this.loadChecks(ticket, this.id ?? 0);
    } finally {
      if (ticket.current) {
        runInAction(() => {
          this.checksLoading = false;
          // Groups switched off by their stored answers are no change of the operator's.
          if (wasClean && this.baseline !== undefined) this.baseline = this.draftSnapshot;
        });
      }
    }
  }

  private async loadChecks(ticket: Ticket, id: number): Promise<void> {
    const params: ChecklistQuery = { tipo: this.fields.tipo };
    if (this.equipamentoTipoId !== undefined) params.equipamento_tipo_id = this.equipamentoTipoId;
    if (id >= 1) params.notificacao_id = id;
    let items: ChecklistItem[];
    try {
      items = await this.repository.fetchCheckItems(params);
    } catch (e) {
      if (!ticket.current) return;
      logException('ChecklistFormStoreBase.fetchCheckItems', e);
      runInAction(() => (this.checksFailure = failureText(e, CHECKS_NOT_LOADED)));
      return;
    }
    if (!ticket.current) return;
    runInAction(() => {
      this.checksFailure = undefined;
      this.requiredCount = 0;
      this.optionalCount = 0;
      this.groupsEnabled.clear();
      this.checkItems = items;
      for (const c of items) {
        if (c.meta === ChecklistItemMeta.onOff) this.optionalCount++;
        else if (c.meta === ChecklistItemMeta.grupo) {
          if (!this.groupsEnabled.has(c.id)) this.groupsEnabled.set(c.id, !this.answeredBySwitch(c.id, items));
        } else this.requiredCount++;
      }
    });
  }

  /**
   * Whether the stored answers of a group are exactly those its switch gives when off: such a
   * group was switched off, and reopens switched off.
   */
  private answeredBySwitch(groupId: number, items: readonly ChecklistItem[]): boolean {
    const checks = items.filter((c) => c.meta !== ChecklistItemMeta.grupo && c.groupId === groupId);
    return (
      checks.length > 0 &&
      checks.every((c) => {
        if (!this.constatacoes.has(c.id)) return false;
        const answer = this.constatacoes.get(c.id);
        const off = offAnswer(c);
        // Without options the switch answers nothing, stored as "null".
        return off === undefined ? answer === undefined || answer === 'null' : answer === off;
      })
    );
  }

  private prepareNew(): void {
    const user = this.authStore.authData;
    this.content = undefined;
    this.id = undefined;
    Object.assign(
      this.fields,
      checklistFields({
        tipo: this.fields.tipo,
        // Built from the profile, so "pessoa" stays unset (written as null).
        responsavelNotificacao: user ? { id: user.id, nome: user.name } : undefined,
        dataVerificacao: this.clock.now(),
        situacao: ChecklistSituacao.draft,
      }),
    );
    this.constatacoes.clear();
    this.loadFailed = false;
    this.anexosStore.makeEditable(true);
  }

  /** The record read, or none; the id asked for stays, so that a retry reads it again. */
  private copyFrom(c: Checklist | undefined, requested: number): void {
    this.content = c;
    this.id = c?.id ?? requested;
    Object.assign(this.fields, checklistFields(c));
    this.constatacoes.replace(parseConstatacoes(c?.constatacoes));
    this.loadFailed = c === undefined;
    for (const a of c?.anexos ?? []) this.anexosStore.add(a);
    this.anexosStore.makeEditable(c?.situacao === ChecklistSituacao.draft);
  }

  updateCheck(checkId: number, answer: Constatacao): void {
    this.constatacoes.set(checkId, answer);
    this.recountOptional();
  }

  /** Off answers every check of the group with its last option; on clears them to be answered one by one. */
  updateGroup(groupId: number, on: boolean): void {
    this.groupsEnabled.set(groupId, on);
    for (const c of this.checkItems ?? []) {
      if (c.meta === ChecklistItemMeta.grupo || c.groupId !== groupId) continue;
      if (on) this.constatacoes.delete(c.id);
      else this.constatacoes.set(c.id, offAnswer(c));
    }
    this.recountOptional();
  }

  /**
   * The answers beyond those of the required checks. Counted against the required checks actually
   * answered, so that on/off answers never stand in for a missing required one.
   */
  private recountOptional(): void {
    this.optionalCount = Math.max(0, this.constatacoes.size - this.answeredRequired());
  }

  /** Whether a check's group lets it be answered one by one; a check outside any group always can. */
  groupOn(item: ChecklistItem): boolean {
    return item.groupId === undefined || this.groupsEnabled.get(item.groupId) === true;
  }

  validateAll(): void {
    const f = this.fields;
    this.validateNotificado(f.notificado);
    this.validateDataVerificacao(f.dataVerificacao);
    this.validateResponsavelNotificacao(f.responsavelNotificacao);
    this.validateConstatacoes(this.constatacoes);
    this.validateResponsavelLiberacao(f.responsavelLiberacao);
    this.validateEquipamento(f.equipamento);
  }

  validateNotificado(value: Entidade | undefined): void {
    if (this.loadingChecklist || this.fields.tipo !== NotificacaoSegurancaTipoCode.notificacao) return;
    this.errorStore.setError('notificado', value ? undefined : 'Notificado é obrigatório');
  }

  validateDataVerificacao(value: DateTime | undefined): void {
    if (this.loadingChecklist) return;
    this.errorStore.setError('dataVerificacao', value ? undefined : 'Data de verificação é obrigatória');
  }

  validateResponsavelNotificacao(value: Entidade | undefined): void {
    if (this.loadingChecklist) return;
    this.errorStore.setError('responsavelNotificacao', value ? undefined : 'Responsável é obrigatório');
  }

  validateConstatacoes(map: ReadonlyMap<number, Constatacao>): void {
    if (this.checksFailure !== undefined) {
      this.errorStore.setError('constatacoes', CHECKS_NOT_LOADED);
      return;
    }
    const complete = map.size > 0 && this.answeredRequired(map) === this.requiredCount;
    this.errorStore.setError(
      'constatacoes',
      complete ? undefined : `Você deve completar todas as constatações (${map.size}/${this.expectedCount})`,
    );
  }

  validateResponsavelLiberacao(value: Entidade | undefined): void {
    if (this.loadingChecklist) return;
    const error = !value && this.fields.dataLiberacao ? 'Responsável pela liberação é obrigatório' : undefined;
    this.errorStore.setError('responsavelLiberacao', error);
  }

  validateEquipamento(value: Equipamento | undefined): void {
    if (this.fields.tipo !== NotificacaoSegurancaTipoCode.checklistEquipamento) return;
    this.errorStore.setError('equipamento', value ? undefined : 'Equipamento é obrigatório');
  }

  validatePlaca(plate: string | undefined, selector: 1 | 2): void {
    if (this.loadingChecklist) return;
    const error = plate && !PLATE.test(plate) ? 'Placa com formato inválido' : undefined;
    this.errorStore.setError(selector === 1 ? 'reboque' : 'reboqueTerciario', error);
  }

  /** The record sent on submission. */
  buildRecord(): Checklist {
    const c = this.content;
    const f = this.fields;
    return {
      ...f,
      id: c?.id ?? this.id,
      protocolo: c?.protocolo,
      requerApresentacao: f.requerApresentacao ?? false,
      disponivelPortal: f.disponivelPortal ?? false,
      constatacoes: formatConstatacoes(this.constatacoes),
      situacao: f.situacao ?? ChecklistSituacao.draft,
      tipo: c?.tipo ?? f.tipo ?? 0,
      updatedBy: this.authStore.userAsEntidade,
      version: c?.version ?? 0,
      anexos: this.anexosStore.anexos.filter((a) => !!a.uri),
    };
  }

  /**
   * Validates and saves. A draft asks first whether to save it as a draft or finish it; closing
   * that question leaves everything as it was. Only the findings incomplete still let it be kept
   * as a draft. A submission already under way ignores the call. The outcome is reported wherever
   * the operator is by then.
   */
  async submitForm(ask: AskSituacao): Promise<void> {
    if (this.saving || this.state !== PageState.ready) return;
    runInAction(() => (this.saving = true));
    try {
      // Two steps, so that the screen sees the errors arrive on every tap, even the same ones again.
      runInAction(() => this.errorStore.resetErrors());
      runInAction(() => this.validateAll());
      const errors = this.errorStore;
      const blocking = errors.fieldErrors.filter((f) => f !== 'constatacoes');
      const findingsRefusal = errors.constatacoes;
      if (blocking.length > 0 || (findingsRefusal !== undefined && this.fields.situacao === ChecklistSituacao.finished)) {
        this.refuse();
        return;
      }
      const before = this.fields.situacao;
      if (before !== ChecklistSituacao.finished) {
        const answer = await ask({ finishRefusal: this.checksFailure !== undefined ? FINISH_WITHOUT_CHECKS : findingsRefusal });
        if (answer === undefined || (answer === ChecklistSituacao.finished && findingsRefusal !== undefined)) return;
        runInAction(() => (this.fields.situacao = answer));
      }
      await this.save(before);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** A refused submission: the alert, and the first tab that has a problem. */
  private refuse(): void {
    showSnack(alert(this.errorStore.submit));
    const first = this.tabProblems.findIndex((n) => n > 0);
    if (first >= 0) this.setCurrentTab(first);
  }

  private async save(situacaoBefore: number | undefined): Promise<void> {
    const draftKey = this.draftKey();
    runInAction(() => (this.state = PageState.loading));
    try {
      const id = await this.repository.saveChecklist(this.buildRecord(), this.anexosStore);
      this.forgetDraft(draftKey);
      showSnack(success(SAVED_MESSAGE));
      if (this.disposables.isDisposed) return;
      runInAction(() => {
        this.errorStore.setServerResponse(SAVED_MESSAGE, false);
        // Saved: nothing is unsaved, even before the reload lands.
        this.baseline = this.draftSnapshot;
      });
      this.loadingChecklist = false;
      void this.fetchChecklist(id, true);
      try {
        void this.listStore().getList();
      } catch (e) {
        logException('ChecklistFormStoreBase.submitForm', e);
      }
    } catch (e) {
      logException('ChecklistFormStoreBase.submitForm', e);
      const message = saveFailureText(e);
      showSnack(alert(this.screens > 0 ? message : SAVE_FAILED_AWAY_PREFIX + message));
      if (this.disposables.isDisposed) return;
      runInAction(() => {
        // The record is what it was: a draft that failed to finish is still a draft.
        this.fields.situacao = situacaoBefore;
        this.errorStore.setServerResponse(message, true);
      });
    } finally {
      if (!this.disposables.isDisposed) runInAction(() => (this.state = PageState.ready));
    }
  }

  /** Where this form's unsaved input is kept: the operator's, of this record (or of a new one of this type and machine). */
  private draftKey(): DraftKey | undefined {
    const operadorId = this.authStore.authData?.id;
    if (operadorId === undefined) return undefined;
    const record =
      this.id !== undefined && this.id >= 1 ? String(this.id) : `new/${this.fields.tipo ?? 0}/${this.fields.equipamento?.id ?? 0}`;
    return { form: 'checklist', operadorId, record };
  }

  /** The input kept on the tablet for this record, while it may still be changed (once finished, it goes). */
  private async readDraft(): Promise<StoredDraft<ChecklistDraftData> | undefined> {
    const key = this.draftKey();
    if (!key) return undefined;
    if (!this.editable) {
      this.forgetDraft(key);
      return undefined;
    }
    try {
      await this.drafts.sweep();
      return await this.drafts.read<ChecklistDraftData>(key);
    } catch (e) {
      logException('ChecklistFormStoreBase.readDraft', e);
      return undefined;
    }
  }

  /** After a load: offers the kept input if it differs from the record; otherwise the form starts keeping what is typed. */
  private offerDraft(kept: StoredDraft<ChecklistDraftData> | undefined): void {
    if (kept && JSON.stringify(kept.data) !== this.baseline) this.draftOffer = { savedAt: kept.savedAt, draft: kept };
    else this.keeping = this.draftKey() !== undefined && this.editable;
  }

  /** Puts back on the form the input kept on the tablet. */
  recoverDraft(): void {
    const offer = this.draftOffer;
    if (!offer) return;
    this.draftOffer = undefined;
    this.keeping = true;
    try {
      this.applyDraft(offer.draft);
    } catch (e) {
      logException('ChecklistFormStoreBase.recoverDraft', e);
    }
  }

  private applyDraft({ data, anexos }: StoredDraft<ChecklistDraftData>): void {
    const record = Checklist.fromJson(data.record);
    const { tipo, equipamento } = this.fields;
    Object.assign(this.fields, checklistFields(record), { tipo, equipamento: this.id !== undefined ? record.equipamento : equipamento });
    this.constatacoes.replace(parseConstatacoes(record.constatacoes));
    for (const groupId of [...this.groupsEnabled.keys()]) this.groupsEnabled.set(groupId, !data.groupsOff.includes(groupId));
    const blobs = new Map(anexos.map((p) => [p.path, p.blob]));
    this.anexosStore.clear();
    for (const a of data.anexos) {
      if ('server' in a) this.anexosStore.add(Anexo.fromJson(a.server));
      else if (blobs.has(a.local)) this.anexosStore.addFile(memoryFile(a.local, blobs.get(a.local)!));
    }
    this.recountOptional();
  }

  /** Forgets the unsaved input: the kept draft, and (on the form) what differs from the record as loaded. */
  discardChanges(): void {
    this.forgetDraft(this.draftKey());
    this.draftOffer = undefined;
    this.keeping = false;
    this.baseline = this.draftSnapshot;
  }

  private forgetDraft(key: DraftKey | undefined): void {
    this.draftTimer.stop();
    if (key) this.drafts.remove(key).catch((e: unknown) => logException('ChecklistFormStoreBase.forgetDraft', e));
  }

  private scheduleDraft(): void {
    this.draftTimer.once(() => void this.writeDraft(), DRAFT_WRITE_DELAY_MS);
  }

  /** Keeps on the tablet now what waits for the pause in typing (the app going to the background, a load). */
  flushDraft(): Promise<void> {
    if (!this.draftTimer.running) return Promise.resolve();
    this.draftTimer.stop();
    return this.writeDraft();
  }

  private writeDraft(): Promise<void> {
    const key = this.draftKey();
    if (!this.keeping || !key) return Promise.resolve();
    if (!this.dirty) return this.drafts.remove(key).catch((e: unknown) => logException('ChecklistFormStoreBase.flushDraft', e));
    const files: LocalFile[] = [];
    for (const a of this.anexosStore.anexos) if (!a.uri && a.image?.kind === 'file') files.push(a.image.file);
    return this.drafts
      .write(key, this.draftData, files)
      .then(({ leftOut }) => {
        const untold = leftOut.filter((path) => !this.toldNotKept.has(path));
        untold.forEach((path) => this.toldNotKept.add(path));
        if (untold.length > 0) showSnack(info(ANEXO_NOT_KEPT));
      })
      .catch((e: unknown) => logException('ChecklistFormStoreBase.flushDraft', e));
  }

  dispose(): void {
    this.disposables.dispose();
  }
}

/** The fields the form's inputs write. */
export type EditableField = Extract<
  ChecklistFormKey,
  | 'protocoloFisico'
  | 'descricao'
  | 'medidasAdotadas'
  | 'notificado'
  | 'responsavelNotificacao'
  | 'responsavelLiberacao'
  | 'testemunha1'
  | 'testemunha2'
  | 'dataVerificacao'
  | 'dataLiberacao'
  | 'requerApresentacao'
  | 'disponivelPortal'
  | 'situacao'
>;
