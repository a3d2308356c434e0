import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Clock } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { debugLog, logException } from '../../../shared/debug_log';
import { PageState } from '../../../shared/page_state';
import type { CommonsRepository } from '../../../shared/repositories/commons_repository';
import { HttpClientError } from '../../../shared/services/http_service';
import type { SubformController } from '../../../shared/subform';
import type { AuthStore } from '../../../shared/stores/auth_store';
import { FormStore } from '../../../shared/stores/form_store';
import type { SessionStore } from '../../../shared/stores/session_store';
import { DateFormat } from '../../../shared/utils';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import type { CargaInfo } from '../../../shared/widgets/carga_info/carga_info';
import { Carga } from '../models/carga';
import { FastContainerResult } from '../models/fast_container_result';
import type { PositionData } from '../models/position_data';
import type { Servico } from '../models/servico';
import { TrafegoVeiculo } from '../models/trafego_veiculo';
import type { ServicosRepository } from '../repositories/servicos_repository';
import type { PosicionamentoStore } from './posicionamento_store';

const BIT_CARGA_ROLE_0 = 1n;
const BIT_REQUER_GATE_IN = 128n;
const BIT_ESCOLHE_ENDERECO = 1n << 21n;
const BIT_CARGA_ROLE_1 = 1n << 35n;
const BIT_OPERAVEL_APP = 1n << 36n;

/** Whether `funcoes` holds all the bits of `bits` (or, with `any`, at least one). Masks reach bit 48: BigInt. */
export function funcoesHas(funcoes: number | undefined, bits: number | bigint, any = false): boolean {
  const mask = BigInt(bits);
  if (any) return funcoes !== undefined && (BigInt(Math.trunc(funcoes)) & mask) !== 0n;
  return (BigInt(Math.trunc(funcoes ?? 0)) & mask) === mask;
}

export type MotivoIcon = 'cancel' | 'info' | 'warning';

/** A notice band: why the service cannot be executed now, or the scanner warning. */
export interface Motivo {
  text: string;
  background: string;
  color: string;
  icon: MotivoIcon;
}

const AMBER = '#FFC107';
const BLUE = '#2196F3';
const warn = (text: string): Motivo => ({ text, background: AMBER, color: '#000000', icon: 'warning' });

export const SCANNER_NOTICE: Motivo = warn('O contêiner ainda não passou pelo scanner.');

/** The reason a service may not be executed, first matching rule; for a service that may be, the support notice. */
export function motivoNaoOperavel(servico: Servico | undefined): Motivo {
  const s = servico?.situacao ?? 0;
  const funcoes = servico?.tipo.funcoes;
  const remocoes = servico?.remocoes ?? 1;
  if (s === 3)
    return { text: 'Este serviço foi cancelado. Verifique com o planejamento.', background: '#E65100', color: '#000000', icon: 'cancel' };
  if (s === 2) return { text: 'Este serviço já está concluído.', background: BLUE, color: '#000000', icon: 'info' };
  if (s !== 1 && s !== 4) return warn('O serviço deve estar confirmado ou iniciado para ser operado.');
  if (funcoesHas(funcoes, BIT_REQUER_GATE_IN)) {
    const trafego = servico?.trafego;
    if (!trafego) return warn('Trânsito ainda não relacionado.');
    if (!TrafegoVeiculo.gateIn(trafego)) return warn(`Veículo ${trafego.veiculo?.placa ?? ''} ainda não está no Recinto`);
  }
  if (!funcoesHas(funcoes, BIT_OPERAVEL_APP))
    return { text: 'Este serviço não pode ser operado via coletor.', background: BLUE, color: '#FFFFFF', icon: 'info' };
  if (remocoes <= 1)
    return {
      text: 'Este serviço não pode ser operado no momento. Contate o suporte.',
      background: '#F44336',
      color: '#FFFFFF',
      icon: 'warning',
    };
  if (remocoes === 2) return warn('Há uma remoção a ser executada para liberar este serviço.');
  return warn(`Há ${remocoes - 1} remoções pendentes antes de liberar este serviço.`);
}

export const SAVE_SUCCESS = 'Serviço atualizado com sucesso';

/** One service opened by the operator: whether it may be executed, its destination, and its save. */
export class ServicoFormStore {
  pageState: PageState = PageState.undefined;
  content?: Servico = undefined;
  dataInicio?: DateTime = undefined;
  endereco?: string = undefined;
  cargaInfo?: CargaInfo = undefined;

  readonly dateTimeFormat = new DateFormat('dd/MM/yyyy HH:mm');
  readonly anexosStore: AnexosStore;
  readonly formStore = new FormStore();
  topPadding = 0;
  readonly subforms: SubformController[] = [];

  private readonly watch: IReactionDisposer;
  /** Only the latest load may fill the form. */
  private generation = 0;
  /** A save under way: a second tap on "CONFIRMAR" sends nothing. */
  private saving = false;
  /** The service a card asked for before its form was on screen. */
  private prefetched?: number = undefined;

  constructor(
    readonly posicionamentoStore: PosicionamentoStore,
    readonly servicosRepository: ServicosRepository,
    private readonly commons: CommonsRepository,
    private readonly authStore: AuthStore,
    private readonly sessionStore: SessionStore,
    private readonly clock: Clock = new Clock(),
  ) {
    this.anexosStore = new AnexosStore(sessionStore.configStore);
    this.anexosStore.makeEditable(true);
    makeObservable(this, {
      pageState: observable,
      content: observable.ref,
      dataInicio: observable.ref,
      endereco: observable,
      cargaInfo: observable.ref,
      conteiner: computed,
      conteinerToPosition: computed,
      editable: computed,
      remocoes: computed,
      transitoInfo: computed,
      fetchServico: action,
      saveServico: action,
      resetEndereco: action,
      open: action,
    });
    this.watch = reaction(
      () => this.posicionamentoStore.hasAddressChoice,
      (hasChoice) => {
        if (!hasChoice) this.takeChosenAddress();
      },
    );
  }

  tipoHasFuncao(bits: number | bigint, any = false): boolean {
    return funcoesHas(this.content?.tipo.funcoes, bits, any);
  }

  get conteiner(): Carga | undefined {
    const links = this.content?.servicosCargas;
    if (!links) return undefined;
    let role: number;
    if (this.tipoHasFuncao(BIT_CARGA_ROLE_1)) role = 1;
    else if (this.tipoHasFuncao(BIT_CARGA_ROLE_0)) role = 0;
    else return undefined;
    return links.find((l) => l.role === role)?.carga;
  }

  get conteinerToPosition(): FastContainerResult | undefined {
    const c = this.conteiner;
    return c ? FastContainerResult.fromCarga(c) : undefined;
  }

  get editable(): boolean {
    const s = this.content?.situacao ?? 0;
    return s === 1 || s === 4;
  }

  get remocoes(): number {
    return this.content ? this.content.remocoes : 1;
  }

  get transitoInfo(): string {
    const t = this.content?.trafego;
    if (!t) return '';
    let text = `Veículo: ${t.veiculo?.placa || 'N/D'}`;
    if (t.reboque) text += ` / ${t.reboque}`;
    if (t.motorista) text += ` - ${t.motorista.nome ?? ''}`;
    return text;
  }

  get canBeStarted(): boolean {
    const c = this.content;
    if (!this.tipoHasFuncao(BIT_OPERAVEL_APP)) return false;
    if (this.remocoes !== 1) return false;
    const s = c?.situacao ?? 0;
    if (s !== 1 && s !== 4) return false;
    const gateIn = c?.trafego ? TrafegoVeiculo.gateIn(c.trafego) : undefined;
    return this.tipoHasFuncao(BIT_REQUER_GATE_IN) ? gateIn !== undefined : gateIn === undefined;
  }

  /** The notice shown while the service may not be executed. */
  get motivo(): Motivo | undefined {
    return this.canBeStarted ? undefined : motivoNaoOperavel(this.content);
  }

  get positionData(): PositionData | undefined {
    return this.content?.servicosCargas?.[0]?.positionData;
  }

  dateTimeStr(date: DateTime | undefined): string {
    return date ? this.dateTimeFormat.format(date.toLocal()) : 'N/D';
  }

  async fetchServico(id: number): Promise<void> {
    debugLog(`FETCH SERVICO ${id}`);
    const generation = ++this.generation;
    this.pageState = PageState.loading;
    this.cargaInfo = undefined;
    this.anexosStore.clear();
    try {
      const content = await this.servicosRepository.fetchServico(id);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.content = content;
        this.dataInicio = content?.dataInicio;
        this.endereco = content?.endereco;
        if (this.tipoHasFuncao(BIT_ESCOLHE_ENDERECO) && this.endereco === undefined) this.preparePositioning();
      });
      const carga = this.conteiner;
      if (carga) {
        const reply = await this.commons.fetchCargaInfo({ carga_id: carga.id });
        if (generation !== this.generation) return;
        if (reply.data) runInAction(() => (this.cargaInfo = reply.data));
      }
      runInAction(() => (this.pageState = this.content ? PageState.ready : PageState.error));
    } catch (e) {
      logException('_ServicoStoreBase.fetchServico', e);
      if (generation !== this.generation) return;
      runInAction(() => {
        // The client's own Portuguese text: the debug form is for the log only.
        if (e instanceof HttpClientError) this.formStore.setErrorMessage(e.message);
        this.pageState = PageState.error;
      });
    }
  }

  /**
   * Opens a service as the form does on opening, started by the tap on its card: its requests then
   * run while the screen changes, instead of after.
   */
  open(id: number): void {
    this.formStore.reset();
    this.posicionamentoStore.fullReset();
    this.prefetched = id;
    void this.fetchServico(id);
  }

  /** Whether the form's opening was already started for `id` by its card; asked once. */
  takePrefetched(id: number): boolean {
    const mine = this.prefetched === id;
    this.prefetched = undefined;
    return mine;
  }

  /** The operator chooses where the container goes: the positioning starts from it, without a container search. */
  private preparePositioning(): void {
    const p = this.posicionamentoStore;
    p.suspendReactions = true;
    p.resetForm();
    p.lockAddressSearch = false;
    p.lockContainerSearch = true;
    p.suspendReactions = false;
    this.offerContainer();
  }

  private offerContainer(): void {
    const c = this.conteiner;
    if (c?.conteiner) this.posicionamentoStore.letters.push(FastContainerResult.fromCarga(c));
  }

  private takeChosenAddress(): void {
    runInAction(() => {
      const content = this.content;
      if (content) content.endereco = this.posicionamentoStore.addressSelection.at(-1)?.id;
      this.endereco = content?.endereco;
    });
  }

  resetEndereco(): void {
    if (this.content) this.content.endereco = undefined;
    this.endereco = undefined;
    const p = this.posicionamentoStore;
    p.lockContainerSearch = true;
    if (p.addressSelection.length > 1) {
      p.rollbackLastAddressChoice();
    } else {
      p.resetForm();
      this.offerContainer();
    }
  }

  async saveServico(): Promise<void> {
    const servico = this.content;
    if (!servico) {
      this.formStore.setErrorMessage('Serviço não pode ser nulo');
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.pageState = PageState.loading;
    const situacao = servico.situacao;
    try {
      const now = this.clock.now();
      const user = this.authStore.userAsEntidade;
      const machine = this.sessionStore.equipamento;
      servico.anexos = this.anexosStore.anexos.filter((a) => !!a.uri);
      servico.updatedBy = user;
      servico.operador = user;
      servico.equipamento = machine;
      servico.tipoManuseio = 2;
      servico.dataInicio = now.addMillis(-300_000);
      servico.dataExecucao = now;
      servico.situacao = 2;
      if (this.tipoHasFuncao(BIT_ESCOLHE_ENDERECO)) {
        const p = this.posicionamentoStore;
        servico.estruturaTipo = p.estruturaTipoId !== undefined ? { id: p.estruturaTipoId } : undefined;
        servico.estrutura = p.estruturaId !== undefined ? { id: p.estruturaId } : undefined;
        servico.endereco = this.endereco;
      }
      for (const link of servico.servicosCargas ?? []) {
        link.operadorId = user.id;
        link.equipamentoId = machine?.id;
      }
      const reply = await this.servicosRepository.saveServico(servico, this.anexosStore);
      runInAction(() => {
        if (reply.id < 1) {
          servico.situacao = situacao;
          this.formStore.setErrorMessage(reply.message || 'Não foi possível salvar o serviço.');
        } else {
          this.formStore.setSuccessMessage(SAVE_SUCCESS);
          void this.fetchServico(reply.id);
        }
      });
    } catch (e) {
      // A photograph that can no longer be read, or a reply without an id: the service stays open to try again.
      logException('_ServicoStoreBase.saveServico', e);
      runInAction(() => {
        servico.situacao = situacao;
        const detail = e instanceof Error && e.message ? `: ${e.message}` : '';
        this.formStore.setErrorMessage(`Não foi possível salvar o serviço${detail}`);
      });
    } finally {
      this.saving = false;
      runInAction(() => (this.pageState = PageState.ready));
    }
  }

  /** Closes the most recent sheet opened from the form; false when none is open. */
  closeSubform(): boolean {
    const last = this.subforms.pop();
    if (!last) return false;
    last.close();
    return true;
  }

  dispose(): void {
    this.watch();
    this.generation++;
    while (this.closeSubform()) {
      /* every sheet of the form goes with it */
    }
    this.anexosStore.clear();
  }
}
