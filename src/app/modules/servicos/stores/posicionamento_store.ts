import { action, computed, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { Clock } from '../../../shared/clock';
import { logException } from '../../../shared/debug_log';
import { Disposables } from '../../../shared/disposables';
import { Latest, type Ticket } from '../../../shared/latest';
import { failureText, ListLoad } from '../../../shared/list_load';
import { PageState } from '../../../shared/page_state';
import { HttpClientError } from '../../../shared/services/http_service';
import { ConfigStore } from '../../../shared/stores/config_store';
import { FormStore } from '../../../shared/stores/form_store';
import { SessionStore } from '../../../shared/stores/session_store';
import { PositionAxis } from '../enums/position_axis';
import { ServicoSituacao } from '../../../shared/models/servico_situacao';
import { FastAddressResult } from '../models/fast_address_result';
import { FastContainerResult } from '../models/fast_container_result';
import { PositionData } from '../models/position_data';
import { Servico } from '../models/servico';
import type { ServicosRepository } from '../repositories/servicos_repository';
import { SaveWait } from './save_wait';

/** The first element of every container selection. */
export const CONTAINER_ROOT_LABEL = 'Contêiner';
/** Offset of one button in the row-position bar: its 50-wide slot and the 8 after it. */
export const ROW_BUTTON_STEP = 58;
const ROW_BAR_SCROLL_DELAY_MS = 100;
const DEFAULT_AXIS_KEY = 'tirva/app_quelmar/default_axis';

export const POSICIONAMENTO_SUCCESS = 'Posicionamento registrado com sucesso';
export const NO_INTERNAL_MOVEMENT = 'O serviço de movimentação interna não está disponível para utilização no aplicativo';
export const NO_CONTAINER = 'Nenhum contêiner identificado: identifique o contêiner antes de confirmar o posicionamento.';
export const noProcessText = (container: string) =>
  `O contêiner ${container} não está vinculado a um processo: o posicionamento não pode ser registrado.`;
/** No answer came, and the container is still where it was: the move was not registered. */
export const notRegistered = (container: string, pos: string | undefined) =>
  `O servidor não confirmou o posicionamento e o contêiner ${container} continua em ${pos || 'sua posição anterior'}. Confirme de novo.`;
/** No answer came, and the container is somewhere else than either end of the move. */
export const elsewhere = (container: string, pos: string | undefined) =>
  `O servidor não confirmou o posicionamento, e o contêiner ${container} está agora ${pos ? `em ${pos}` : 'sem posição'}. Confira antes de confirmar de novo.`;
/** No answer came, and the container could not be looked up either. */
export const POSICIONAMENTO_UNKNOWN =
  'O servidor não respondeu e não foi possível saber se o posicionamento foi registrado. Confira a posição do contêiner em "Consulta posição" antes de confirmar de novo.';

/** The scroll position of the row-position bar; the bar attaches its element while it is on screen. */
export class RowBarScroll {
  private element?: HTMLElement;

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = undefined;
  }

  /** Whether the bar is on screen. */
  get isOnScreen(): boolean {
    return this.element !== undefined;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /** At once, without animation; nothing while the bar is not on screen. */
  scrollTo(offset: number): void {
    if (this.element) this.element.scrollLeft = offset;
  }
}

type Watched = 'cntr' | 'letters' | 'address';

/**
 * The yard positioning dialogue: the container being identified letter group by letter group,
 * the address chosen level by level, the axis chosen inside a block, and the registered move.
 * One per services module; every change of a selection searches again through its watches.
 */
export class PosicionamentoStore {
  currentZ?: number = undefined;
  currentX?: number = undefined;
  currentAxis: PositionAxis = PositionAxis.z;
  pageState: PageState = PageState.loading;
  isContainerPanelExpanded = true;
  isAddressPanelExpanded = false;
  readonly letters: IObservableArray<FastContainerResult> = observable.array([], { deep: false });
  /** Root label first, then each letter text tapped. */
  readonly cntrSelection: IObservableArray<string> = observable.array([CONTAINER_ROOT_LABEL]);
  readonly addressOptions: IObservableArray<IObservableArray<FastAddressResult>> = observable.array([], { deep: false });
  /** The root entry first, then each option chosen. */
  readonly addressSelection: IObservableArray<FastAddressResult> = observable.array([FastAddressResult.rootAddress], { deep: false });
  hasCntrChoice = false;

  readonly defaultAxis: PositionAxis;
  estruturaTipoId?: number = undefined;
  estruturaId?: number = undefined;
  tipoId?: number = undefined;
  initial?: string = undefined;
  beginZ?: number = undefined;
  endZ?: number = undefined;
  beginX?: number = undefined;
  endX?: number = undefined;
  currentIndex?: number = undefined;
  /** The slot map's last pan, a 4×4 matrix in column-major order. */
  savedMatrix?: readonly number[] = undefined;
  /** The slot map applies `savedMatrix` on its next drawing and clears this. */
  restoreSavedMatrix = false;
  readonly scrollController = new RowBarScroll();
  readonly formStore = new FormStore();
  /** The last container search: under way, failed (with its text) or answered. */
  readonly letterLoad = new ListLoad();
  /** The last address search, the same way. */
  readonly addressLoad = new ListLoad();
  private readonly owned = new Disposables();
  /** The save on its way, and whether it has waited too long for its answer. */
  readonly saveWait = this.owned.own(new SaveWait());

  private suspended = false;
  /** The list lengths the watches last dealt with; a change made while suspended is dealt with by being ignored. */
  private readonly handled: Record<Watched, number>;
  // Only the latest search of each kind may land, and only while its lock stands as it was sent:
  // a reply arriving after a newer search, a lock or a reset is dropped.
  private readonly letterSearch = this.owned.own(new Latest());
  private readonly addressSearch = this.owned.own(new Latest());
  private letterTicket?: Ticket;
  private addressTicket?: Ticket;
  private lockContainer = false;
  private lockAddress = false;
  private readonly scrollTimer = this.owned.timer();
  /** A save on its way: a second tap on confirm must not register the move twice. */
  private saving?: Promise<void>;
  /** Saves, superseded when the operator stops waiting for one: its answer then resets nothing. */
  private readonly saves = this.owned.own(new Latest());
  /** The save on its way, until it settles or is left. */
  private currentSave?: Ticket;

  constructor(
    readonly sessionStore: SessionStore,
    readonly servicosRepository: ServicosRepository,
    readonly configStore: ConfigStore,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable<PosicionamentoStore, 'applyLastAddress'>(this, {
      currentZ: observable,
      currentX: observable,
      currentAxis: observable,
      pageState: observable,
      isContainerPanelExpanded: observable,
      isAddressPanelExpanded: observable,
      hasCntrChoice: observable,
      // Plain fields of the dialogue, observable so that the bars redraw when a block opens.
      beginZ: observable,
      endZ: observable,
      beginX: observable,
      endX: observable,
      currentIndex: observable,
      hasAddressChoice: computed,
      selectedContainer: computed,
      updateCurrentZ: action,
      updateCurrentX: action,
      swapCurrentAxis: action,
      resetCurrentAxis: action,
      rollbackLastAddressChoice: action,
      clearAddressFilters: action,
      resetForm: action,
      updateHasCntrChoice: action,
      fullReset: action,
      resetInitial: action,
      selectLetter: action,
      selectAddress: action,
      cutCntrSelection: action,
      retryContainerSearch: action,
      cutAddressSelection: action,
      retryAddressSearch: action,
      selectRowPosition: action,
      leaveSave: action,
      applyLastAddress: action,
    });
    this.defaultAxis = configStore.getAsString(DEFAULT_AXIS_KEY, 'z') === 'z' ? PositionAxis.z : PositionAxis.x;
    const machine = sessionStore.equipamento;
    if (machine) {
      this.estruturaTipoId = machine.estruturaTipoId;
      this.estruturaId = machine.estrutura?.id;
    }
    this.handled = { cntr: this.cntrSelection.length, letters: this.letters.length, address: this.addressSelection.length };
    this.owned.own(
      reaction(
        () => this.cntrSelection.length,
        (n) => this.onWatched('cntr', n, () => this.searchCntrSelection()),
      ),
    );
    this.owned.own(
      reaction(
        () => this.letters.length,
        (n) =>
          this.onWatched('letters', n, () => {
            if (this.letters.length === 1 && this.letters[0].container !== undefined) this.run(this.fetchAddresses(), 'fetchAddresses');
          }),
      ),
    );
    this.owned.own(
      reaction(
        () => this.addressSelection.length,
        (n) => this.onWatched('address', n, () => this.applyLastAddress()),
      ),
    );
  }

  /** While true the three watches ignore every change, for good, even one whose watch runs after it is cleared. */
  get suspendReactions(): boolean {
    return this.suspended;
  }

  set suspendReactions(value: boolean) {
    this.suspended = value;
    if (!value) {
      this.handled.cntr = this.cntrSelection.length;
      this.handled.letters = this.letters.length;
      this.handled.address = this.addressSelection.length;
    }
  }

  /** While true, `fetchLetters` does nothing; a change drops the reply of the search on its way. */
  get lockContainerSearch(): boolean {
    return this.lockContainer;
  }

  set lockContainerSearch(value: boolean) {
    if (value === this.lockContainer) return;
    this.lockContainer = value;
    this.dropLetterSearch();
  }

  /** While true, `fetchAddresses` does nothing; a change drops the reply of the search on its way. */
  get lockAddressSearch(): boolean {
    return this.lockAddress;
  }

  set lockAddressSearch(value: boolean) {
    if (value === this.lockAddress) return;
    this.lockAddress = value;
    this.dropAddressSearch();
  }

  private dropLetterSearch(): void {
    this.letterSearch.cancel();
    if (!this.letterTicket) return;
    this.letterTicket = undefined;
    runInAction(() => this.letterLoad.reset());
    this.settle();
  }

  private dropAddressSearch(): void {
    this.addressSearch.cancel();
    if (!this.addressTicket) return;
    this.addressTicket = undefined;
    runInAction(() => this.addressLoad.reset());
    this.settle();
  }

  /** Loading while a current search or the save is on its way; ready otherwise. */
  private settle(): void {
    const busy = this.letterTicket !== undefined || this.addressTicket !== undefined || this.saveWait.pending;
    runInAction(() => (this.pageState = busy ? PageState.loading : PageState.ready));
  }

  private onWatched(which: Watched, length: number, followUp: () => void): void {
    const seen = this.handled[which] === length;
    this.handled[which] = length;
    if (this.suspended || seen) return;
    followUp();
  }

  private run(search: Promise<void>, where: string): void {
    search.catch((e: unknown) => logException(`_PosicionamentoStore.${where}`, e));
  }

  /** True while no slot is chosen. */
  get hasAddressChoice(): boolean {
    return this.addressSelection[this.addressSelection.length - 1]?.x === undefined;
  }

  /** The first text tapped after the root label. */
  get selectedContainer(): string | undefined {
    return this.cntrSelection.find((t) => t !== CONTAINER_ROOT_LABEL);
  }

  /** The container being placed: the first container result. */
  get container(): FastContainerResult | undefined {
    return this.letters.length > 0 ? this.letters[0] : undefined;
  }

  /** The chosen option at the end of the address selection. */
  get lastAddress(): FastAddressResult {
    return this.addressSelection[this.addressSelection.length - 1];
  }

  /**
   * The text the container selection stands for: the first text tapped alone, or, once the
   * owner code follows it, everything after that first tap (the owner code repeats it).
   */
  get cntrSelectionText(): string | undefined {
    const s = this.cntrSelection;
    if (s.length <= 1) return undefined;
    return (s.length === 2 ? s.slice(1) : s.slice(2)).join('');
  }

  private searchCntrSelection(): void {
    if (this.cntrSelection.length === 1) {
      this.run(this.fetchLetters(), 'fetchLetters');
      return;
    }
    const text = this.cntrSelectionText;
    if (text) this.run(this.fetchLetters(text), 'fetchLetters');
  }

  private applyLastAddress(): void {
    const last = this.lastAddress;
    this.estruturaId = last.est_id;
    this.tipoId = last.tipo_id;
    this.initial = last.ord !== undefined ? last.id : undefined;
    if (this.initial !== undefined) {
      this.currentZ = last.begin_z;
      this.beginZ = last.begin_z;
      this.endZ = last.end_z;
      this.currentX = last.begin_x;
      this.beginX = last.begin_x;
      this.endX = last.end_x;
    }
    this.run(this.fetchAddresses(), 'fetchAddresses');
  }

  // ---------------------------------------------------------------------------------- actions

  updateCurrentZ(z: number | undefined): void {
    this.currentZ = z;
    if (z === undefined) {
      this.beginZ = undefined;
      this.endZ = undefined;
    } else {
      this.run(this.fetchAddresses(), 'fetchAddresses');
    }
  }

  updateCurrentX(x: number | undefined): void {
    this.currentX = x;
    if (x === undefined) {
      this.beginX = undefined;
      this.endX = undefined;
      this.currentIndex = undefined;
    } else {
      this.run(this.fetchAddresses(), 'fetchAddresses');
    }
  }

  /** Button `index` of the row-position bar. */
  selectRowPosition(index: number): void {
    this.currentIndex = index;
    this.updateCurrentX((this.beginX ?? 0) + index);
  }

  swapCurrentAxis(): void {
    this.currentAxis = this.currentAxis === PositionAxis.z ? PositionAxis.x : PositionAxis.z;
    this.run(this.fetchAddresses(), 'fetchAddresses');
  }

  resetCurrentAxis(): void {
    this.currentAxis = this.defaultAxis;
    this.clearRanges();
  }

  private clearRanges(): void {
    this.beginX = undefined;
    this.endX = undefined;
    this.beginZ = undefined;
    this.endZ = undefined;
    this.currentX = undefined;
    this.currentZ = undefined;
    this.currentIndex = undefined;
  }

  /** Removes the last choice; the root always stays. */
  rollbackLastAddressChoice(): void {
    if (this.addressSelection.length > 1) this.addressSelection.pop();
  }

  clearAddressFilters(): void {
    this.clearRanges();
    this.currentAxis = this.defaultAxis;
    this.cutAddressSelection(0);
  }

  resetForm(): void {
    // What was asked before the reset is not of the dialogue that starts now.
    this.dropLetterSearch();
    this.dropAddressSearch();
    this.letterLoad.reset();
    this.addressLoad.reset();
    this.letters.clear();
    this.addressOptions.clear();
    this.clearAddressFilters();
    this.cutCntr(0);
    this.updateHasCntrChoice();
  }

  updateHasCntrChoice(): void {
    this.hasCntrChoice = this.letters.length > 1 || (this.letters.length === 1 && this.letters[0].container === undefined);
  }

  fullReset(): void {
    this.lockContainerSearch = false;
    this.lockAddressSearch = false;
    // A message of an earlier screen is not this one's.
    this.formStore.reset();
    this.estruturaTipoId = undefined;
    this.estruturaId = undefined;
    this.tipoId = undefined;
    this.initial = undefined;
    this.clearRanges();
    this.currentAxis = this.defaultAxis;
    this.resetInitial();
    this.resetForm();
  }

  resetInitial(): void {
    if (this.addressSelection.length === 0) this.addressSelection.push(FastAddressResult.rootAddress);
    else this.addressSelection[0] = FastAddressResult.rootAddress;
  }

  /** A letter button of the container grid. */
  selectLetter(letter: string): void {
    this.cntrSelection.push(letter);
  }

  /** An option of the grid or a slot of the map. */
  selectAddress(option: FastAddressResult): void {
    this.addressSelection.push(option);
  }

  /** A tap on element `index` of the container path cuts the selection back to it. */
  cutCntrSelection(index: number): void {
    this.cutCntr(index);
  }

  /** The container selection searched again: the strip's way out after a search that failed. */
  retryContainerSearch(): void {
    this.searchCntrSelection();
  }

  private cutCntr(index: number): void {
    this.cntrSelection.splice(index + 1);
  }

  /** A tap on element `index` of the breadcrumb cuts the address selection back to it. */
  cutAddressSelection(index: number): void {
    if (index + 1 < this.addressSelection.length) this.addressSelection.splice(index + 1);
  }

  /** The level on screen searched again: the breadcrumb's way out after a search that failed. */
  retryAddressSearch(): void {
    this.applyLastAddress();
  }

  // ----------------------------------------------------------------------------- the searches

  async fetchLetters(text?: string): Promise<void> {
    if (this.lockContainerSearch) return;
    const ticket = (this.letterTicket = this.letterSearch.begin());
    runInAction(() => {
      this.pageState = PageState.loading;
      this.letters.clear();
      this.letterLoad.reset();
      this.letterLoad.start();
    });
    try {
      const results = await this.servicosRepository.fetchContainerLetters(text);
      if (!ticket.current) return;
      runInAction(() => {
        this.letters.replace(results);
        this.updateHasCntrChoice();
        this.letterLoad.succeeded(this.clock.now());
      });
    } catch (e) {
      if (!ticket.current) return;
      runInAction(() => this.letterLoad.failed(e));
      if (!(e instanceof HttpClientError)) throw e;
      logException('_PosicionamentoStore.fetchLetters', e);
    } finally {
      if (this.letterTicket === ticket) {
        this.letterTicket = undefined;
        this.settle();
      }
    }
  }

  async fetchAddresses(): Promise<void> {
    if (this.hasCntrChoice || this.lockAddressSearch) return;
    const ticket = (this.addressTicket = this.addressSearch.begin());
    const container = this.container;
    const imdg = container && FastContainerResult.isImdg(container) ? container.imdg : undefined;
    const search = {
      estruturaId: this.estruturaId,
      estruturaTipoId: this.estruturaTipoId,
      imdg,
      initial: this.initial,
      tipoId: this.tipoId,
      x: this.currentAxis === PositionAxis.x ? this.currentX : undefined,
      z: this.currentAxis === PositionAxis.z ? this.currentZ : undefined,
    };
    runInAction(() => {
      this.pageState = PageState.loading;
      this.addressOptions.clear();
      this.addressLoad.reset();
      this.addressLoad.start();
    });
    try {
      const rows = await this.servicosRepository.fetchAddressOptions(search);
      if (!ticket.current) return;
      runInAction(() => {
        for (const row of rows) this.addressOptions.push(observable.array(row, { deep: false }));
        this.addressLoad.succeeded(this.clock.now());
      });
    } catch (e) {
      if (!ticket.current) return;
      runInAction(() => this.addressLoad.failed(e));
      if (!(e instanceof HttpClientError)) throw e;
      logException('_PosicionamentoStore.fetchAddresses', e);
      // Every failure says so, the same one twice included (the screens watch each message).
      runInAction(() => this.formStore.setErrorMessage(failureText(e)));
    } finally {
      if (this.addressTicket === ticket) {
        this.addressTicket = undefined;
        this.settle();
      }
    }
    if (ticket.current) this.scheduleRowBarScroll();
  }

  /** Brings the chosen row-position button back into view once the bar is drawn. */
  private scheduleRowBarScroll(): void {
    if (this.currentX === undefined || this.currentAxis !== PositionAxis.x || this.currentIndex === undefined) return;
    const offset = this.currentIndex * ROW_BUTTON_STEP;
    this.scrollTimer.once(() => {
      if (this.scrollController.isOnScreen) this.scrollController.scrollTo(offset);
    }, ROW_BAR_SCROLL_DELAY_MS);
  }

  // ---------------------------------------------------------------------------------- the save

  /** Registers the move of the identified container to the chosen slot as a new internal movement. */
  savePosicionamento(): Promise<void> {
    if (!this.saving) {
      const saving = this.save().finally(() => {
        if (this.saving === saving) this.saving = undefined;
      });
      this.saving = saving;
    }
    return this.saving;
  }

  /**
   * The operator stops waiting for a save that has gone unanswered. The save goes on (the server
   * may store it yet) and its answer is still told, but it no longer resets the dialogue he has
   * moved on to, and he may confirm another move meanwhile.
   */
  leaveSave(): void {
    if (!this.currentSave) return;
    this.saves.cancel();
    this.currentSave = undefined;
    this.saving = undefined;
    this.saveWait.stop();
    this.settle();
  }

  private async save(): Promise<void> {
    const servico = this.buildServico();
    if (typeof servico === 'string') {
      runInAction(() => this.formStore.setErrorMessage(servico));
      this.settle();
      return;
    }
    const container = this.container!;
    const slot = this.lastAddress.id;
    const mine = (this.currentSave = this.saves.begin());
    this.saveWait.start();
    this.settle();
    let outcome: 'saved' | 'unknown' | { message: string };
    try {
      try {
        const reply = await this.servicosRepository.saveServico(servico);
        if (reply.id >= 1) outcome = 'saved';
        else if (reply.unanswered) outcome = 'unknown';
        else outcome = { message: reply.message || 'Não foi possível registrar o posicionamento.' };
      } catch (e) {
        if (!(e instanceof HttpClientError)) throw e;
        // An accepted reply that cannot be read: the server may well have registered the move.
        logException('_PosicionamentoStore.savePosicionamento', e);
        outcome = 'unknown';
      }
      // A new service cannot be read back by its id: where the container stands now tells.
      if (outcome === 'unknown') outcome = await this.checkMove(container, slot);
    } finally {
      if (mine.current) {
        this.currentSave = undefined;
        this.saveWait.stop();
        this.settle();
      }
    }
    const result = outcome;
    runInAction(() => {
      if (result === 'saved') {
        this.formStore.setSuccessMessage(POSICIONAMENTO_SUCCESS);
        if (mine.current) this.resetForm();
      } else {
        this.formStore.setErrorMessage(result.message);
      }
    });
  }

  /** After a save without an answer: registered when the container stands in the chosen slot. */
  private async checkMove(container: FastContainerResult, slot: string): Promise<'saved' | { message: string }> {
    const number = container.container!;
    try {
      const found = await this.servicosRepository.fetchContainerLetters(number);
      const pos = found.find((r) => r.container === number)?.pos;
      if (pos === slot) return 'saved';
      if ((pos ?? '') === (container.pos ?? '')) return { message: notRegistered(number, container.pos) };
      return { message: elsewhere(number, pos) };
    } catch (e) {
      logException('_PosicionamentoStore.savePosicionamento', e);
      return { message: POSICIONAMENTO_UNKNOWN };
    }
  }

  /** The new service, or why it cannot be built. */
  private buildServico(): Servico | string {
    const tipo = this.configStore.servicoTipo();
    if (!tipo) return NO_INTERNAL_MOVEMENT;
    const container = this.container;
    if (!container || container.container === undefined || container.carga_id === undefined) return NO_CONTAINER;
    if (container.processo_id === undefined) return noProcessText(container.container);
    const now = this.clock.now();
    const user = this.sessionStore.authStore.userAsEntidade;
    const machine = this.sessionStore.equipamento;
    const servico: Servico = {
      dataExecucao: now,
      dataInicio: now.addMillis(-300_000),
      situacao: ServicoSituacao.finished,
      tipo,
      processo: { id: container.processo_id },
      updatedBy: user,
      estruturaTipo: this.estruturaTipoId !== undefined ? { id: this.estruturaTipoId } : undefined,
      endereco: this.lastAddress.id,
      estrutura: this.estruturaId !== undefined ? { id: this.estruturaId } : undefined,
      tipoManuseio: 2,
      operador: user,
      equipamento: machine,
      scannerAcao: 0,
      remocoes: 1,
    };
    Servico.addCargaAfetada(servico, { id: container.carga_id }, machine?.id, user.id);
    return servico;
  }

  // ------------------------------------------------------------------------------ the snapshot

  /** The snapshot of the dialogue, as route text. */
  serialize(): string {
    return PositionData.serialize(this.positionData());
  }

  positionData(): PositionData {
    return PositionData.fromJson(
      PositionData.toJson({
        estruturaTipoId: this.estruturaTipoId,
        estruturaId: this.estruturaId,
        tipoId: this.tipoId,
        initial: this.initial,
        beginZ: this.beginZ,
        endZ: this.endZ,
        beginX: this.beginX,
        endX: this.endX,
        currentIndex: this.currentIndex,
        currentZ: this.currentZ,
        currentX: this.currentX,
        currentAxis: this.currentAxis,
        cntrSelection: this.cntrSelection.slice(),
        addressSelection: this.addressSelection.slice(),
        savedMatrix: this.savedMatrix ? [...this.savedMatrix] : undefined,
      }),
    );
  }

  /**
   * Restores the dialogue from a snapshot; searches nothing (the screen starts the search it
   * needs). A text that is not a snapshot throws `PositionDataError` and changes nothing.
   */
  fromData(text: string | undefined): void {
    if (text === undefined) return;
    const data = PositionData.fromBase64(text);
    this.suspendReactions = true;
    try {
      this.fullReset();
      runInAction(() => {
        this.estruturaTipoId = data.estruturaTipoId;
        this.estruturaId = data.estruturaId;
        this.tipoId = data.tipoId;
        this.initial = data.initial;
        this.beginZ = data.beginZ;
        this.endZ = data.endZ;
        this.beginX = data.beginX;
        this.endX = data.endX;
        this.currentIndex = data.currentIndex;
        this.currentZ = data.currentZ;
        this.currentX = data.currentX;
        this.currentAxis = data.currentAxis;
        this.cntrSelection.replace(data.cntrSelection);
        this.addressSelection.replace(data.addressSelection);
        if (data.savedMatrix) {
          this.savedMatrix = data.savedMatrix;
          this.restoreSavedMatrix = true;
        } else {
          this.restoreSavedMatrix = false;
        }
      });
    } finally {
      this.suspendReactions = false;
    }
  }

  /** The slot map took the saved pan. */
  consumeSavedMatrix(): readonly number[] | undefined {
    if (!this.restoreSavedMatrix) return undefined;
    this.restoreSavedMatrix = false;
    return this.savedMatrix;
  }

  /** The watches, the timers and the replies still on their way, which land nowhere. */
  dispose(): void {
    this.owned.dispose();
  }
}
