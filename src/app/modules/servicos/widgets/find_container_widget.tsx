import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../shared/module/module';
import { KeyboardGrid } from '../../../shared/widgets/letter_keyboard';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { ContainerSelectedWidget } from './container_selected_widget';
import { EmptyOnError } from './empty_on_error';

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

/** The letter groups that identify the container, under the path chosen so far. */
export function FindContainerWidget({ screenScale }: { screenScale: number }) {
  return (
    <EmptyOnError name="FindContainerWidget">
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <ContainerSelectedWidget screenScale={screenScale} pathWhenEmpty />
        <Grid screenScale={screenScale} />
      </Box>
    </EmptyOnError>
  );
}
