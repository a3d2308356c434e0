import { screens, pathSegment } from '../../../shared/navigation';
import type { PosicionamentoStore } from '../stores/posicionamento_store';

/** The navigation data under which a screen finds the dialogue it showed when the sheet opened. */
export const RETURN_SNAPSHOT = 'positionData';

/**
 * Opens the cargo sheet of `cargaId` on top of the current screen, with the dialogue's snapshot.
 * The screen below is rebuilt when the sheet closes, so its history entry keeps the snapshot too.
 */
export async function openCargaInfo(store: PosicionamentoStore, cargaId: number): Promise<void> {
  const snapshot = store.serialize();
  await screens.replace(screens.currentPath, { [RETURN_SNAPSHOT]: snapshot });
  void screens.push(`/cargoinfo/${cargaId}/${pathSegment(snapshot)}`);
}
