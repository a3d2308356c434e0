import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { platform } from '../../platform/platform';
import { Clock } from '../clock';
import { describe, logException } from '../debug_log';
import { Disposables } from '../disposables';
import { Latest, type Ticket } from '../latest';
import { servicosBaseQuery, type BaseQueryValue } from '../servicos_base_query';
import { AuthState, type AuthStore } from './auth_store';
import type { ConfigStore } from './config_store';
import type { DeviceSettingsStore } from './device_settings_store';
import type { SessionStore } from './session_store';

/** The named value of the configuration that sets how often, in seconds, new work is asked for. */
export const POLL_SECONDS_KEY = 'tirva/app_quelmar/servicos_poll_seconds';
export const DEFAULT_POLL_SECONDS = 60;
/** However short the configuration sets it: a tenth of a second (the benchmark's), never a loop. */
const MIN_POLL_MS = 100;
/** How long a new card keeps its "NOVO" mark when it is not opened. */
export const NEW_MARK_MS = 10 * 60_000;
/** A short double pulse: felt through the seat, unlike a single long one. */
export const NEW_WORK_VIBRATION: readonly number[] = [150, 100, 150];

const NOTHING: ReadonlySet<number> = new Set();

/** How the background ask gets the ids of the operator's services. */
export interface ServicoIdsSource {
  listIds(query: ReadonlyMap<string, BaseQueryValue>): Promise<number[]>;
}

/** What a reply of the services list tells about new work. */
export interface ListedReply {
  /** The list asked the same question as the background ask (no filter of the operator's). */
  base: boolean;
  /** The ids of the last reply to this same question, when this one refreshes it. */
  previous?: ReadonlySet<number>;
  /** The list's automatic refresh asked, not the operator. */
  automatic: boolean;
}

/**
 * New work for the logged-in operator while he is away from the services list. While his working
 * session is open, the list is not on screen and the app is in view, it asks once a period (the
 * configuration's `POLL_SECONDS_KEY`, a minute when absent) for his services as the list asks for
 * them on a first visit, and compares the ids with those he has seen: the new ones are counted on
 * the "Serviços" entry and marked "NOVO" on their cards, and each batch is announced by a double
 * vibration and a tone (unless "Sons e vibração" is off). The services list reports its own
 * replies (`listed`), so that what he has seen there is not announced again, and its automatic
 * refresh announces its new cards the same way.
 *
 * Kept for the whole run, like the bulletins' count, and dropped at every logout (`forget`). The
 * first reply of an operator's run only says what is already there: nothing is new in it.
 */
export class NewServicosStore {
  /** Found new by the background ask since the list was last on screen: the entry's count. */
  private pending: ReadonlySet<number> = NOTHING;
  /** The cards marked "NOVO", each with the moment its mark goes. */
  private readonly marks = observable.map<number, number>();
  private operatorId?: number = undefined;
  /** Every id seen by the operator in his list's replies (the background ask's included). */
  private readonly known = new Set<number>();
  /** Whether a reply to the base question has arrived: until then nothing can be told new. */
  private baseline = false;
  /** How many services lists are on screen (a list left for another one overlaps it). */
  private listsOnScreen = 0;
  private visible: boolean;
  /** When the background question was last answered for the operator, by the ask or by the list. */
  private lastAsk?: number = undefined;
  private readonly owned = new Disposables();
  private readonly askTimer = this.owned.timer();
  private readonly markTimer = this.owned.timer();
  private inFlight?: Promise<void> = undefined;
  /** The last failure logged: a server down for an hour writes its reason once, not sixty times. */
  private lastFailure?: string = undefined;
  /** Superseded whenever the asking stops: an answer still on its way then lands nowhere. */
  private readonly asks = this.owned.own(new Latest());

  constructor(
    private readonly authStore: AuthStore,
    private readonly sessionStore: Pick<SessionStore, 'menuUnlocked'>,
    private readonly configStore: ConfigStore,
    private readonly source: ServicoIdsSource,
    private readonly settings: DeviceSettingsStore,
    private readonly clock: Clock = new Clock(),
  ) {
    const visibility = platform().visibility;
    this.visible = visibility.visible;
    makeObservable<NewServicosStore, 'pending' | 'operatorId' | 'listsOnScreen' | 'visible' | 'answered' | 'expireMarks'>(this, {
      pending: observable.ref,
      operatorId: observable,
      listsOnScreen: observable,
      visible: observable,
      count: computed,
      asking: computed,
      listOnScreen: action,
      opened: action,
      listed: action,
      forget: action,
      answered: action,
      expireMarks: action,
    });
    this.owned.own(visibility.subscribe(() => runInAction(() => (this.visible = visibility.visible))));
    this.owned.own(
      reaction(
        () => this.asking,
        (on) => (on ? this.schedule() : this.stop()),
        { fireImmediately: true },
      ),
    );
  }

  /** The number on the "Serviços" entry: new services the operator has not yet seen in his list. */
  get count(): number {
    return this.isCurrent() ? this.pending.size : 0;
  }

  /** Whether the background ask runs: a session open, the list not on screen, the app in view. */
  get asking(): boolean {
    return (
      this.authStore.authState === AuthState.autheticated &&
      this.authStore.authData !== undefined &&
      this.sessionStore.menuUnlocked &&
      this.listsOnScreen === 0 &&
      this.visible
    );
  }

  /** Whether the card of service `id` carries its "NOVO" mark. */
  isNew(id: number): boolean {
    return this.isCurrent() && this.marks.has(id);
  }

  /** The list is on screen: the count clears and nothing is asked until the returned release. */
  listOnScreen(): () => void {
    this.listsOnScreen++;
    this.pending = NOTHING;
    let released = false;
    return action(() => {
      if (released) return;
      released = true;
      this.listsOnScreen--;
      // What the list showed is as fresh as an answer: the next ask comes a period later.
      if (this.baseline) this.lastAsk = this.clock.millis();
    });
  }

  /** The operator opened service `id`: its card is no longer new. */
  opened(id: number): void {
    this.marks.delete(id);
  }

  /** A reply of the services list for `operatorId`, with the ids of its rows. */
  listed(operatorId: number, ids: readonly number[], reply: ListedReply): void {
    if (operatorId !== this.authStore.authData?.id) return;
    this.follow(operatorId);
    const known = this.known;
    let fresh: number[] = [];
    if (reply.previous) {
      const previous = reply.previous;
      fresh = ids.filter((id) => !previous.has(id) && !known.has(id));
    } else if (reply.base && this.baseline) {
      fresh = ids.filter((id) => !known.has(id));
    }
    if (reply.base) {
      ids.forEach((id) => known.add(id));
      this.baseline = true;
      this.lastAsk = this.clock.millis();
    } else {
      fresh.forEach((id) => known.add(id));
    }
    this.mark(fresh);
    if (fresh.length > 0 && reply.automatic) this.announce();
  }

  /** The operator left: what he has seen, his marks and his count go; an answer on its way lands nowhere. */
  forget(): void {
    this.asks.cancel();
    this.operatorId = undefined;
    this.reset();
    this.lastAsk = undefined;
    this.lastFailure = undefined;
  }

  dispose(): void {
    this.owned.dispose();
  }

  /** The period of the background ask, in milliseconds. */
  get periodMs(): number {
    const seconds = this.configStore.getAsNumber(POLL_SECONDS_KEY, DEFAULT_POLL_SECONDS);
    return seconds > 0 ? Math.max(MIN_POLL_MS, seconds * 1000) : DEFAULT_POLL_SECONDS * 1000;
  }

  private isCurrent(): boolean {
    return this.operatorId !== undefined && this.operatorId === this.authStore.authData?.id;
  }

  /** The next ask, a period after the last answer (at once when that is long past: the app was hidden). */
  private schedule(): void {
    const now = this.clock.millis();
    // The first period of a run starts when the asking does.
    this.lastAsk ??= now;
    const delay = Math.max(0, this.lastAsk + this.periodMs - now);
    this.askTimer.once(() => void this.ask(), delay);
  }

  private stop(): void {
    this.asks.cancel();
    this.askTimer.stop();
  }

  private async ask(): Promise<void> {
    const operator = this.authStore.authData;
    if (!this.asking || !operator) return;
    // Never two at once: a stop and a start while one was on its way wait for it.
    if (this.inFlight) {
      void this.inFlight.then(() => {
        if (this.asking && !this.askTimer.running) this.schedule();
      });
      return;
    }
    const ticket = this.asks.begin();
    this.lastAsk = this.clock.millis();
    const run = this.askFor(operator.id, servicosBaseQuery(operator, this.configStore.config?.listDateSpan), ticket);
    this.inFlight = run;
    await run;
    if (this.inFlight === run) this.inFlight = undefined;
    // A start while it was on its way has set its own timer already.
    if (this.asking && !this.askTimer.running) this.schedule();
  }

  private async askFor(operatorId: number, query: ReadonlyMap<string, BaseQueryValue>, ticket: Ticket): Promise<void> {
    try {
      const ids = await this.source.listIds(query);
      this.lastFailure = undefined;
      if (ticket.current) this.answered(operatorId, ids);
    } catch (e) {
      // Nothing changes on screen; the next period asks again.
      const failure = describe(e);
      if (failure !== this.lastFailure) logException('NewServicosStore.ask', e);
      this.lastFailure = failure;
    }
  }

  /** Resolves once no ask is on its way; tests wait on it. */
  settled(): Promise<void> {
    return this.inFlight ?? Promise.resolve();
  }

  /** The background ask's answer: the operator's services as the list would show them. */
  private answered(operatorId: number, ids: readonly number[]): void {
    if (operatorId !== this.authStore.authData?.id) return;
    this.follow(operatorId);
    const answer = new Set(ids);
    const known = this.known;
    const fresh = this.baseline ? ids.filter((id) => !known.has(id)) : [];
    ids.forEach((id) => known.add(id));
    this.baseline = true;
    // A service that left his list (done by someone else, suspended) is no longer waiting for him.
    const pending = [...this.pending].filter((id) => answer.has(id));
    if (fresh.length > 0 || pending.length !== this.pending.size) this.pending = new Set([...pending, ...fresh]);
    this.mark(fresh);
    if (fresh.length > 0) this.announce();
  }

  private follow(operatorId: number): void {
    if (this.operatorId === operatorId) return;
    this.operatorId = operatorId;
    this.reset();
  }

  private reset(): void {
    this.known.clear();
    this.baseline = false;
    this.pending = NOTHING;
    this.marks.clear();
    this.markTimer.stop();
  }

  private mark(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const until = this.clock.millis() + NEW_MARK_MS;
    for (const id of ids) this.marks.set(id, until);
    this.scheduleMarkExpiry();
  }

  /** Once per batch: a vibration and a tone, unless the tablet has them switched off. */
  private announce(): void {
    if (!this.settings.alertsOn) return;
    const { vibration, tone } = platform();
    try {
      vibration.vibrate(NEW_WORK_VIBRATION);
      tone.play();
    } catch (e) {
      logException('NewServicosStore.announce', e);
    }
  }

  private scheduleMarkExpiry(): void {
    this.markTimer.stop();
    if (this.marks.size === 0) return;
    const next = Math.min(...this.marks.values());
    this.markTimer.once(() => this.expireMarks(), Math.max(0, next - this.clock.millis()));
  }

  private expireMarks(): void {
    const now = this.clock.millis();
    for (const [id, until] of [...this.marks]) if (until <= now) this.marks.delete(id);
    this.scheduleMarkExpiry();
  }
}
