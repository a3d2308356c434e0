import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../shared/debug_log';
import { offer, showSnack } from '../shared/snacks';

export const UPDATE_TEXT = 'Nova versão do aplicativo disponível.';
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

/**
 * Installs the offline worker. A new version waits until the operator taps "ATUALIZAR" (a move on
 * screen is never cut short by a reload); without the tap it takes over at the next start.
 */
export async function registerAppWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      onNeedRefresh: () => {
        appUpdate.offered(() => void update(true));
        showSnack(offer(UPDATE_TEXT, { label: UPDATE_ACTION, run: () => appUpdate.update() }));
      },
      onRegisterError: (e: unknown) => debugLog(`registerAppWorker exception is ${String(e)}`),
    });
  } catch (e) {
    debugLog(`registerAppWorker exception is ${String(e)}`);
  }
}
