import { action, comparer, computed, makeObservable, observable, reaction } from 'mobx';
import { Disposables } from '../../../../shared/disposables';
import { onThisScreen, showSnack, success } from '../../../../shared/snacks';
import { equipamentoLabel, readingText, SessionStore } from '../../../../shared/stores/session_store';

/** More hours of work above the last reading than this need the operator's word. */
export const CONFIRM_ABOVE_HOURS = 24;

export const READING_EMPTY = 'Informe a leitura do horímetro';
export const READING_NOT_A_NUMBER = 'Leitura inválida: use só números e uma casa decimal (ex.: 12450,5)';
export const READING_NEGATIVE = 'A leitura não pode ser negativa';
export const READING_ONE_DECIMAL = 'Use no máximo uma casa decimal';
export const SESSION_CLOSED = 'Sessão encerrada';

/** What the operator reads once the server holds his session open. */
export const sessionStarted = (machine: string) => `Sessão iniciada no ${machine}`;

/** What a tap on the session's button saw: the box's text, and whether the button closed the session. */
export interface ReadingTap {
  readonly text: string;
  readonly finish: boolean;
}

/** The box shows a reading with one decimal place after a comma, as the operator types it. */
export function formatReading(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

/**
 * A typed reading checked against the last one: its value, or the reason it cannot be sent. Only
 * what the operator typed is ever sent, so nothing is rounded or clamped here.
 */
export function checkReading(typed: string, last: number): { value: number; error?: undefined } | { value?: undefined; error: string } {
  const text = typed.trim();
  if (text === '') return { error: READING_EMPTY };
  if (/^-\s*[\d.,]+$/.test(text)) return { error: READING_NEGATIVE };
  const clean = text.replace(',', '.');
  if (/^\d*\.\d{2,}$/.test(clean)) return { error: READING_ONE_DECIMAL };
  if (!/^(\d+(\.\d?)?|\.\d)$/.test(clean)) return { error: READING_NOT_A_NUMBER };
  const value = Number(clean);
  // A number too long to be kept to the tenth would not be the one typed.
  if (!Number.isSafeInteger(Math.round(value * 10))) return { error: READING_NOT_A_NUMBER };
  if (value < last) return { error: `A leitura não pode ser menor que a última (${readingText(last)})` };
  return { value };
}

/**
 * Behind the start screen's reading box: what the operator typed for the machine in use (kept while
 * the home module lives, so the privacy page does not lose it), why it cannot be sent, and the
 * confirmation that a reading far above the last one asks for.
 */
export class StartStore {
  text = '';
  /** A reading far above the last one, waiting for the operator to confirm or correct it. */
  confirming?: number = undefined;
  /** Whether the reading waiting for confirmation closes the session (it opens one otherwise). */
  private confirmingFinish = false;
  private readonly owned = new Disposables();

  constructor(private readonly session: SessionStore) {
    makeObservable(this, {
      text: observable,
      confirming: observable,
      check: computed,
      reading: computed,
      error: computed,
      canDecrease: computed,
      setText: action,
      step: action,
      reset: action,
      submit: action,
      confirm: action,
      cancelConfirm: action,
    });
    // A new machine, or a new last reading (a session opened or closed), starts the box again from it.
    this.owned.own(
      reaction(
        () => [session.equipamento?.id, session.lastRead] as const,
        ([, last]) => this.reset(last),
        { fireImmediately: true, equals: comparer.structural },
      ),
    );
  }

  get check(): ReturnType<typeof checkReading> {
    return checkReading(this.text, this.session.lastRead);
  }

  /** The reading to send; absent while the box holds something that cannot be sent. */
  get reading(): number | undefined {
    return this.check.value;
  }

  /** Shown beside the box. */
  get error(): string | undefined {
    return this.check.error;
  }

  get canDecrease(): boolean {
    return this.reading !== undefined && this.reading > this.session.lastRead;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The minus and plus buttons: whole hours from what the box holds, never below the last reading. */
  step(hours: number): void {
    const base = this.reading ?? this.session.lastRead;
    this.text = formatReading(Math.max(this.session.lastRead, Math.round((base + hours) * 10) / 10));
  }

  reset(last: number): void {
    this.text = formatReading(last);
    this.confirming = undefined;
  }

  isFarAbove(value: number): boolean {
    return this.session.hasLastRead && value - this.session.lastRead > CONFIRM_ABOVE_HOURS;
  }

  /**
   * What a tap on "INICIAR NOVA SESSÃO" or "FINALIZAR SESSÃO" acts on: the box as it was when the
   * tap landed, and which of the two buttons it was. Taken at the tap, since the work it starts runs
   * a frame later, when the operator may already be typing the next reading.
   */
  tapped(): ReadingTap {
    return { text: this.text, finish: this.session.runningSession !== undefined };
  }

  /**
   * "INICIAR NOVA SESSÃO" or "FINALIZAR SESSÃO", on the box as the tap found it: nothing is sent
   * for a reading that cannot be (its reason is beside the box); one far above the last waits for
   * `confirm`.
   */
  submit(tap: ReadingTap = this.tapped()): Promise<void> {
    const value = checkReading(tap.text, this.session.lastRead).value;
    if (value === undefined) return Promise.resolve();
    if (this.isFarAbove(value)) {
      this.confirming = value;
      this.confirmingFinish = tap.finish;
      return Promise.resolve();
    }
    return this.send(value, tap.finish);
  }

  /** The operator confirms the reading he typed. */
  confirm(): Promise<void> {
    const value = this.confirming;
    this.confirming = undefined;
    if (value === undefined || value !== this.reading) return Promise.resolve();
    return this.send(value, this.confirmingFinish);
  }

  cancelConfirm(): void {
    this.confirming = undefined;
  }

  /**
   * Sends the reading and says so once the server holds the session open or closed (a failure
   * is the session store's warning). A tap while a reading is on its way sends nothing more, and
   * leaves the word to the tap that sent it.
   */
  private async send(value: number, finish: boolean): Promise<void> {
    if (this.session.sessionSaving) return;
    const machine = this.session.equipamento ? equipamentoLabel(this.session.equipamento) : '';
    const done = await (finish ? this.session.finishRunningSession(value) : this.session.startRunningSession(value));
    // About this screen: it goes with the first tap on another one.
    if (done) showSnack(onThisScreen(success(finish ? SESSION_CLOSED : sessionStarted(machine))));
  }

  dispose(): void {
    this.owned.dispose();
  }
}
