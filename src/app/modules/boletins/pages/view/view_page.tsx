import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { screens } from '../../../../shared/navigation';
import { useShellTitle } from '../../../../shared/shell_title';
import { LoadFailureView } from '../../../../shared/widgets/load_failure';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { ViewStore } from '../../stores/view_store';
import { BoletimHtml } from './boletim_html';

/** The reading screen of one bulletin: its protocol as title, its name and its text. */
export const ViewPage = observer(function ViewPage({ id }: { id: number }) {
  const store = useInject(ViewStore);
  // The bulletin is marked as read only once it has been on this screen.
  useEffect(() => store.view(id), [store, id]);

  // Until the store has taken the route's id, what it holds belongs to another bulletin.
  const loading = store.loading || store.id !== id;
  const content = loading ? undefined : store.content;
  const failure = loading ? undefined : store.failure;
  const title = loading ? 'Carregando...' : (content?.protocolo ?? '');
  // Inside the home shell the protocol is the shell's title, beside its back button; full screen,
  // this screen has a title bar of its own.
  const inShell = useShellTitle(title);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {inShell ? null : (
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => screens.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap sx={{ ml: 2 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      {loading ? (
        <LoadingWidget />
      ) : failure !== undefined ? (
        <LoadFailureView title="Não foi possível abrir o boletim" message={failure} onRetry={() => store.retry()} />
      ) : (
        // Focusable, so that a keyboard scrolls a long bulletin too.
        <Box component="article" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ m: '8px' }}>
            <Typography component="h2" sx={{ fontSize: sp(22), fontWeight: 'bold', overflowWrap: 'anywhere' }}>
              {content?.nome ?? ''}
            </Typography>
            <BoletimHtml html={content?.descricao ?? ''} />
          </Box>
        </Box>
      )}
    </Box>
  );
});
