import { action, makeObservable, observable } from 'mobx';
import { Timer } from '../../../shared/disposables';

/**
 * How long a save may go without an answer before its screen says so and lets the operator
 * leave. The save itself goes on: the server may already have stored it, so no timer cuts it short.
 */
export const SAVE_UNANSWERED_MS = 15_000;

/** A save on its way, and whether it has gone unanswered for longer than `SAVE_UNANSWERED_MS`. */
export class SaveWait {
  /** True while a save is on its way. */
  pending = false;
  /** The save has been waiting longer than the operator should wait without knowing why. */
  unanswered = false;
  private readonly timer = new Timer();

  constructor() {
    makeObservable<SaveWait, 'markUnanswered'>(this, {
      pending: observable,
      unanswered: observable,
      start: action,
      stop: action,
      markUnanswered: action,
    });
  }

  start(): void {
    this.pending = true;
    this.unanswered = false;
    this.timer.once(() => this.markUnanswered(), SAVE_UNANSWERED_MS);
  }

  stop(): void {
    this.timer.stop();
    this.pending = false;
    this.unanswered = false;
  }

  private markUnanswered(): void {
    if (this.pending) this.unanswered = true;
  }

  dispose(): void {
    this.timer.dispose();
  }
}
