import { action, makeObservable, observable } from 'mobx';

export const UPDATE_ACTION = 'ATUALIZAR';

/** Whether a new version of the app is installed and waiting for "ATUALIZAR". */
export class AppUpdate {
  waiting = false;
  private apply?: () => void;

  constructor() {
    makeObservable<AppUpdate>(this, { waiting: observable, offered: action });
  }

  /** The worker has a new version waiting; `apply` reloads into it. */
  offered(apply: () => void): void {
    this.apply = apply;
    this.waiting = true;
  }

  /** Reloads into the waiting version; nothing when none waits. */
  update(): void {
    this.apply?.();
  }
}

/** The run's one update state: the snack and the "Sobre o aplicativo" screen offer the same. */
export const appUpdate = new AppUpdate();
