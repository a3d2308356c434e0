import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import ContentPasteOffIcon from '@mui/icons-material/ContentPasteOff';
import Filter1Icon from '@mui/icons-material/Filter1';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import SearchIcon from '@mui/icons-material/Search';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import UpdateIcon from '@mui/icons-material/Update';
import UpdateDisabledIcon from '@mui/icons-material/UpdateDisabled';
import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { sp } from '../../../../shared/layout_utils';
import { lazyWithRetry } from '../../../../shared/module/lazy_with_retry';
import { useInject } from '../../../../shared/module/module';
import { screens } from '../../../../shared/navigation';
import { NewServicosStore } from '../../../../shared/stores/new_servicos_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { subToolbarBackgroundColor } from '../../../../shared/utils';
import { colour } from '../../../../shared/display_colours';
import { NoResultWidget } from '../../../../shared/widgets/common_widgets';
import { LoadFailureView, StaleNotice } from '../../../../shared/widgets/load_failure';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { FastVeiculoSearchWidget } from '../../../../shared/widgets/fast_veiculo_search/fast_veiculo_search_widget';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { PosicionamentoStore } from '../../stores/posicionamento_store';
import { ServicoFormStore } from '../../stores/servico_form_store';
import { ServicosPageParams, ServicosStore, type ServiceType } from '../../stores/servicos_store';
import { FindContainerWidget } from '../../widgets/find_container_widget';
import { ServicosListView } from './servicos_list_view';

// The search panel's selectors and the day's calendar are code that most openings of the list
// never run: each is loaded when the operator opens it, with its turning circle meanwhile.
const ServicosSearchPanel = lazyWithRetry(
  () => import('../../widgets/servicos_search_panel').then((m) => ({ default: m.ServicosSearchPanel })),
  undefined,
  <LoadingWidget label="Carregando busca" />,
);
const PickDateDialog = lazyWithRetry(
  () => import('../../widgets/pick_date_dialog').then((m) => ({ default: m.PickDateDialog })),
  undefined,
  <Dialog open aria-label="Escolher data">
    <LoadingWidget label="Carregando calendário" />
  </Dialog>,
);

// The bar's ink, set by the bar: the look's greys on the grey bar, by day and night the day's on
// the amber one. Off, but still to be read in the sun: 5.3:1 on the grey bar, 3.8:1 on the amber one.
const DARK = 'var(--tool-ink)';
const OFF = 'var(--tool-off)';
const AMBER = '#FFC107';
/** A finger held this long on a tool shows its name instead of using it. */
export const TOOL_HINT_MS = 500;
/** How long the name stays once the finger is lifted. */
export const TOOL_HINT_KEPT_MS = 2000;

/**
 * A tool of the bar: 48 px, its name said by a screen reader and shown by a long press. A tab or
 * switch that is on (`pressed`) is marked by a bar under its icon, so that on or off does not
 * rest on a shade of grey alone. The name is a plain box in the toolkit's tooltip look: the
 * toolkit's tooltip brings its popper, 12 KB, to the list's first opening; a mouse gets the
 * browser's hint.
 */
function ToolButton({
  label,
  disabled,
  pressed,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const held = useRef(0);
  // Named, and on which side of the tool the name opens: toward the middle of the screen, so that it is never cut.
  const [named, setNamed] = useState<'left' | 'right' | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hintId = useId();
  useEffect(() => () => clearTimeout(timer.current), []);
  const hold = (e: TouchEvent<HTMLElement>) => {
    held.current = Date.now();
    const box = e.currentTarget.getBoundingClientRect();
    const side = box.left + box.width / 2 < window.innerWidth / 2 ? 'left' : 'right';
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNamed(side), TOOL_HINT_MS);
  };
  const lift = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNamed(undefined), TOOL_HINT_KEPT_MS);
  };
  return (
    // A disabled button takes no events: the box around it listens for the finger.
    <Box
      component="span"
      title={label}
      onTouchStart={hold}
      onTouchEnd={lift}
      onTouchCancel={lift}
      sx={{ position: 'relative', display: 'inline-flex', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        aria-describedby={named ? hintId : undefined}
        disabled={disabled}
        onClick={() => {
          // The long press showed the name: the finger's lift is not a tap.
          if (held.current && Date.now() - held.current >= TOOL_HINT_MS) {
            held.current = 0;
            return;
          }
          held.current = 0;
          onClick();
        }}
        sx={{
          width: 48,
          height: 48,
          color: DARK,
          ...(pressed && {
            '&::after': { content: '""', position: 'absolute', left: 10, right: 10, bottom: 3, height: 3, borderRadius: 2, bgcolor: DARK },
          }),
        }}
      >
        {children}
      </IconButton>
      {named && (
        <Box
          component="span"
          role="tooltip"
          id={hintId}
          sx={{
            position: 'absolute',
            top: 'calc(100% + 14px)',
            [named]: 0,
            zIndex: 1500,
            px: 2,
            py: 1,
            borderRadius: 1,
            bgcolor: 'rgba(97, 97, 97, 0.92)',
            color: '#FFFFFF',
            fontSize: sp(14),
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {label}
        </Box>
      )}
    </Box>
  );
}

const Toolbar = observer(function Toolbar({ store, onPickDate }: { store: ServicosStore; onPickDate: () => void }) {
  const auto = store.autorefresh;
  const tab = (type: ServiceType) => ({
    pressed: store.lastServiceType === type,
    color: store.lastServiceType === type ? DARK : OFF,
    onClick: () => store.changeServiceType(store.lastServiceType === type ? undefined : type),
  });
  const recebimentos = tab('recebimentos');
  const carregamentos = tab('carregamentos');
  const posicionamentos = tab('posicionamentos');
  return (
    <Box
      role="toolbar"
      aria-label="Serviços"
      data-autorefresh={auto ? 'on' : 'off'}
      sx={{
        height: 64,
        flexShrink: 0,
        bgcolor: auto ? AMBER : subToolbarBackgroundColor,
        '--tool-ink': auto ? '#212121' : colour('grey900'),
        '--tool-off': auto ? '#616161' : colour('grey700'),
        // A tool the amber bar switches off stays dark on it in either look.
        ...(auto && { '& .Mui-disabled': { color: 'rgba(0, 0, 0, 0.38)' } }),
        display: 'flex',
        alignItems: 'center',
        px: 1,
        gap: 0.5,
      }}
    >
      {store.dateFilterEnabled && (
        <>
          <ToolButton label="Dia anterior" disabled={auto} onClick={() => store.listPrevious()}>
            <ChevronLeftIcon sx={{ fontSize: 48 }} />
          </ToolButton>
          <Button disabled={auto} onClick={onPickDate} sx={{ fontSize: sp(24), color: DARK, minHeight: 48, px: 1, textTransform: 'none' }}>
            {store.nowString}
          </Button>
          <ToolButton label="Próximo dia" disabled={auto} onClick={() => store.listNext()}>
            <ChevronRightIcon sx={{ fontSize: 48 }} />
          </ToolButton>
        </>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        {store.activeFiltersDescription !== '' && (
          <Button
            aria-label={`Limpar filtros: ${store.activeFiltersDescription}`}
            onClick={() => store.clearFilters()}
            endIcon={<ClearIcon sx={{ fontSize: '32px !important' }} />}
            sx={{ color: DARK, minWidth: 0, maxWidth: '100%', minHeight: 48, textTransform: 'none' }}
          >
            <Typography component="span" noWrap sx={{ fontSize: sp(28), color: DARK }}>
              {store.activeFiltersDescription}
            </Typography>
          </Button>
        )}
      </Box>
      <ToolButton label="Recebimentos" pressed={recebimentos.pressed} onClick={recebimentos.onClick}>
        <SouthWestIcon sx={{ color: recebimentos.color }} />
      </ToolButton>
      <ToolButton label="Carregamentos" pressed={carregamentos.pressed} onClick={carregamentos.onClick}>
        <NorthEastIcon sx={{ color: carregamentos.color }} />
      </ToolButton>
      <ToolButton label="Posicionamentos" pressed={posicionamentos.pressed} onClick={posicionamentos.onClick}>
        <AddLocationAltOutlinedIcon sx={{ color: posicionamentos.color }} />
      </ToolButton>
      <ToolButton label="Filtrar por placa" disabled={auto} onClick={() => store.setShowTruckFilters(!store.showTruckFilters)}>
        <LocalShippingIcon />
      </ToolButton>
      <ToolButton label="Filtrar por contêiner" disabled={auto} onClick={() => store.toggleContainerSelection()}>
        <Filter1Icon />
      </ToolButton>
      <ToolButton label="Buscar" disabled={auto} onClick={() => store.setShowSearchOptions(!store.showSearchOptions)}>
        <SearchIcon />
      </ToolButton>
      <ToolButton
        label={auto ? 'Desligar atualização automática' : 'Ligar atualização automática'}
        onClick={() => store.setAutorefresh(!auto)}
      >
        {auto ? <UpdateIcon sx={{ color: DARK }} /> : <UpdateDisabledIcon sx={{ color: OFF }} />}
      </ToolButton>
    </Box>
  );
});

const Keyboards = observer(function Keyboards({ store, scale }: { store: ServicosStore; scale: number }) {
  const posicionamento = useInject(PosicionamentoStore);
  const onPlate = useCallback((placa: string) => store.selectPlate(placa), [store]);
  return (
    <>
      {/* While it searches and after a failure too: a keyboard that vanished would say nothing. */}
      {store.showContainerFilters &&
        (posicionamento.hasCntrChoice || posicionamento.letterLoad.loading || posicionamento.letterLoad.failedFirst) && (
          <Box sx={{ height: 400, flexShrink: 0 }} aria-label="Teclado de contêiner">
            <FindContainerWidget screenScale={scale} compact />
          </Box>
        )}
      {store.showTruckFilters && (
        <Box sx={{ height: 400, flexShrink: 0 }} aria-label="Teclado de placa">
          <FastVeiculoSearchWidget fetchOnStart={store.showTruckFilters} textScale={scale} onSelect={onPlate} />
        </Box>
      )}
    </>
  );
});

/** The operator's work list. */
export const ServicosPage = observer(function ServicosPage({ params }: { params: ServicosPageParams }) {
  const store = useInject(ServicosStore);
  const session = useInject(SessionStore);
  const posicionamento = useInject(PosicionamentoStore);
  const form = useInject(ServicoFormStore);
  const newWork = useInject(NewServicosStore);
  const [scale] = useState(() => session.screenScale);
  const [picking, setPicking] = useState<{ canBeNull: boolean } | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    posicionamento.fullReset();
    store.setBaseParams(params);
    // Opened once per visit: the store keeps its filters and its refresh for the module's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list on screen is what the operator sees: the menu's count clears, nothing is asked behind it.
  useEffect(() => newWork.listOnScreen(), [newWork]);

  const open = useCallback(
    (id: number) => {
      newWork.opened(id);
      form.open(id);
      screens.navigate(`/home/servicos/edit/${id}`);
    },
    [form, newWork],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Toolbar store={store} onPickDate={() => setPicking({ canBeNull: false })} />
      {!store.loading && <StaleNotice load={store.load} onRetry={() => void store.getList()} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void store.getList()} scrollRef={scrollRef} label="Lista de serviços">
          {store.loading ? (
            <LoadingWidget />
          ) : (
            <>
              <Keyboards store={store} scale={scale} />
              {store.showSearchOptions && <ServicosSearchPanel store={store} onPickDate={() => setPicking({ canBeNull: true })} />}
              {store.load.failedFirst ? (
                <LoadFailureView
                  title="Não foi possível carregar os serviços"
                  message={store.load.failure ?? ''}
                  onRetry={() => void store.getList()}
                />
              ) : store.list.length === 0 ? (
                <NoResultWidget icon={<ContentPasteOffIcon />} text="Nenhum serviço encontrado" />
              ) : (
                <ServicosListView
                  rows={store.list}
                  scale={scale}
                  onOpen={open}
                  scrollRef={scrollRef}
                  marks={newWork}
                  layoutKey={`${store.showSearchOptions}-${store.showTruckFilters}-${store.showContainerFilters}`}
                />
              )}
            </>
          )}
        </PullToRefresh>
      </Box>
      {picking && (
        <PickDateDialog
          start={store.now}
          onClose={(picked) => {
            const canBeNull = picking.canBeNull;
            setPicking(undefined);
            store.applyPickedDate(picked, canBeNull);
            if (!canBeNull) void store.getList();
          }}
        />
      )}
    </Box>
  );
});
