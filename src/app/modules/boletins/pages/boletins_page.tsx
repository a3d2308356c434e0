import { Box, Card, CardActionArea, Typography } from '@mui/material';
import SpeakerNotesOffOutlinedIcon from '@mui/icons-material/SpeakerNotesOffOutlined';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useResolvedPath } from 'react-router-dom';
import { sp } from '../../../shared/layout_utils';
import { iconGrey } from '../../../shared/utils';
import { useInject } from '../../../shared/module/module';
import { screens } from '../../../shared/navigation';
import { LoadFailureView, StaleNotice } from '../../../shared/widgets/load_failure';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { CircularSpinner } from '../../../shared/widgets/plain_controls';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import type { BoletimList } from '../../../shared/models/boletim_list';
import { BoletinsStore } from '../stores/boletins_store';
import { ViewStore } from '../stores/view_store';
import { colour } from '../../../shared/display_colours';

export const NO_BOLETINS = 'Nenhum boletim disponível';

export const REQUIRED = 'Leitura obrigatória';

/**
 * One bulletin: bold while unread, a red mark when its reading is required (the menu counts
 * those), and a small circle while its read mark is on its way.
 */
const BoletimCard = observer(function BoletimCard({ line, onOpen }: { line: BoletimList; onOpen: () => void }) {
  const marking = useInject(BoletinsStore).marking.has(line.id);
  return (
    <Card sx={{ mx: 1, mt: 1 }} data-lido={line.lido}>
      <CardActionArea onClick={onOpen} sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: line.lido ? 'normal' : 'bold', overflowWrap: 'anywhere' }}>
            {line.nome}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
            {line.requerLeitura && (
              <Typography
                component="span"
                sx={{
                  color: colour('alertText'),
                  bgcolor: colour('alertTint'),
                  fontSize: sp(12),
                  fontWeight: 'bold',
                  px: 1,
                  borderRadius: '4px',
                }}
              >
                {REQUIRED}
              </Typography>
            )}
            <Typography component="span" sx={{ color: colour('grey700'), fontSize: sp(13), overflowWrap: 'anywhere' }}>
              {`${line.protocolo} - ${line.vigencia}`}
            </Typography>
          </Box>
        </Box>
        {marking && <CircularSpinner label="Marcando como lido" size={24} />}
      </CardActionArea>
    </Card>
  );
});

function NoBoletins() {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <SpeakerNotesOffOutlinedIcon aria-hidden sx={{ fontSize: 96, color: iconGrey }} />
      <Typography sx={{ color: colour('grey600'), fontSize: sp(19), fontWeight: 'bold' }}>{NO_BOLETINS}</Typography>
    </Box>
  );
}

/** The bulletins that concern the operator, unread ones in bold; pulled down, the list is fetched again. */
export const BoletinsPage = observer(function BoletinsPage() {
  const store = useInject(BoletinsStore);
  // The reading screen opens on top of the list, under the same address as the list itself
  // ("/home/boletins/" inside the home shell, "/boletins/" on its own).
  const base = useResolvedPath('').pathname.replace(/\/$/, '');
  // A second tap before the reading screen is up must not stack it twice.
  const opening = useRef(false);
  const view = useInject(ViewStore);
  const open = (id: number) => {
    if (opening.current) return;
    opening.current = true;
    // The bulletin leaves with the tap, not once its screen is drawn.
    view.open(id);
    void screens.push(`${base}/view/${id}`).finally(() => (opening.current = false));
  };
  if (store.loading) return <LoadingWidget />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <StaleNotice load={store.load} onRetry={() => void store.getList()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void store.getList()}>
          {store.load.failedFirst ? (
            <LoadFailureView
              title="Não foi possível carregar os boletins"
              message={store.load.failure ?? ''}
              onRetry={() => void store.getList()}
            />
          ) : store.list.length === 0 ? (
            <NoBoletins />
          ) : (
            <Box component="ul" aria-label="Boletins" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1 }}>
              {store.list.map((line) => (
                <li key={line.id}>
                  <BoletimCard line={line} onOpen={() => open(line.id)} />
                </li>
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
});
