import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import RemoveDoneIcon from '@mui/icons-material/RemoveDone';
import { Box, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { whenIdle } from '../../../shared/idle';
import { useInject } from '../../../shared/module/module';
import { screens } from '../../../shared/navigation';
import { ConfigStore } from '../../../shared/stores/config_store';
import { SessionStore } from '../../../shared/stores/session_store';
import { subToolbarBackgroundColor } from '../../../shared/utils';
import { NoResultWidget } from '../../../shared/widgets/common_widgets';
import { LoadFailureView, StaleNotice } from '../../../shared/widgets/load_failure';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { lazyWithRetry } from '../../../shared/module/lazy_with_retry';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import type { ChecklistList } from '../models/checklist_list';
import { notificacaoTipoCode, type NotificacaoSegurancaTipo } from '../models/notificacao_seguranca_tipo';
import { checklistBaseParams } from '../stores/checklist_query';
import { ChecklistStore } from '../stores/checklist_store';
import { ListWidget } from '../widgets/list/list_widget';
import { colour } from '../../../shared/display_colours';

const TOOL_SX = { width: 56, height: 56, color: colour('grey900') } as const;

// Its period's date pickers and its selectors are code the list seldom needs: loaded when it opens.
const ChecklistFilterPanel = lazyWithRetry(
  () => import('../widgets/list/checklist_filter_panel').then((m) => ({ default: m.ChecklistFilterPanel })),
  undefined,
  <LoadingWidget label="Carregando filtros" />,
);

/** The safety notifications of the operator's machine, with the button that starts a new one. */
export const ChecklistPage = observer(function ChecklistPage({
  tipo,
  estruturaTipo,
}: {
  tipo: NotificacaoSegurancaTipo;
  estruturaTipo: number;
}) {
  const store = useInject(ChecklistStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const code = notificacaoTipoCode(tipo);

  // The form's code (its date and time pickers) comes apart from the list's: it is loaded once
  // the list is on screen and the tablet idle, so that a new checklist or a tapped row opens at
  // once, and its transfer never shares the link with the list's reply.
  // Not merely "not loading": the store is that too before its first request leaves.
  const listShown = store.load.phase === 'ready';
  useEffect(() => (listShown ? whenIdle(() => void screens.preload('/checklist/new')) : undefined), [listShown]);

  useEffect(() => {
    store.setBaseParams(checklistBaseParams(code, config.machineId, estruturaTipo));
    // Every visit loads once, for the machine chosen at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, code, estruturaTipo]);

  if (store.loading) return <LoadingWidget />;

  const add = () => void screens.push('/checklist/new', { tipo: code, eq_tipo: session.equipamento?.tipo?.id });
  const open = (row: ChecklistList) => void screens.push(`/checklist/edit/${row.id}`, { tipo: row.tipo, eq_tipo: row.eq_tipo });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 64, flexShrink: 0, bgcolor: subToolbarBackgroundColor, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: colour('grey700'), px: 1 }} noWrap data-testid="filters-description">
          {store.hasFilters && store.filtersDescription ? `Filtros: ${store.filtersDescription}` : ''}
        </Typography>
        <IconButton
          aria-label="Filtrar"
          title="Filtrar"
          aria-expanded={store.showSearchOptions}
          onClick={() => (store.showSearchOptions ? store.closeSearchOptions() : store.openSearchOptions())}
          sx={TOOL_SX}
        >
          <FilterListIcon />
        </IconButton>
        <IconButton aria-label="Novo checklist" title="Novo checklist" onClick={add} sx={TOOL_SX}>
          <AddIcon />
        </IconButton>
      </Box>
      {store.showSearchOptions && <ChecklistFilterPanel store={store} />}
      <StaleNotice load={store.load} onRetry={() => void store.getList()} />
      <PullToRefresh onRefresh={() => void store.getList()} label="Checklists">
        {store.load.failedFirst ? (
          <LoadFailureView
            title="Não foi possível carregar os checklists"
            message={store.load.failure ?? ''}
            onRetry={() => void store.getList()}
          />
        ) : store.list.length === 0 ? (
          <NoResultWidget icon={<RemoveDoneIcon />} text="Nenhum checklist encontrado" />
        ) : (
          <Box sx={{ py: 0.5 }}>
            {store.list.map((row) => (
              <ListWidget key={row.id} row={row} onOpen={open} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
});
