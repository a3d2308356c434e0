import { comparer, reaction } from 'mobx';
import { useLayoutEffect, useState } from 'react';
import { logException } from '../../../../shared/debug_log';
import { PageState } from '../../../../shared/page_state';
import { alert, showSnack, success } from '../../../../shared/snacks';
import { PositionDataError } from '../../models/position_data';
import type { PosicionamentoStore } from '../../stores/posicionamento_store';

export const BAD_SNAPSHOT = 'Não foi possível abrir esta posição: o endereço da tela não contém uma posição válida.';

/**
 * The two watches of a positioning screen, held while it is open, and its opening sequence.
 * `restore` is the snapshot to start from; a text that is not one gives the error to show.
 */
export function usePositioningScreen(
  store: PosicionamentoStore,
  restore: string | undefined,
  open: () => Promise<void>,
  afterSuccess: () => void,
): { failure?: string } {
  const [failure, setFailure] = useState<string>();
  // Before the first paint: the module's store still holds the last screen's dialogue.
  useLayoutEffect(() => {
    const form = store.formStore;
    // Each message is shown once it is set, the same text as the last one included: watching
    // whether there is an error would miss a second failure before the first was cleared.
    const watches = [
      reaction(
        () => form.revision,
        () => {
          if (!form.hasErrors) return;
          showSnack(alert(form.message ?? ''));
          form.reset();
        },
      ),
      // A success is told once the screen is ready again, the search it leads to included.
      reaction(
        () => ({ revision: form.revision, ready: store.pageState === PageState.ready }),
        ({ ready }) => {
          if (!ready || !form.hasSuccess) return;
          showSnack(success(form.successMessage!));
          afterSuccess();
        },
        { equals: comparer.structural },
      ),
    ];
    try {
      if (restore === undefined) store.fullReset();
      else store.fromData(restore);
      open().catch((e: unknown) => logException('PosicionamentoPage.open', e));
    } catch (e) {
      if (!(e instanceof PositionDataError)) throw e;
      logException('PosicionamentoPage.fromData', e);
      setFailure(BAD_SNAPSHOT);
    }
    return () => watches.forEach((w) => w());
    // The screen is rebuilt for other inputs (its route key): this runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { failure };
}
