import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../../layout_utils';
import { logException } from '../../debug_log';
import { useInject } from '../../module/module';
import { usePortrait } from '../../use_portrait';
import { KEYBOARD_STRIP, KeyboardGrid, KeyboardPath } from '../letter_keyboard';
import { LoadFailureView } from '../load_failure';
import { LoadingWidget } from '../loading_widget';
import { FastVeiculoSearchStore } from './fast_veiculo_search_store';
import { colour } from '../../display_colours';

export interface FastVeiculoSearchWidgetProps {
  /** Asks for the initials as soon as the keyboard opens. */
  fetchOnStart: boolean;
  /** Receives the complete plate once the server narrows the search to one vehicle. */
  onSelect: (placa: string) => void;
  /** Relative size of the button texts. */
  textScale: number;
}

/** What the truck keyboard looks for, at the head of its path. */
export const PLATE_ROOT = 'Placa';

/** The truck keyboard: plate pieces as large buttons, the pieces chosen so far above them. */
export const FastVeiculoSearchWidget = observer(function FastVeiculoSearchWidget({
  fetchOnStart,
  onSelect,
  textScale,
}: FastVeiculoSearchWidgetProps) {
  const store = useInject(FastVeiculoSearchStore);
  const landscape = !usePortrait();
  const latest = useRef(onSelect);
  latest.current = onSelect;
  const [callback] = useState(() => (placa: string) => latest.current(placa));

  // Taken over on creation: this keyboard's callback, an empty grid, the initials when asked.
  useState(() => {
    store.onPlate = callback;
    store.reset();
    if (fetchOnStart) void store.fetchLetters().catch((e) => logException('FastVeiculoSearchWidget.fetchOnStart', e));
    return true;
  });
  useEffect(
    () => () => {
      if (store.onPlate === callback) store.onPlate = undefined;
    },
    [store, callback],
  );

  const selection = store.selection;
  const letters = store.letters.map((r) => r.letter);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="fast-veiculo-search">
      {/* As the container's keyboard: what is looked for, then the pieces chosen (a tap steps back to one). */}
      <Box sx={KEYBOARD_STRIP}>
        <KeyboardPath
          label="Placa escolhida"
          items={[PLATE_ROOT, ...selection]}
          onBack={(i) =>
            i === 0 ? void store.startOver().catch((e) => logException('FastVeiculoSearchWidget.startOver', e)) : store.cutSelection(i - 1)
          }
          onAgain={() => (selection.length === 0 ? void store.startOver() : store.cutSelection(selection.length - 1))}
        />
      </Box>
      {store.searching ? (
        <LoadingWidget label="Buscando placas" />
      ) : store.failure !== undefined ? (
        <LoadFailureView
          compact
          title="Não foi possível buscar as placas"
          message={store.failure}
          onRetry={() => void store.retry().catch((e) => logException('FastVeiculoSearchWidget.retry', e))}
        />
      ) : letters.length === 0 ? (
        <Typography sx={{ m: 'auto', color: colour('grey600'), fontSize: sp(19), fontWeight: 'bold' }}>Nenhuma placa encontrada</Typography>
      ) : (
        <KeyboardGrid
          label="Letras da placa"
          letters={letters}
          columns={selection.length <= 1 ? 7 : landscape ? 5 : 4}
          size={30 * textScale}
          onSelect={(i) => store.select(letters[i])}
        />
      )}
    </Box>
  );
});
