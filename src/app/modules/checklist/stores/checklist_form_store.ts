import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Camera } from '../../../platform/camera';
import { Clock } from '../../../shared/clock';
import { ErrorResponse } from '../../../shared/data/responses';
import type { DateTime } from '../../../shared/date_time';
import { logException } from '../../../shared/debug_log';
import type { Entidade } from '../../../shared/models/entidade';
import type { Equipamento } from '../../../shared/models/equipamento';
import { PageState } from '../../../shared/page_state';
import { HttpClientError } from '../../../shared/services/http_service';
import type { AuthStore } from '../../../shared/stores/auth_store';
import { defaultDateTimeFormat } from '../../../shared/utils';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import { Checklist, formatConstatacoes, parseConstatacoes, type Constatacao } from '../models/checklist';
import { ChecklistItemMeta, isRequiredCheck, type ChecklistItem } from '../models/checklist_item';
import type { ChecklistQuery, NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import { FormErrorStore } from './form_error_store';

export const SAVED_MESSAGE = 'Checklist salvo com sucesso';
const PLATE = /^[A-Z]{3}\d[A-Z0-9]\d{2}/;

/** Asks the operator how to submit: 0 draft, 1 finished, nothing when he closes the question. */
export type AskSituacao = () => Promise<number | undefined>;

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

function submitMessage(e: unknown): string {
  if (e instanceof HttpClientError) return ErrorResponse.messageOf(e.reply) ?? e.message;
  return e instanceof Error && e.message ? `Não foi possível salvar o checklist: ${e.message}` : 'Não foi possível salvar o checklist';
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
  protocoloFisico?: string = undefined;
  descricao?: string = undefined;
  medidasAdotadas?: string = undefined;
  notificado?: Entidade = undefined;
  responsavelNotificacao?: Entidade = undefined;
  responsavelLiberacao?: Entidade = undefined;
  responsavelVeiculo?: Entidade = undefined;
  testemunha1?: Entidade = undefined;
  testemunha2?: Entidade = undefined;
  dataVerificacao?: DateTime = undefined;
  dataLiberacao?: DateTime = undefined;
  requerApresentacao?: boolean = undefined;
  disponivelPortal?: boolean = undefined;
  /** Check id to answer, in the order answered. */
  readonly constatacoes = observable.map<number, Constatacao>();
  reboque?: string = undefined;
  reboqueTerciario?: string = undefined;
  situacao?: number = undefined;
  tipo?: number = undefined;
  transitoId?: number = undefined;
  equipamento?: Equipamento = undefined;
  /** The notification asked for could not be read: nothing on the form is it. */
  loadFailed = false;
  /** Checks that must be answered one by one (multiple choice and kinds the form cannot answer). */
  requiredCount = 0;
  /** Answers expected beyond the required ones: the on/off checks after a load, then those given. */
  optionalCount = 0;

  /** The machine type the checks are asked for. */
  equipamentoTipoId?: number = undefined;
  readonly anexosStore: AnexosStore;
  readonly errorStore = new FormErrorStore();
  /** A load is running: field validators wait, and a load asked for by a change of `id` is ignored. */
  loadingChecklist = false;

  /** Only the latest load may write the form; an older one arriving late is dropped. */
  private loadGeneration = 0;
  private submitting = false;
  private readonly watches: IReactionDisposer[];

  constructor(
    private readonly repository: NotificacaoSegurancaRepository,
    private readonly authStore: AuthStore,
    /** The list store, asked for at the moment of a successful save. */
    private readonly listStore: () => ChecklistListReload,
    private readonly clock: Clock = new Clock(),
    camera?: Camera,
  ) {
    this.anexosStore = new AnexosStore(authStore.configStore, camera);
    this.anexosStore.makeEditable(true);
    makeObservable<ChecklistFormStore, 'loadGeneration' | 'submitting'>(this, {
      content: observable.ref,
      checkItems: observable.ref,
      currentTab: observable,
      state: observable,
      id: observable,
      protocoloFisico: observable,
      descricao: observable,
      medidasAdotadas: observable,
      notificado: observable.ref,
      responsavelNotificacao: observable.ref,
      responsavelLiberacao: observable.ref,
      responsavelVeiculo: observable.ref,
      testemunha1: observable.ref,
      testemunha2: observable.ref,
      dataVerificacao: observable.ref,
      dataLiberacao: observable.ref,
      requerApresentacao: observable,
      disponivelPortal: observable,
      reboque: observable,
      reboqueTerciario: observable,
      situacao: observable,
      tipo: observable,
      transitoId: observable,
      equipamento: observable.ref,
      loadFailed: observable,
      requiredCount: observable,
      optionalCount: observable,
      equipamentoTipoId: false,
      loadingChecklist: false,
      loadGeneration: false,
      submitting: false,
      editable: computed,
      title: computed,
      subtitle: computed,
      inputDecoration: computed,
      counterAnexos: computed,
      answersCount: computed,
      expectedCount: computed,
      findingsComplete: computed,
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
    });
    this.watches = [
      reaction(
        () => this.id,
        (id) => void this.fetchChecklist(id),
      ),
      reaction(
        () => this.notificado,
        (v) => this.validateNotificado(v),
      ),
      reaction(
        () => this.reboque,
        (v) => this.validatePlaca(v, 1),
      ),
      reaction(
        () => this.reboqueTerciario,
        (v) => this.validatePlaca(v, 2),
      ),
      reaction(
        () => this.dataVerificacao,
        (v) => this.validateDataVerificacao(v),
      ),
      reaction(
        () => this.responsavelNotificacao,
        (v) => this.validateResponsavelNotificacao(v),
      ),
      reaction(
        () => this.responsavelLiberacao,
        (v) => this.validateResponsavelLiberacao(v),
      ),
    ];
  }

  get editable(): boolean {
    if (this.loadFailed) return false;
    if (this.content?.id === undefined) return true;
    return this.content.situacao === 0;
  }

  get title(): string | undefined {
    return this.content?.id !== undefined ? this.content.equipamento?.nome : undefined;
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
    if (this.constatacoes.size === 0) return false;
    return this.answeredRequired() === this.requiredCount;
  }

  private answeredRequired(map: ReadonlyMap<number, Constatacao> = this.constatacoes): number {
    return (this.checkItems ?? []).filter((c) => isRequiredCheck(c) && map.has(c.id)).length;
  }

  setField<K extends EditableField>(key: K, value: ChecklistFormStore[K]): void {
    (this as ChecklistFormStore)[key] = value;
  }

  setCurrentTab(index: number): void {
    this.currentTab = Math.max(0, Math.min(3, index));
  }

  /**
   * Opens a notification on the form (id 0 for a new one). A load still running for an earlier
   * opening is superseded; opening the one already shown reads it again.
   */
  open(args: OpenChecklist): void {
    runInAction(() => {
      this.currentTab = 0;
      this.equipamentoTipoId = args.equipamentoTipoId;
      this.tipo = args.tipo;
    });
    void this.fetchChecklist(args.id, true);
    if (args.id < 1) {
      // A new notification starts empty; its machine and transit come from where it was opened.
      runInAction(() => {
        this.equipamento = args.equipamento;
        if (args.transitoId !== undefined) this.transitoId = args.transitoId;
      });
    }
  }

  /** Loads the notification `id`, or prepares a new one for an id below 1. */
  async fetchChecklist(id: number | undefined, supersede = false): Promise<void> {
    if (id === undefined || (this.loadingChecklist && !supersede)) return;
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration;
    runInAction(() => {
      this.state = PageState.loading;
      this.loadingChecklist = true;
      this.anexosStore.clear();
    });
    try {
      if (id < 1) {
        runInAction(() => this.prepareNew());
      } else {
        const content = await this.repository.fetchChecklist(id);
        if (!current()) return;
        runInAction(() => this.copyFrom(content));
        if (!content) return;
      }
      const params: ChecklistQuery = { tipo: this.tipo };
      if (this.equipamentoTipoId !== undefined) params.equipamento_tipo_id = this.equipamentoTipoId;
      if (id >= 1) params.notificacao_id = id;
      const items = await this.repository.fetchCheckItems(params);
      if (!current()) return;
      runInAction(() => {
        this.requiredCount = 0;
        this.optionalCount = 0;
        this.groupsEnabled.clear();
        this.checkItems = items;
        for (const c of items) {
          if (c.meta === ChecklistItemMeta.onOff) this.optionalCount++;
          else if (c.meta === ChecklistItemMeta.grupo) {
            if (!this.groupsEnabled.has(c.id)) this.groupsEnabled.set(c.id, true);
          } else this.requiredCount++;
        }
        this.errorStore.resetErrors();
      });
    } catch (e) {
      logException('ChecklistFormStoreBase.fetchChecklist', e);
    } finally {
      if (current()) {
        runInAction(() => {
          this.loadingChecklist = false;
          this.state = PageState.ready;
        });
      }
    }
  }

  private prepareNew(): void {
    const user = this.authStore.authData;
    this.content = undefined;
    this.id = undefined;
    this.protocoloFisico = undefined;
    this.descricao = undefined;
    this.medidasAdotadas = undefined;
    this.notificado = undefined;
    this.responsavelLiberacao = undefined;
    this.responsavelVeiculo = undefined;
    this.testemunha1 = undefined;
    this.testemunha2 = undefined;
    this.dataLiberacao = undefined;
    this.requerApresentacao = undefined;
    this.disponivelPortal = undefined;
    this.reboque = undefined;
    this.reboqueTerciario = undefined;
    this.equipamento = undefined;
    this.transitoId = undefined;
    // Built from the profile, so "pessoa" stays unset (written as null).
    this.responsavelNotificacao = user ? { id: user.id, nome: user.name } : undefined;
    this.dataVerificacao = this.clock.now();
    this.constatacoes.clear();
    this.situacao = 0;
    this.loadFailed = false;
    this.anexosStore.makeEditable(true);
  }

  private copyFrom(c: Checklist | undefined): void {
    this.content = c;
    this.id = c?.id;
    this.protocoloFisico = c?.protocoloFisico;
    this.descricao = c?.descricao;
    this.medidasAdotadas = c?.medidasAdotadas;
    this.notificado = c?.notificado;
    this.responsavelNotificacao = c?.responsavelNotificacao;
    this.responsavelLiberacao = c?.responsavelLiberacao;
    this.responsavelVeiculo = c?.responsavelVeiculo;
    this.testemunha1 = c?.testemunha1;
    this.testemunha2 = c?.testemunha2;
    this.dataVerificacao = c?.dataVerificacao;
    this.dataLiberacao = c?.dataLiberacao;
    this.requerApresentacao = c?.requerApresentacao;
    this.disponivelPortal = c?.disponivelPortal;
    this.constatacoes.replace(parseConstatacoes(c?.constatacoes));
    this.reboque = c?.reboque;
    this.reboqueTerciario = c?.reboqueTerciario;
    this.situacao = c?.situacao;
    this.tipo = c?.tipo;
    this.equipamento = c?.equipamento;
    this.transitoId = c?.transitoId;
    this.loadFailed = c === undefined;
    for (const a of c?.anexos ?? []) this.anexosStore.add(a);
    this.anexosStore.makeEditable(c?.situacao === 0);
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
      else this.constatacoes.set(c.id, c.link?.at(-1)?.id);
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
    this.validateNotificado(this.notificado);
    this.validateDataVerificacao(this.dataVerificacao);
    this.validateResponsavelNotificacao(this.responsavelNotificacao);
    this.validateConstatacoes(this.constatacoes);
    this.validateResponsavelLiberacao(this.responsavelLiberacao);
    this.validateEquipamento(this.equipamento);
  }

  validateNotificado(value: Entidade | undefined): void {
    if (this.loadingChecklist || this.tipo !== 1) return;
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
    const complete = map.size > 0 && this.answeredRequired(map) === this.requiredCount;
    this.errorStore.setError(
      'constatacoes',
      complete ? undefined : `Você deve completar todas as constatações (${map.size}/${this.expectedCount})`,
    );
  }

  validateResponsavelLiberacao(value: Entidade | undefined): void {
    if (this.loadingChecklist) return;
    this.errorStore.setError('responsavelLiberacao', !value && this.dataLiberacao ? 'Responsável pela liberação é obrigatório' : undefined);
  }

  validateEquipamento(value: Equipamento | undefined): void {
    if (this.tipo !== 2) return;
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
    return {
      id: c?.id ?? this.id,
      protocolo: c?.protocolo,
      protocoloFisico: this.protocoloFisico,
      descricao: this.descricao,
      medidasAdotadas: this.medidasAdotadas,
      notificado: this.notificado,
      responsavelNotificacao: this.responsavelNotificacao,
      responsavelLiberacao: this.responsavelLiberacao,
      responsavelVeiculo: this.responsavelVeiculo,
      testemunha1: this.testemunha1,
      testemunha2: this.testemunha2,
      dataVerificacao: this.dataVerificacao,
      dataLiberacao: this.dataLiberacao,
      requerApresentacao: this.requerApresentacao ?? false,
      disponivelPortal: this.disponivelPortal ?? false,
      constatacoes: formatConstatacoes(this.constatacoes),
      reboque: this.reboque,
      reboqueTerciario: this.reboqueTerciario,
      situacao: this.situacao ?? 0,
      tipo: c?.tipo ?? this.tipo ?? 0,
      updatedBy: this.authStore.userAsEntidade,
      version: c?.version ?? 0,
      anexos: this.anexosStore.anexos.filter((a) => !!a.uri),
      equipamento: this.equipamento,
      transitoId: this.transitoId,
    };
  }

  /**
   * Validates and saves. A draft asks first whether to save it as a draft or finish it; closing
   * that question leaves everything as it was. A submission already under way ignores the call.
   */
  async submitForm(ask: AskSituacao): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      // Two steps, so that the screen sees the errors arrive on every tap, even the same ones again.
      runInAction(() => this.errorStore.resetErrors());
      runInAction(() => this.validateAll());
      if (this.errorStore.hasErrors) return;
      if (this.situacao !== 1) {
        const answer = await ask();
        if (answer === undefined) return;
        runInAction(() => (this.situacao = answer));
      }
      runInAction(() => (this.state = PageState.loading));
      try {
        const id = await this.repository.saveChecklist(this.buildRecord(), this.anexosStore);
        this.loadingChecklist = false;
        void this.fetchChecklist(id, true);
        runInAction(() => this.errorStore.setServerResponse(SAVED_MESSAGE, false));
        try {
          void this.listStore().getList();
        } catch (e) {
          logException('ChecklistFormStoreBase.submitForm', e);
        }
      } catch (e) {
        logException('ChecklistFormStoreBase.submitForm', e);
        const message = submitMessage(e);
        runInAction(() => this.errorStore.setServerResponse(message, true));
      } finally {
        runInAction(() => (this.state = PageState.ready));
      }
    } finally {
      this.submitting = false;
    }
  }

  dispose(): void {
    this.watches.forEach((w) => w());
    this.watches.length = 0;
    // Frees the photographs still held in memory.
    this.anexosStore.clear();
  }
}

/** The fields the form's inputs write. */
export type EditableField =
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
  | 'situacao';
