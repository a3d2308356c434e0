import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { debugLog } from '../../../../shared/debug_log';
import { formElevatedButtonTheme, formOutlinedButtonTheme, sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { screens, pathSegment } from '../../../../shared/navigation';
import { PageState } from '../../../../shared/page_state';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { iconGrey } from '../../../../shared/utils';
import { paletteColours } from '../../../../shared/palette_colours';
import { useDisplayMode } from '../../../../shared/use_display_mode';
import { ActionErrorWidget } from '../../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { useSnackClearance } from '../../../../shared/widgets/snack_clearance';
import { PosicionamentoStore } from '../../stores/posicionamento_store';
import { ContainerSelectedWidget } from '../../widgets/container_selected_widget';
import { EnderecoSelectedWidget } from '../../widgets/endereco_selected_widget';
import { FindContainerWidget } from '../../widgets/find_container_widget';
import { SelectPositionBreadcrumbWidget } from '../../widgets/select_position_breadcrumb_widget';
import { UnansweredSaveView } from '../../widgets/unanswered_save_view';
import { AddressOptionsView } from '../../widgets/select_position_widget';
import { usePortrait } from '../../../../shared/use_portrait';
import { usePositioningScreen } from './use_positioning_screen';
import { colour } from '../../../../shared/display_colours';

export interface PosicionamentoPageProps {
  /** The container to place, from the cargo sheet. */
  cntr?: string;
  /** The position search's snapshot, to return to. */
  positionData?: string;
  /** The snapshot this screen left when it opened a cargo sheet, found again on the way back. */
  returnData?: string;
}

export const POSICIONAMENTO_UNANSWERED_TEXT =
  'O posicionamento foi enviado e pode já ter sido registrado. O aplicativo continua aguardando a resposta; se sair agora, confira a posição do contêiner em "Consulta posição" antes de confirmar de novo.';

const column = { height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 } as const;

/** Fast positioning: identify a container, choose a free slot that admits it, register the move. */
export const PosicionamentoPage = observer(function PosicionamentoPage({ cntr, positionData, returnData }: PosicionamentoPageProps) {
  const store = useInject(PosicionamentoStore);
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const mode = useDisplayMode();
  const [sizes] = useState(() => ({
    screenScale: session.screenScale,
    filled: formElevatedButtonTheme(session.screenScale, session.baseFontSize),
    outlined: formOutlinedButtonTheme(session.screenScale, session.baseFontSize),
  }));
  const wide = !usePortrait();
  // The confirmation's buttons: a snack (a refusal, the success) stands above them.
  const actionBar = useSnackClearance<HTMLDivElement>();
  const searchAddress = positionData ? `/home/servicos/searchpos/${pathSegment(positionData)}` : '/home/servicos/searchpos';

  const { failure } = usePositioningScreen(
    store,
    returnData ?? positionData,
    () => {
      debugLog(cntr ?? 'null');
      // Back from a cargo sheet the restored selection identifies the container again.
      return store.fetchLetters(cntr ?? (returnData !== undefined ? store.cntrSelectionText : undefined));
    },
    () => {
      if (cntr === undefined) store.formStore.reset();
      else screens.navigate(searchAddress);
    },
  );

  const clearSelections = () => {
    store.clearAddressFilters();
    store.cutCntrSelection(0);
  };
  const cancel = () => (cntr === undefined ? clearSelections() : screens.navigate(searchAddress));

  if (failure) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ActionErrorWidget message={failure} />
      </Box>
    );
  }
  if (store.saveWait.unanswered) {
    return (
      <UnansweredSaveView
        text={POSICIONAMENTO_UNANSWERED_TEXT}
        onLeave={() => {
          store.leaveSave();
          cancel();
        }}
      />
    );
  }
  if (store.pageState === PageState.loading) return <LoadingWidget />;
  const { screenScale } = sizes;
  const container = store.container;

  // Nothing identified yet, or the search found nothing: the letter grid and the path to step back on.
  if (store.hasCntrChoice || !container) {
    return (
      <Box sx={column}>
        <FindContainerWidget screenScale={screenScale} />
      </Box>
    );
  }

  if (store.hasAddressChoice) {
    return (
      <Box sx={column}>
        <ContainerSelectedWidget onClear={cancel} screenScale={screenScale} />
        <SelectPositionBreadcrumbWidget />
        <AddressOptionsView container={container} onSelect={(o) => store.selectAddress(o)} screenScale={screenScale} />
      </Box>
    );
  }

  const primary = paletteColours(config.primarySwatch, mode).mark;
  const from = (
    <Typography aria-label="Posição atual" sx={{ fontSize: sp(42), color: colour('grey700'), textAlign: 'center', lineHeight: 1.2 }}>
      {container.pos || 'SEM POSIÇÃO'}
    </Typography>
  );
  const arrow = <ArrowDownwardIcon aria-hidden sx={{ fontSize: 96, color: iconGrey, m: '8px' }} />;
  const confirm = (
    <Button variant="contained" data-main-action="" onClick={() => void store.savePosicionamento()} sx={sizes.filled.sx}>
      CONFIRMAR POSICIONAMENTO
    </Button>
  );

  if (wide) {
    return (
      <Box sx={column}>
        <ContainerSelectedWidget onClear={() => store.resetForm()} screenScale={screenScale} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: 1,
          }}
        >
          {from}
          {arrow}
          <EnderecoSelectedWidget
            option={store.lastAddress}
            color={primary}
            screenScale={screenScale}
            onClear={() => {
              store.updateCurrentZ(undefined);
              store.rollbackLastAddressChoice();
            }}
          />
        </Box>
        <Box
          {...actionBar}
          sx={{
            bgcolor: colour('band'),
            pl: '8px',
            pt: '8px',
            pr: '8px',
            pb: '20px',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '40px',
            flexShrink: 0,
          }}
        >
          {confirm}
          <Button variant="outlined" onClick={cancel} sx={{ ...sizes.outlined.sx, bgcolor: colour('raised') }}>
            CANCELAR
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ ...column, overflowY: 'auto', p: '8px', boxSizing: 'border-box', alignItems: 'stretch' }}>
      <ContainerSelectedWidget onClear={() => store.resetForm()} screenScale={screenScale} />
      <Box sx={{ height: 40, flexShrink: 0 }} />
      {from}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{arrow}</Box>
      <EnderecoSelectedWidget
        option={store.lastAddress}
        color={primary}
        screenScale={screenScale}
        onClear={() => store.clearAddressFilters()}
      />
      <Box sx={{ height: 40, flexShrink: 0 }} />
      {confirm}
      <Box sx={{ height: 40, flexShrink: 0 }} />
      <Button variant="outlined" onClick={clearSelections} sx={sizes.outlined.sx}>
        CANCELAR
      </Button>
    </Box>
  );
});
