import { debugLog } from '../shared/debug_log';
import { offer, showSnack } from '../shared/snacks';
import { appUpdate, UPDATE_ACTION } from './app_update_state';

export const UPDATE_TEXT = 'Nova versão do aplicativo disponível.';
export { UPDATE_ACTION };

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
