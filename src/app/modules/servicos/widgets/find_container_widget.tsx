import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { TEXT_SCALE } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { ConfigStore } from '../../../shared/stores/config_store';
import { argbToCss } from '../../../shared/utils';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { ContainerSelectedWidget } from './container_selected_widget';
import { EmptyOnError } from './empty_on_error';
import { SearchState } from './search_state';
import { textWidth } from './text_metrics';

const GAP = 8;

function useAreaSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current!;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return { ref, size };
}

const Grid = observer(function Grid({ screenScale }: { screenScale: number }) {
  const store = useInject(PosicionamentoStore);
  const config = useInject(ConfigStore);
  const { ref, size } = useAreaSize();
  const primary = argbToCss(config.primarySwatch.primary);
  const columns = store.cntrSelection.length === 1 ? 7 : size.width > size.height ? 5 : 4;
  const cell = Math.max(0, (size.width - GAP * (columns + 1)) / columns);
  const nominal = 34 * screenScale * TEXT_SCALE;
  return (
    <Box
      ref={ref}
      role="group"
      aria-label="Letras do contêiner"
      data-columns={columns}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        p: `${GAP}px`,
        alignContent: 'start',
      }}
    >
      {store.letters.map((result, i) => {
        // A long piece shrinks to fit its square rather than spill out of it.
        const width = textWidth(result.letter, nominal, 500);
        const fontSize = cell > 0 && width > cell - 16 ? Math.floor((nominal * (cell - 16)) / width) : nominal;
        return (
          <ButtonBase
            key={`${i}:${result.letter}`}
            onClick={() => store.selectLetter(result.letter)}
            sx={{
              aspectRatio: '1 / 1',
              bgcolor: primary,
              color: '#FFFFFF',
              borderRadius: '4px',
              fontSize,
              fontWeight: 500,
              boxShadow: 2,
              minWidth: 48,
              minHeight: 48,
            }}
          >
            {result.letter}
          </ButtonBase>
        );
      })}
    </Box>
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
