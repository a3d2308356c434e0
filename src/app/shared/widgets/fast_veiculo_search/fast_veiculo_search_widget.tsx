import { Box, Breadcrumbs, Button, ButtonBase, Typography } from '@mui/material';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../../layout_utils';
import { logException } from '../../debug_log';
import { useInject } from '../../module/module';
import { ConfigStore } from '../../stores/config_store';
import { usePortrait } from '../../use_portrait';
import { argbToCss } from '../../utils';
import { LoadFailureView } from '../load_failure';
import { LoadingWidget } from '../loading_widget';
import { FastVeiculoSearchStore } from './fast_veiculo_search_store';

export interface FastVeiculoSearchWidgetProps {
  /** Asks for the initials as soon as the keyboard opens. */
  fetchOnStart: boolean;
  /** Receives the complete plate once the server narrows the search to one vehicle. */
  onSelect: (placa: string) => void;
  /** Relative size of the button texts. */
  textScale: number;
}

/** The truck keyboard: plate pieces as large buttons, the pieces chosen so far above them. */
export const FastVeiculoSearchWidget = observer(function FastVeiculoSearchWidget({
  fetchOnStart,
  onSelect,
  textScale,
}: FastVeiculoSearchWidgetProps) {
  const store = useInject(FastVeiculoSearchStore);
  const config = useInject(ConfigStore);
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

  const primary = argbToCss(config.primarySwatch.primary);
  const selection = store.selection;
  const columns = selection.length <= 1 ? 7 : landscape ? 5 : 4;
  // The path stays while a search runs and after it failed, so that the operator can step back.
  const showPath = selection.length > 0 && (store.hasChoice || store.searching || store.failure !== undefined);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="fast-veiculo-search">
      {showPath && (
        <Breadcrumbs separator={<NavigateNextIcon sx={{ fontSize: 40 }} />} aria-label="Placa escolhida" sx={{ px: 1 }}>
          {selection.map((item, i) => (
            <Button
              key={`${i}-${item}`}
              onClick={() => store.cutSelection(i)}
              sx={{ fontSize: sp(40), lineHeight: 1.1, minWidth: 48, py: 0, textTransform: 'none' }}
            >
              {item}
            </Button>
          ))}
        </Breadcrumbs>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px', display: 'flex', flexDirection: 'column' }}>
        {store.searching ? (
          <LoadingWidget label="Buscando placas" />
        ) : store.failure !== undefined ? (
          <LoadFailureView
            compact
            title="Não foi possível buscar as placas"
            message={store.failure}
            onRetry={() => void store.retry().catch((e) => logException('FastVeiculoSearchWidget.retry', e))}
          />
        ) : store.letters.length === 0 ? (
          <Typography sx={{ m: 'auto', color: '#757575', fontSize: sp(19), fontWeight: 'bold' }}>Nenhuma placa encontrada</Typography>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}>
          {store.letters.map((r, i) => (
            <ButtonBase
              key={`${i}-${r.letter}`}
              onClick={() => store.select(r.letter)}
              sx={{ bgcolor: primary, color: '#FFFFFF', borderRadius: '4px', minHeight: 72, px: 1 }}
            >
              <Typography component="span" sx={{ fontSize: sp(30 * textScale), fontWeight: 500, color: '#FFFFFF', lineHeight: 1.1 }}>
                {r.letter}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
});
