import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { formElevatedButtonTheme, formOutlinedButtonTheme, sp } from '../shared/layout_utils';
import { useInject } from '../shared/module/module';
import { SessionStore } from '../shared/stores/session_store';
import { ErrorStore } from './error_store';

const SCROLLS = { overflow: 'auto' } as const;

export const ErrorPage = observer(function ErrorPage() {
  const store = useInject(ErrorStore);
  const session = useInject(SessionStore);
  const outlined = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  const elevated = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <main className="top-band-screen" style={SCROLLS}>
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: sp(40), pt: '74px', m: 0, fontWeight: 400 }}>
        Ops!
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(23), maxWidth: 480 }}>
        {store.value ?? 'Ocorreu um erro inesperado'}
      </Typography>
      <Box sx={{ width: '70vw', mt: 4, p: 2, bgcolor: 'rgba(255,255,255,0.6)', boxSizing: 'border-box' }}>
        <Typography sx={{ color: '#616161', fontSize: sp(21) }}>
          Verifique se sua conexão com a rede está funcionando ou se foi alterado o endereço do servidor.
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: 2, flexWrap: 'wrap' }}>
          <Button variant="outlined" sx={outlined.sx} onClick={() => store.reconfigureApp()}>
            RECONFIGURAR
          </Button>
          <Button variant="contained" sx={elevated.sx} onClick={() => void store.retry()}>
            TENTAR NOVAMENTE
          </Button>
        </Box>
      </Box>
    </main>
  );
});
