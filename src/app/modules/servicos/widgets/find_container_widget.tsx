import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../shared/module/module';
import { KeyboardGrid } from '../../../shared/widgets/letter_keyboard';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { ContainerSelectedWidget } from './container_selected_widget';
import { EmptyOnError } from './empty_on_error';
import { SearchState } from './search_state';

const Grid = observer(function Grid({ screenScale }: { screenScale: number }) {
  const store = useInject(PosicionamentoStore);
  const letters = store.letters.map((r) => r.letter);
  return (
    <KeyboardGrid
      label="Letras do contêiner"
      letters={letters}
      columns={store.cntrSelection.length === 1 ? 7 : (area) => (area.width > area.height ? 5 : 4)}
      size={34 * screenScale}
      onSelect={(i) => store.selectLetter(letters[i])}
    />
  );
});

export const LETTERS_FAILED = 'Não foi possível buscar os contêineres';
export const NO_LETTERS = 'Nenhum contêiner encontrado';

/** The grid, or its search's progress, failure or empty answer. */
const Letters = observer(function Letters({ screenScale, compact }: { screenScale: number; compact: boolean }) {
  const store = useInject(PosicionamentoStore);
  return (
    <SearchState
      load={store.letterLoad}
      empty={store.letters.length === 0}
      failureTitle={LETTERS_FAILED}
      emptyText={NO_LETTERS}
      progressLabel="Buscando contêineres"
      compact={compact}
      onRetry={() => store.retryContainerSearch()}
    >
      <Grid screenScale={screenScale} />
    </SearchState>
  );
});

/** The letter groups that identify the container, under the path chosen so far; `compact` inside a keyboard. */
export function FindContainerWidget({ screenScale, compact = false }: { screenScale: number; compact?: boolean }) {
  return (
    <EmptyOnError name="FindContainerWidget">
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <ContainerSelectedWidget screenScale={screenScale} pathWhenEmpty />
        <Letters screenScale={screenScale} compact={compact} />
      </Box>
    </EmptyOnError>
  );
}
