import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Clock } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { debugLog, logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest, type Ticket } from '../../../shared/latest';
import { PageState } from '../../../shared/page_state';
import type { CommonsRepository } from '../../../shared/repositories/commons_repository';
import { ClientMessages, HttpClientError } from '../../../shared/services/http_service';
import type { SubformController } from '../../../shared/subform';
import type { AuthStore } from '../../../shared/stores/auth_store';
import { FormStore } from '../../../shared/stores/form_store';
import type { SessionStore } from '../../../shared/stores/session_store';
import { DateFormat } from '../../../shared/utils';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import type { CargaInfo } from '../../../shared/models/carga_info';
import { funcoesMask, hasFuncao, ServicoFuncao, TRUCK_FUNCOES } from '../../../shared/models/servico_tipo';
import { isOperableSituacao, ServicoSituacao } from '../../../shared/models/servico_situacao';
import { Carga } from '../models/carga';
import { FastContainerResult } from '../models/fast_container_result';
import type { PositionData } from '../models/position_data';
import type { SaveServicoResponse } from '../models/save_servico_response';
import { Servico } from '../models/servico';
import { TrafegoVeiculo } from '../models/trafego_veiculo';
import type { ServicosRepository } from '../repositories/servicos_repository';
import type { PosicionamentoStore } from './posicionamento_store';
import { SaveWait } from './save_wait';

export type NoticeIcon = 'cancel' | 'info' | 'warning';

/** A notice band: why the service cannot be executed now, or the scanner warning. */
export interface Notice {
  text: string;
  background: string;
  color: string;
  icon: NoticeIcon;
}

const AMBER = '#FFC107';
const BLUE = '#2196F3';
const warn = (text: string): Notice => ({ text, background: AMBER, color: '#000000', icon: 'warning' });

export const SCANNER_NOTICE: Notice = warn('O contêiner ainda não passou pelo scanner.');

/** The reason a service may not be executed, first matching rule; for a service that may be, the support notice. */
export function whyNotOperable(servico: Servico | undefined): Notice {
  const situacao = servico?.situacao;
  const funcoes = servico?.tipo.funcoes;
  const remocoes = servico?.remocoes ?? 1;
  if (situacao === ServicoSituacao.cancelled)
    return { text: 'Este serviço foi cancelado. Verifique com o planejamento.', background: '#E65100', color: '#000000', icon: 'cancel' };
  if (situacao === ServicoSituacao.finished)
    return { text: 'Este serviço já está concluído.', background: BLUE, color: '#000000', icon: 'info' };
  if (!isOperableSituacao(situacao)) return warn('O serviço deve estar confirmado ou iniciado para ser operado.');
  if (hasFuncao(funcoes, ServicoFuncao.needsGateIn)) {
    const trafego = servico?.trafego;
    if (!trafego) return warn('Trânsito ainda não relacionado.');
    if (!TrafegoVeiculo.gateIn(trafego)) return warn(`Veículo ${trafego.veiculo?.placa ?? ''} ainda não está no Recinto`);
  }
  if (!hasFuncao(funcoes, ServicoFuncao.operableHere))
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
/** "CONFIRMAR" of a service whose destination the operator chooses, before he has chosen it. */
export const NO_ADDRESS = 'Escolha o endereço de destino antes de confirmar o serviço.';
/** The save could not even be sent (a photograph that can no longer be read). */
export const SAVE_NOT_SENT = 'Não foi possível preparar o envio do serviço e nada foi enviado. Confira as fotografias e confirme de novo.';
/** The save had no answer, and the server holds the service as still to be executed. */
export const SAVE_NOT_EXECUTED = 'O servidor não confirmou a execução e o serviço continua por executar. Confira e confirme de novo.';
/** The save had no answer, and the service is no longer one to execute (see its notice). */
export const SAVE_NOT_CONFIRMED = 'O servidor não confirmou a execução. Veja a situação atual do serviço.';
/** The save had no answer, and the service could not be read again either. */
export const SAVE_UNKNOWN =
  'O servidor não respondeu e não foi possível saber se o serviço foi executado. Abra o serviço de novo para conferir antes de confirmar.';

/** How a save's answer is applied: only while no other load has started since it landed. */
interface Settled {
  current(): boolean;
  reload(id: number): void;
}

/** Refusals by which the server says it holds another version of the service than the one sent. */
const CONFLICT_STATUSES: ReadonlySet<number> = new Set([409, 412]);

/** Whether the server holds `held` as executed by the save of `sent`. */
function executedBy(held: Servico, sent: Servico): boolean {
  if (held.situacao !== ServicoSituacao.finished) return false;
  const at = held.dataExecucao?.ms;
  return (at !== undefined && at === sent.dataExecucao?.ms) || (held.operador?.id !== undefined && held.operador.id === sent.operador?.id);
}

/** One service opened by the operator: whether it may be executed, its destination, and its save. */
export class ServicoFormStore {
  pageState: PageState = PageState.undefined;
  content?: Servico = undefined;
  dataInicio?: DateTime = undefined;
  endereco?: string = undefined;
  cargaInfo?: CargaInfo = undefined;
  /**
   * The cargo part of the form, apart from the service: the form is drawn when the service
   * arrives and its header's weights fill in when the cargo information does, with their own
   * wait and failure. `undefined` for a service without cargo.
   */
  cargaState: PageState = PageState.undefined;
  /** Why the cargo information could not be had; the form offers to ask again. */
  cargaFailure?: string = undefined;

  readonly dateTimeFormat = new DateFormat('dd/MM/yyyy HH:mm');
  readonly anexosStore: AnexosStore;
  readonly formStore = new FormStore();
  topPadding = 0;
  readonly subforms: SubformController[] = [];

  private readonly owned = new Disposables();
  /** The save on its way, and whether it has waited too long for its answer. */
  readonly saveWait = this.owned.own(new SaveWait());
  /** The service whose save is on its way: a second tap on its "CONFIRMAR" sends nothing. */
  savingId?: number = undefined;

  /** Only the latest load may fill the form; its ticket tells a save whether a load came after it. */
  private readonly loads = this.owned.own(new Latest());
  private load?: Ticket = undefined;
  /** Only the latest cargo request fills the header: the open service's, asked last. */
  private readonly cargaLoads = this.owned.own(new Latest());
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
    // Released last: the photographs, and before them every sheet of the form.
    this.owned.own(() => this.anexosStore.clear());
    this.owned.own(() => {
      while (this.closeSubform()) {
        /* every sheet of the form goes with it */
      }
    });
    makeObservable(this, {
      pageState: observable,
      content: observable.ref,
      dataInicio: observable.ref,
      endereco: observable,
      cargaInfo: observable.ref,
      cargaState: observable,
      cargaFailure: observable,
      savingId: observable,
      conteiner: computed,
      conteinerToPosition: computed,
      editable: computed,
      remocoes: computed,
      transitoInfo: computed,
      gateIn: computed,
      canBeStarted: computed,
      choosesAddress: computed,
      awaitsAddress: computed,
      concluded: computed,
      scannerBlocks: computed,
      showsScannerNotice: computed,
      offersAddressChoice: computed,
      canConfirm: computed,
      movesTruck: computed,
      destination: computed,
      receiving: computed,
      addressShown: computed,
      showsSeals: computed,
      fetchServico: action,
      saveServico: action,
      resetEndereco: action,
      open: action,
      adopt: action,
    });
    this.owned.own(
      reaction(
        () => this.posicionamentoStore.hasAddressChoice,
        (hasChoice) => {
          if (!hasChoice) this.takeChosenAddress();
        },
      ),
    );
  }

  tipoHasFuncao(bits: number, any = false): boolean {
    return hasFuncao(this.content?.tipo.funcoes, bits, any);
  }

  get conteiner(): Carga | undefined {
    const links = this.content?.servicosCargas;
    if (!links) return undefined;
    let role: number;
    if (this.tipoHasFuncao(ServicoFuncao.containerRole1)) role = 1;
    else if (this.tipoHasFuncao(ServicoFuncao.containerRole0)) role = 0;
    else return undefined;
    return links.find((l) => l.role === role)?.carga;
  }

  get conteinerToPosition(): FastContainerResult | undefined {
    const c = this.conteiner;
    return c ? FastContainerResult.fromCarga(c) : undefined;
  }

  get editable(): boolean {
    return isOperableSituacao(this.content?.situacao);
  }

  /**
   * The neutral value is 1, not 0: `canBeStarted` demands exactly 1, and the notices count pending
   * removals as `remocoes - 1`.
   */
  get remocoes(): number {
    return this.content ? this.content.remocoes : 1;
  }

  get transitoInfo(): string {
    const t = this.content?.trafego;
    if (!t) return '';
    // `||` rather than `??`, so an empty plate also shows as N/D. With a trailer and a driver the
    // text grows to the form "Veículo: XYZ1234 / trailer - driver".
    let text = `Veículo: ${t.veiculo?.placa || 'N/D'}`;
    if (t.reboque) text += ` / ${t.reboque}`;
    if (t.motorista) text += ` - ${t.motorista.nome ?? ''}`;
    return text;
  }

  /** When the service's truck passed the gate into the terminal; absent while it has not. */
  get gateIn(): DateTime | undefined {
    const t = this.content?.trafego;
    return t ? TrafegoVeiculo.gateIn(t) : undefined;
  }

  get canBeStarted(): boolean {
    if (!this.tipoHasFuncao(ServicoFuncao.operableHere)) return false;
    if (this.remocoes !== 1) return false;
    if (!isOperableSituacao(this.content?.situacao)) return false;
    return this.tipoHasFuncao(ServicoFuncao.needsGateIn) ? this.gateIn !== undefined : this.gateIn === undefined;
  }

  /** The operator chooses the destination slot while executing ("TROCAR ENDEREÇO"). */
  get choosesAddress(): boolean {
    return this.tipoHasFuncao(ServicoFuncao.choosesAddress);
  }

  /** Executed already: the form only closes ("FECHAR"). */
  get concluded(): boolean {
    return this.content?.id !== undefined && this.content.situacao === ServicoSituacao.finished;
  }

  /** The container has not been through the scanner and may not be moved before it is. */
  get scannerBlocks(): boolean {
    return this.content?.scannerAcao === 2;
  }

  /** The scanner notice, for a service that may still be operated. */
  get showsScannerNotice(): boolean {
    const scanner = this.content?.scannerAcao;
    return this.editable && (scanner === 1 || scanner === 2);
  }

  /** "DEFINIR ENDEREÇO" in place of "CONFIRMAR": the destination is still to choose, and the options to choose from are there. */
  get offersAddressChoice(): boolean {
    return !this.concluded && this.content?.id !== undefined && this.awaitsAddress && this.posicionamentoStore.addressOptions.length > 0;
  }

  /** "CONFIRMAR" may be tapped. */
  get canConfirm(): boolean {
    return this.canBeStarted && this.editable && !this.scannerBlocks && !this.awaitsAddress;
  }

  /** A loading or a receiving: the destination is the truck, not a yard slot. */
  get movesTruck(): boolean {
    return this.tipoHasFuncao(TRUCK_FUNCOES, true);
  }

  /** The destination in the header: the truck's plate (else the loading instruction), or the slot. */
  get destination(): string {
    const s = this.content;
    if (this.movesTruck) return s?.trafego?.veiculo?.placa ?? s?.instrucaoCarregamento ?? 'ND';
    return this.endereco ?? 'ND';
  }

  /** A receiving: its address is the one the operator defines, shown apart. */
  get receiving(): boolean {
    return this.tipoHasFuncao(ServicoFuncao.receiving);
  }

  /** The address column of the details: the chosen one for a receiving, the cargo's own otherwise. */
  get addressShown(): string | undefined {
    if (this.receiving) return this.endereco;
    return this.content ? Servico.cargaAfetadaEndereco(this.content) : undefined;
  }

  /** The seals line: a service that moves a container, with the container's record. */
  get showsSeals(): boolean {
    return (
      this.tipoHasFuncao(funcoesMask(ServicoFuncao.containerRole0, ServicoFuncao.containerRole1), true) &&
      this.conteiner?.conteiner !== undefined
    );
  }

  /** The notice shown while the service may not be executed. */
  get notice(): Notice | undefined {
    return this.canBeStarted ? undefined : whyNotOperable(this.content);
  }

  get positionData(): PositionData | undefined {
    // Takes the first link whatever its role, unlike `conteiner`, which picks the link by role.
    return this.content?.servicosCargas?.[0]?.positionData;
  }

  dateTimeStr(date: DateTime | undefined): string {
    return date ? this.dateTimeFormat.format(date.toLocal()) : 'N/D';
  }

  async fetchServico(id: number): Promise<void> {
    debugLog(`FETCH SERVICO ${id}`);
    const ticket = (this.load = this.loads.begin());
    this.pageState = PageState.loading;
    this.cargaLoads.cancel();
    this.cargaInfo = undefined;
    this.cargaState = PageState.undefined;
    this.cargaFailure = undefined;
    this.anexosStore.clear();
    try {
      const content = await this.servicosRepository.fetchServico(id);
      if (!ticket.current) return;
      runInAction(() => {
        this.content = content;
        this.dataInicio = content?.dataInicio;
        this.endereco = content?.endereco;
        if (this.tipoHasFuncao(ServicoFuncao.choosesAddress) && this.endereco === undefined) this.preparePositioning();
        // Drawn now: the cargo part fills in on its own, and no button of the form waits for it.
        this.pageState = this.content ? PageState.ready : PageState.error;
      });
    } catch (e) {
      logException('_ServicoStoreBase.fetchServico', e);
      if (!ticket.current) return;
      runInAction(() => {
        // The client's own Portuguese text: the debug form is for the log only.
        if (e instanceof HttpClientError) this.formStore.setErrorMessage(e.message);
        this.pageState = PageState.error;
      });
      return;
    }
    await this.fetchCargaInfo();
  }

  /**
   * The cargo information of the open service's container, for the weights of the header. The
   * server's refusal (a cargo it has no sheet for) leaves them out, as its empty answer does; a
   * failure (no connection, a server error, an unreadable reply) is said, with the retry.
   */
  async fetchCargaInfo(): Promise<void> {
    const carga = this.conteiner;
    if (!carga) return;
    const ticket = this.cargaLoads.begin();
    runInAction(() => {
      this.cargaState = PageState.loading;
      this.cargaFailure = undefined;
    });
    const reply = await this.commons.fetchCargaInfo({ carga_id: carga.id });
    if (!ticket.current) return;
    runInAction(() => {
      this.cargaInfo = reply.data;
      const failed = reply.data === undefined && reply.statusCode >= 500;
      this.cargaState = failed ? PageState.error : PageState.ready;
      this.cargaFailure = failed ? (reply.message ?? ClientMessages.serverError) : undefined;
    });
  }

  /**
   * Opens a service as the form does on opening, started by the tap on its card: its requests then
   * run while the screen changes, instead of after.
   */
  open(id: number): void {
    // Both resets precede the load, whose reply may fill the positioning store; resetting
    // afterwards would discard that.
    this.formStore.reset();
    this.posicionamentoStore.fullReset();
    this.prefetched = id;
    void this.fetchServico(id);
  }

  /** Whether the form's opening was already started for `id` by its card; asked once. */
  takePrefetched(id: number): boolean {
    const mine = this.prefetched === id;
    // Cleared whether or not the id matches. After `open(7)`, asking for 7 gives true once and
    // then false, and asking for 8 first also uses up the mark.
    this.prefetched = undefined;
    return mine;
  }

  /** The operator chooses where the container goes: the positioning starts from it, without a container search. */
  private preparePositioning(): void {
    const p = this.posicionamentoStore;
    // Held on while the form is reset and the locks change, and released before the container is
    // offered, so that the offer is made with reactions active again.
    p.suspendReactions = true;
    p.resetForm();
    p.lockAddressSearch = false;
    p.lockContainerSearch = true;
    p.suspendReactions = false;
    this.offerContainer();
  }

  private offerContainer(): void {
    const c = this.conteiner;
    // Without a container number on the cargo nothing is offered.
    if (c?.conteiner) this.posicionamentoStore.letters.push(FastContainerResult.fromCarga(c));
  }

  private takeChosenAddress(): void {
    runInAction(() => {
      const content = this.content;
      // The last entry of the selection is the most specific choice made; an empty selection gives
      // undefined and so clears the address.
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
      const before = p.letters.length;
      p.resetForm();
      this.offerContainer();
      // The positioning store watches the letters' length: the same container put back is no change
      // to it, and the search the reset dropped (still on its way, or failed) would never be made again.
      if (p.letters.length === before && p.letters.length === 1)
        p.fetchAddresses().catch((e: unknown) => logException('_ServicoStoreBase.resetEndereco', e));
    }
  }

  /** Whether the destination is still to be chosen: "CONFIRMAR" waits for a slot. */
  get awaitsAddress(): boolean {
    return this.tipoHasFuncao(ServicoFuncao.choosesAddress) && this.endereco === undefined;
  }

  async saveServico(): Promise<void> {
    const servico = this.content;
    if (!servico) {
      this.formStore.setErrorMessage('Serviço não pode ser nulo');
      return;
    }
    if (this.savingId !== undefined && this.savingId === servico.id) return;
    // Sent without a slot, the service would be concluded with no destination at all.
    if (this.awaitsAddress) {
      this.formStore.setErrorMessage(NO_ADDRESS);
      return;
    }
    const sentId = servico.id;
    runInAction(() => {
      this.savingId = sentId;
      this.pageState = PageState.loading;
    });
    this.saveWait.start();
    const situacao = servico.situacao;
    let reply: SaveServicoResponse | undefined;
    let failure: unknown;
    try {
      const now = this.clock.now();
      const user = this.authStore.userAsEntidade;
      const machine = this.sessionStore.equipamento;
      runInAction(() => {
        servico.anexos = this.anexosStore.anexos.filter((a) => !!a.uri);
        servico.updatedBy = user;
        servico.operador = user;
        servico.equipamento = machine;
        servico.tipoManuseio = 2;
        servico.dataInicio = now.addMillis(-300_000);
        servico.dataExecucao = now;
        servico.situacao = ServicoSituacao.finished;
        if (this.tipoHasFuncao(ServicoFuncao.choosesAddress)) {
          const p = this.posicionamentoStore;
          servico.estruturaTipo = p.estruturaTipoId !== undefined ? { id: p.estruturaTipoId } : undefined;
          servico.estrutura = p.estruturaId !== undefined ? { id: p.estruturaId } : undefined;
          servico.endereco = this.endereco;
        }
        for (const link of servico.servicosCargas ?? []) {
          link.operadorId = user.id;
          link.equipamentoId = machine?.id;
        }
      });
      reply = await this.servicosRepository.saveServico(servico, this.anexosStore);
    } catch (e) {
      logException('_ServicoStoreBase.saveServico', e);
      failure = e;
    }
    if (this.savingId === sentId) {
      runInAction(() => (this.savingId = undefined));
      this.saveWait.stop();
    }
    // The operator left the form and opened another service (or the module): this answer is not about it.
    let load = this.load;
    if (this.content?.id !== sentId || (load !== undefined && !load.current)) return;
    // Nor does it overrule a load started while it settles: that load shows what it reads.
    const settled: Settled = {
      current: () => load === undefined || load.current,
      // The save's own reload of the executed service is no load of another's.
      reload: (id) => {
        void this.fetchServico(id);
        load = this.load;
      },
    };
    try {
      await this.settleSave(servico, situacao, reply, failure, settled);
    } finally {
      if (settled.current()) runInAction(() => (this.pageState = PageState.ready));
    }
  }

  private async settleSave(
    sent: Servico,
    situacao: number | undefined,
    reply: SaveServicoResponse | undefined,
    failure: unknown,
    settled: Settled,
  ): Promise<void> {
    if (reply && reply.id >= 1) {
      runInAction(() => this.formStore.setSuccessMessage(SAVE_SUCCESS));
      settled.reload(reply.id);
      return;
    }
    // No answer, or an accepted one that cannot be read: the server may have executed it.
    const unknown = reply?.unanswered === true || (failure instanceof HttpClientError && failure.kind === 'decode');
    if (unknown && sent.id !== undefined) {
      await this.readBack(sent, situacao, settled);
      return;
    }
    runInAction(() => {
      sent.situacao = situacao;
      if (reply) {
        this.formStore.setErrorMessage(reply.message || 'Não foi possível salvar o serviço.');
      } else {
        // A photograph that can no longer be read, before anything was sent: the service stays open
        // to try again. The failure's own text (the browser's, in English) is for the debug log only.
        this.formStore.setErrorMessage(SAVE_NOT_SENT);
      }
    });
    // The server holds another version: the form takes it, and a new confirmation sends that one.
    if (reply?.status !== undefined && CONFLICT_STATUSES.has(reply.status) && sent.id !== undefined)
      await this.reloadKeeping(sent.id, settled.current);
  }

  /** After a save without an answer: what the server holds says whether the service was executed. */
  private async readBack(sent: Servico, situacao: number | undefined, settled: Settled): Promise<void> {
    let held: Servico | undefined;
    try {
      held = await this.servicosRepository.fetchServico(sent.id!);
    } catch (e) {
      logException('_ServicoStoreBase.saveServico', e);
    }
    if (!settled.current()) return;
    if (held && executedBy(held, sent)) {
      runInAction(() => this.formStore.setSuccessMessage(SAVE_SUCCESS));
      settled.reload(held.id!);
      return;
    }
    runInAction(() => {
      sent.situacao = situacao;
      if (!held) {
        this.formStore.setErrorMessage(SAVE_UNKNOWN);
        return;
      }
      this.formStore.setErrorMessage(isOperableSituacao(held.situacao) ? SAVE_NOT_EXECUTED : SAVE_NOT_CONFIRMED);
      this.adopt(held);
    });
  }

  /** Reads the open service again and takes the server's version, keeping the form's work. */
  private async reloadKeeping(id: number, current: () => boolean): Promise<void> {
    try {
      const held = await this.servicosRepository.fetchServico(id);
      if (held && current()) this.adopt(held);
    } catch (e) {
      logException('_ServicoStoreBase.saveServico', e);
    }
  }

  /**
   * The server's version of the open service in place of the form's. While it is still to be
   * executed, the photographs taken and the slot chosen stay for the next confirmation (unless
   * the server now holds a destination of its own); otherwise they no longer apply.
   */
  adopt(held: Servico): void {
    const chosen = this.endereco;
    this.content = held;
    this.dataInicio = held.dataInicio;
    if (!isOperableSituacao(held.situacao)) {
      this.anexosStore.clear();
      this.endereco = held.endereco;
      return;
    }
    if (this.tipoHasFuncao(ServicoFuncao.choosesAddress) && held.endereco === undefined) held.endereco = chosen;
    this.endereco = held.endereco;
  }

  /** Closes the most recent sheet opened from the form; false when none is open. */
  closeSubform(): boolean {
    // Removed from the list before it is closed, so the loop in `dispose` gets shorter with each
    // pass and ends.
    const last = this.subforms.pop();
    if (!last) return false;
    last.close();
    return true;
  }

  dispose(): void {
    this.owned.dispose();
  }
}
