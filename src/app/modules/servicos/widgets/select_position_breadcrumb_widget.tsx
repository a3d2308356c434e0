import HomeIcon from '@mui/icons-material/Home';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import PivotTableChartIcon from '@mui/icons-material/PivotTableChart';
import { Box, Breadcrumbs, ButtonBase, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { sp } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { ConfigStore } from '../../../shared/stores/config_store';
import { argbToCss, iconGrey } from '../../../shared/utils';
import { colour } from '../../../shared/display_colours';
import { paletteColours } from '../../../shared/palette_colours';
import { useDisplayMode } from '../../../shared/use_display_mode';
import { PositionAxis } from '../enums/position_axis';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { PageState } from '../../../shared/page_state';

const NOME_X = 'tirva/app_quelmar/nome_x';
const NOME_Z = 'tirva/app_quelmar/nome_z';

/** One square button of the tier or row-position bar, in a 50-wide slot (58 apart with the gap). */
function BarButton({ label, selected, accent, onClick }: { label: number; selected: boolean; accent: string; onClick: () => void }) {
  return (
    <Box sx={{ width: 50, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onClick}
        aria-pressed={selected}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '4px',
          border: '1px solid',
          borderColor: selected ? accent : colour('bandStronger'),
          bgcolor: selected ? accent : colour('raised'),
          // Dark type on the accent's light fill in either look.
          color: selected ? 'rgba(0, 0, 0, 0.87)' : colour('text'),
          fontWeight: 'bold',
          fontSize: sp(16),
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}

const barSx = {
  display: 'flex',
  gap: '8px',
  height: 50,
  overflowX: 'auto',
  overflowY: 'hidden',
  flex: 1,
  minWidth: 0,
  scrollbarWidth: 'none',
} as const;

/**
 * The path of chosen options (a tap steps back to an element), the axis switch with the axis
 * name, and the bar of tiers or of row positions of the open block.
 */
export const SelectPositionBreadcrumbWidget = observer(function SelectPositionBreadcrumbWidget({
  textScaleFactor = 1,
}: {
  textScaleFactor?: number;
}) {
  const store = useInject(PosicionamentoStore);
  const config = useInject(ConfigStore);
  const accent = argbToCss(config.primaryAccent.shades[700] ?? config.primaryAccent.primary);
  const mode = useDisplayMode();
  const selection = store.addressSelection;
  // After a search that failed or found nothing the level on screen can be asked for again.
  const empty = store.pageState === PageState.ready && store.addressOptions.length === 0;
  const attachBar = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) store.scrollController.attach(el);
      return () => {
        if (el) store.scrollController.detach(el);
      };
    },
    [store],
  );
  const axis = store.currentAxis;
  const hasRange = store.endZ !== undefined || store.endX !== undefined;
  const tap = (index: number) => {
    if (index === selection.length - 1) {
      store.retryAddressSearch();
      return;
    }
    store.resetCurrentAxis();
    store.cutAddressSelection(index);
  };
  const showPath = selection.length > 1 || empty;
  if (!showPath && !hasRange) return null;
  return (
    <Box component="nav" aria-label="Endereço" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, gap: 1, flexShrink: 0 }}>
      {showPath && (
        <Breadcrumbs
          maxItems={99}
          separator={<NavigateNextIcon sx={{ fontSize: 32 }} />}
          sx={{ flexShrink: 0, '& .MuiBreadcrumbs-ol': { flexWrap: 'nowrap' } }}
        >
          {selection.map((option, i) => {
            const last = i === selection.length - 1;
            const reacts = !last || empty;
            const content =
              i === 0 ? (
                <HomeIcon sx={{ fontSize: 38 }} />
              ) : (
                <Typography
                  component="span"
                  sx={{ fontSize: sp(22 * textScaleFactor), fontWeight: last ? 'bold' : 'normal', whiteSpace: 'nowrap' }}
                >
                  {option.id}
                </Typography>
              );
            return (
              <ButtonBase
                key={i}
                disabled={!reacts}
                aria-label={i === 0 ? 'Pátio' : option.id}
                aria-current={last ? 'location' : undefined}
                onClick={() => tap(i)}
                sx={{
                  minWidth: 48,
                  minHeight: 48,
                  px: 0.5,
                  borderRadius: '4px',
                  color: last ? 'text.primary' : paletteColours(config.primarySwatch, mode).text,
                }}
              >
                {content}
              </ButtonBase>
            );
          })}
        </Breadcrumbs>
      )}
      {hasRange && (
        <>
          <IconButton aria-label="Trocar eixo" onClick={() => store.swapCurrentAxis()} sx={{ width: 48, height: 48, color: iconGrey }}>
            <PivotTableChartIcon sx={{ fontSize: 32 }} />
          </IconButton>
          <Typography component="span" sx={{ fontSize: sp(18), mr: '16px', whiteSpace: 'nowrap' }}>
            {config.getAsString(axis === PositionAxis.x ? NOME_X : NOME_Z)}
          </Typography>
        </>
      )}
      {axis === PositionAxis.z && (store.endZ ?? 0) > 1 && (
        <Box role="toolbar" aria-label="Alturas" sx={barSx}>
          {Array.from({ length: store.endZ! }, (_, i) => (
            <BarButton
              key={i}
              label={i + 1}
              selected={store.currentZ === i + 1}
              accent={accent}
              onClick={() => store.updateCurrentZ(i + 1)}
            />
          ))}
        </Box>
      )}
      {axis === PositionAxis.x && (store.endX ?? 0) > 1 && (
        <Box role="toolbar" aria-label="Filas" ref={attachBar} sx={barSx}>
          {Array.from({ length: Math.abs(store.endX! - (store.beginX ?? 0)) + 1 }, (_, i) => {
            const begin = store.beginX ?? 0;
            return (
              <BarButton
                key={i}
                label={begin + i}
                selected={store.currentX !== undefined && Math.abs(store.currentX - begin) === i}
                accent={accent}
                onClick={() => store.selectRowPosition(i)}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
});
