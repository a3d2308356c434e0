import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Disposables } from '../disposables';
import { Clock } from '../clock';
import type { DateTime } from '../date_time';
import { debugLog, describe, logException } from '../debug_log';
import { Latest, type Ticket } from '../latest';
import type { Equipamento } from '../models/equipamento';
import { EquipamentoControleTipoAtividade, type Horimetro } from '../models/horimetro';
import { CommonsRepository, type QueryParams } from '../repositories/commons_repository';
import { decimalFormat, defaultDateTimeFormat } from '../utils';
import { AuthStore } from './auth_store';
import { ConfigStore } from './config_store';

/**
 * Whether this operator may work on this machine now, given the chosen machine id. Undefined
 * when the machine's open record names no operator.
 */
export function machineCanStart(e: Equipamento, machineId: number | undefined, operatorId: number | undefined): boolean | undefined {
  const h = e.horimetro;
  if (!h) return true;
  if (h.tipoAtividade === EquipamentoControleTipoAtividade.fimOperacao) return true;
  if (e.id !== machineId) return false;
  if (!h.operador) return undefined;
  return h.operador.id === operatorId && h.tipoAtividade === EquipamentoControleTipoAtividade.inicioOperacao;
}

/** When the machine's next mandatory checklist is due. */
export function nextCheckString(e: Equipamento, now: DateTime): string {
  const next = e.nextCheck;
  if (!next) return 'check não obrigatório';
  if (next.isBefore(now)) return 'check expirado';
  return `próximo check em ${defaultDateTimeFormat().format(next.toLocal())}h`;
}

/** "Operator em dd/MM/yyyy HH:mm" of a record; empty without one. */
export function sessionSummary(h: Horimetro | undefined): string {
  if (!h) return '';
  return `${h.operador?.nome ?? ''} em ${defaultDateTimeFormat().format(h.dataLeitura.toLocal())}`;
}

export { equipamentoLabel } from '../models/equipamento';

/** A reading as the screens show it: pt-BR, at least one digit after the decimal comma, no thousands mark. */
export function readingText(leitura: number | undefined): string {
  if (leitura === undefined) return 'N/D';
  return decimalFormat().format(leitura);
}

/** The machine in use and its working session; also carries the screen scale of the root view. */
export class SessionStore {
  equipamento?: Equipamento = undefined;
  sessionError?: string = undefined;
  readonly equipamentos = observable.array<Equipamento>([], { deep: false });
  /** An hour-meter record is on its way to the server. */
  sessionSaving = false;

  screenScale = 1;
  baseFontSize = 18;

  /** The services list's last request, with the operator it was made for. */
  private savedServicosList?: { operatorId: number; params: Map<string, unknown> } = undefined;
  private readonly owned = new Disposables();
  /** One ticket per operator, superseded when he leaves: whatever was under way for him lands nowhere. */
  private readonly operators = this.owned.own(new Latest());
  private operator: Ticket = this.operators.begin();
  /** Only the reply of the latest list request may land (a new login asks again). */
  private readonly lists = this.owned.own(new Latest());
  private listRequest: Promise<void> = Promise.resolve();
  private pendingSave?: Promise<boolean>;
  private updating?: { id: number; done: Promise<void> };

  constructor(
    readonly configStore: ConfigStore,
    readonly authStore: AuthStore,
    private readonly repository: CommonsRepository,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable<SessionStore>(this, {
      equipamento: observable.ref,
      sessionError: observable,
      sessionSaving: observable,
      screenScale: observable,
      baseFontSize: observable,
      canStart: computed,
      sessionStarted: computed,
      menuUnlocked: computed,
      mayChangeMachine: computed,
      runningSession: computed,
      machineId: computed,
      lastRead: computed,
      hasLastRead: computed,
      setScreenScale: action,
      forgetOperator: action,
      setMachineId: action,
      dropMachine: action,
      clearSessionError: action,
    });
    this.owned.own(
      reaction(
        () => this.configStore.machineId,
        (id) => {
          debugLog(`reaction on machineId ${id}`);
          if (id !== undefined && this.authStore.authData) void this.updateEquipamento(id);
        },
      ),
    );
    this.owned.own(
      reaction(
        () => this.authStore.authData,
        (data) => {
          if (!data) return;
          const id = this.configStore.machineId;
          if (id !== undefined) void this.updateEquipamento(id);
          else void this.getEquipamentoList();
        },
      ),
    );
    this.owned.own(this.authStore.forgetAtLogout(() => this.forgetOperator()));
  }

  /**
   * The services list's last request, kept across visits to its screen, for the operator who made
   * it: another operator's is never handed out, and none survives a logout.
   */
  get servicosListParams(): Map<string, unknown> | undefined {
    const saved = this.savedServicosList;
    const operatorId = this.authStore.authData?.id;
    return saved && operatorId !== undefined && saved.operatorId === operatorId ? saved.params : undefined;
  }

  set servicosListParams(params: Map<string, unknown> | undefined) {
    const operatorId = this.authStore.authData?.id;
    this.savedServicosList = params && operatorId !== undefined ? { operatorId, params } : undefined;
  }

  /**
   * The operator left: his machine list, the machine record read for him, his session as this
   * tablet held it (the server holds it; his next login takes it up again), his failure message and
   * his list's filters. Requests still on their way for him land nowhere.
   */
  forgetOperator(): void {
    this.operator = this.operators.begin();
    this.lists.cancel();
    this.updating = undefined;
    this.pendingSave = undefined;
    this.sessionSaving = false;
    this.savedServicosList = undefined;
    this.equipamentos.clear();
    this.equipamento = undefined;
    this.sessionError = undefined;
    this.configStore.setRunningSession(undefined);
  }

  setScreenScale(scale: number): void {
    this.screenScale = scale;
    this.baseFontSize = Math.round(scale * 18);
  }

  get canStart(): boolean {
    const e = this.equipamento;
    if (!e) return false;
    return machineCanStart(e, this.machineId, this.authStore.authData?.id) ?? false;
  }

  get sessionStarted(): boolean {
    return this.canStart && this.runningSession !== undefined;
  }

  /** The other menu entries open only on the operator's own session on the chosen machine. */
  get menuUnlocked(): boolean {
    return this.sessionStarted;
  }

  /** The machine may be left unless his own session runs on it or a reading is being sent. */
  get mayChangeMachine(): boolean {
    return !this.sessionStarted && !this.sessionSaving;
  }

  get runningSession(): Horimetro | undefined {
    return this.configStore.runningSession;
  }

  get machineId(): number | undefined {
    return this.configStore.machineId;
  }

  get lastRead(): number {
    return this.runningSession?.leitura ?? this.equipamento?.horimetro?.leitura ?? 0;
  }

  /** Whether `lastRead` is a reading at all, not the 0 of a machine never read. */
  get hasLastRead(): boolean {
    return this.runningSession !== undefined || this.equipamento?.horimetro !== undefined;
  }

  /** An open record of the logged-in operator himself. */
  private isOwnOpenSession(h: Horimetro | undefined): h is Horimetro {
    const operator = this.authStore.authData?.id;
    return h?.tipoAtividade === EquipamentoControleTipoAtividade.inicioOperacao && operator !== undefined && h.operador?.id === operator;
  }

  /** `canStart` of a listed machine for the logged-in operator. */
  canStartOf(e: Equipamento): boolean {
    return machineCanStart(e, this.machineId, this.authStore.authData?.id) ?? false;
  }

  getEquipamentoList(): Promise<void> {
    debugLog('getEquipamentoList()');
    this.listRequest = this.loadList(this.listQuery(), this.lists.begin());
    return this.listRequest;
  }

  /** The machines of the operator's work fronts. */
  private listQuery(): QueryParams {
    const data = this.authStore.authData;
    const query: QueryParams = { pessoa_id: data?.id };
    const frente = this.authStore.frenteAtiva;
    if (frente) query['frente_id'] = frente.id;
    if (data && data.frentesTrabalho.length > 0) query['frentes'] = data.frentesTrabalho.map((f) => f.id).join(',');
    return query;
  }

  private async loadList(query: QueryParams, ticket: Ticket): Promise<void> {
    // Cleared first, so that the same failure twice is reported twice.
    runInAction(() => (this.sessionError = undefined));
    try {
      const list = await this.repository.fetchEquipamentos(query);
      if (!ticket.current) return;
      runInAction(() => this.equipamentos.replace(list));
    } catch (e) {
      logException('SessionStoreBase.getEquipamentoList', e);
      if (!ticket.current) return;
      runInAction(() => (this.sessionError = 'Ocorreu um erro ao obter lista de equipamentos'));
    }
  }

  /** Settles once the latest list request has, however many began meanwhile. */
  private async latestList(): Promise<void> {
    let request: Promise<void>;
    do {
      request = this.listRequest;
      await request;
    } while (request !== this.listRequest);
  }

  /**
   * Makes the machine with this id the one in use; restores its open session after a restart.
   * Asked for the same machine while it is under way (the setter and the watch on the machine id
   * both ask when the operator chooses one), it joins the one under way: one list request.
   */
  updateEquipamento(id: number): Promise<void> {
    const current = this.updating;
    if (current?.id === id) return current.done;
    const done = this.loadMachine(id).finally(() => {
      if (this.updating?.done === done) this.updating = undefined;
    });
    this.updating = { id, done };
    return done;
  }

  private async loadMachine(id: number): Promise<void> {
    debugLog(`updateEquipamento(${id})`);
    const operator = this.operator;
    await this.getEquipamentoList();
    await this.latestList();
    if (!operator.current) return;
    runInAction(() => {
      if (this.equipamentos.length > 0) {
        this.equipamento = this.equipamentos.find((e) => e.id === id);
        if (!this.equipamento) this.configStore.setMachineId(undefined);
      } else {
        this.setMachineId(undefined);
      }
      // A session held over from another machine is not this one's.
      const held = this.configStore.runningSession;
      if (held && held.equipamentoId !== undefined && held.equipamentoId !== this.equipamento?.id)
        this.configStore.setRunningSession(undefined);
      // Only his own open session comes back; another operator's stays his, shown as the reason the machine is busy.
      const h = this.equipamento?.horimetro;
      if (this.isOwnOpenSession(h)) this.configStore.setRunningSession(h);
    });
  }

  setMachineId(id: number | undefined): void {
    debugLog('set machineId');
    this.configStore.setMachineId(id);
    if (id === undefined) {
      this.equipamento = undefined;
      this.configStore.setRunningSession(undefined);
    } else {
      void this.updateEquipamento(id);
    }
  }

  /**
   * Leaves the machine (the operator's intent from the gear, "ALTERAR" or "RETORNAR"): the machine
   * choice comes back. Refused, with false, while his own session runs on it.
   */
  dropMachine(): boolean {
    if (!this.mayChangeMachine) return false;
    this.setMachineId(undefined);
    return true;
  }

  /** The screen has shown the failure; the next one, even the same text, is new. */
  clearSessionError(): void {
    this.sessionError = undefined;
  }

  /**
   * Opens the session; true once the server holds it open (its reply, or the machine read back).
   * While a reading is on its way a second call sends nothing and ends with the first.
   */
  startRunningSession(leitura: number): Promise<boolean> {
    return this.saveOnce(leitura, EquipamentoControleTipoAtividade.inicioOperacao, 'Erro ao iniciar sessão: ');
  }

  /** Closes the session; true once the server holds it closed. Sends once, as `startRunningSession`. */
  finishRunningSession(leitura: number): Promise<boolean> {
    return this.saveOnce(leitura, EquipamentoControleTipoAtividade.fimOperacao, 'Erro ao finalizar sessão: ');
  }

  private saveOnce(leitura: number, tipo: EquipamentoControleTipoAtividade, errorPrefix: string): Promise<boolean> {
    if (this.pendingSave) return this.pendingSave;
    runInAction(() => (this.sessionSaving = true));
    const save: Promise<boolean> = this.saveSession(leitura, tipo, errorPrefix).finally(() => {
      // Unless the operator left meanwhile, and the next one's reading is the one on its way.
      if (this.pendingSave !== save) return;
      this.pendingSave = undefined;
      runInAction(() => (this.sessionSaving = false));
    });
    this.pendingSave = save;
    return save;
  }

  private async saveSession(leitura: number, tipo: EquipamentoControleTipoAtividade, errorPrefix: string): Promise<boolean> {
    const where = tipo === EquipamentoControleTipoAtividade.inicioOperacao ? 'startRunningSession' : 'finishRunningSession';
    runInAction(() => (this.sessionError = undefined));
    const data = this.authStore.authData;
    const equipamento = this.equipamento;
    if (!data || !equipamento) {
      runInAction(() => (this.sessionError = `${errorPrefix}nenhum equipamento selecionado`));
      return false;
    }
    const record: Horimetro = {
      operador: { id: data.id, nome: data.name },
      leitura,
      dataLeitura: this.clock.now(),
      tipoAtividade: tipo,
      equipamentoId: equipamento.id,
    };
    const operator = this.operator;
    let failure: string;
    try {
      const reply = await this.repository.saveHorimetro(record);
      if (!operator.current) return false;
      const stored = reply.data;
      if (reply.message !== undefined) {
        failure = reply.message;
      } else if (tipo === EquipamentoControleTipoAtividade.inicioOperacao && !stored) {
        // Without the stored record there is no session to hold; the server did not confirm it.
        failure = 'o servidor não devolveu o registro do horímetro';
      } else {
        // A reply without the operator would make his own session look like someone else's.
        this.holdLatest(equipamento.id, stored ? { ...stored, operador: stored.operador ?? record.operador } : record);
        return true;
      }
    } catch (e) {
      logException(`SessionStoreBase.${where}`, e);
      failure = e instanceof Error && e.message ? e.message : describe(e);
    }
    if (!operator.current) return false;
    // The server may have stored the reading all the same: the reply was lost, or the browser sent
    // the request again after a dropped connection and the second was refused because of the first.
    // What the machine's latest record says is the truth, whatever the reply said.
    if (await this.readBack(equipamento.id, tipo, operator)) return true;
    if (operator.current) runInAction(() => (this.sessionError = errorPrefix + failure));
    return false;
  }

  /** The machine's latest record is now `latest`: the session, the reading box and the checks follow it. */
  private holdLatest(equipamentoId: number, latest: Horimetro): void {
    runInAction(() => {
      const opened = latest.tipoAtividade === EquipamentoControleTipoAtividade.inicioOperacao;
      this.configStore.setRunningSession(opened ? latest : undefined);
      if (this.equipamento?.id === equipamentoId) this.equipamento = { ...this.equipamento, horimetro: latest };
    });
  }

  /**
   * Reads the machine again after a save whose reply did not confirm it. True when its latest record
   * is the operator's own record of the kind that was sent (his session open, or closed): that one
   * is taken as the outcome. Otherwise the machine shows what the server holds (another operator's
   * session, say), and the failure stands.
   */
  private async readBack(equipamentoId: number, tipo: EquipamentoControleTipoAtividade, operator: Ticket): Promise<boolean> {
    let found: Equipamento | undefined;
    try {
      found = (await this.repository.fetchEquipamentos(this.listQuery())).find((e) => e.id === equipamentoId);
    } catch (e) {
      logException('SessionStoreBase.readBack', e);
      return false;
    }
    if (!operator.current || !found || this.equipamento?.id !== equipamentoId) return false;
    const latest = found.horimetro;
    const own = latest !== undefined && latest.operador?.id === this.authStore.authData?.id;
    if (own && latest.tipoAtividade === tipo) {
      debugLog(`SessionStoreBase.readBack: registro ${latest.id ?? ''} do servidor adotado`);
      this.holdLatest(equipamentoId, latest);
      return true;
    }
    runInAction(() => (this.equipamento = found));
    return false;
  }

  dispose(): void {
    this.owned.dispose();
  }
}
