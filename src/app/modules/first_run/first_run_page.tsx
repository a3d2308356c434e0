import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sp, topBandScreenSx } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { alert, showSnack } from '../../shared/snacks';
import { FirstRunStore } from './first_run_store';
import { OutlinedTextField } from '../../shared/widgets/outlined_text_field';

const URL_INPUT = { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false } as const;
const URL_ICON = <LanguageIcon />;

export const FirstRunPage = observer(function FirstRunPage() {
  const store = useInject(FirstRunStore);
  const [text, setText] = useState('');
  useEffect(
    () =>
      reaction(
        () => store.submitError,
        (error) => {
          if (error) showSnack(alert(error));
        },
      ),
    [store],
  );
  const enabled = !!store.host && !store.submitting;
  return (
    <Box
      component="main"
      sx={{
        ...topBandScreenSx,
        pt: '32px',
      }}
    >
      <Box sx={{ bgcolor: 'rgba(255,255,255,0.6)', p: 3, maxHeight: 'calc(100vh - 64px)', overflow: 'auto', boxSizing: 'border-box' }}>
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: sp(26), m: 0 }}>
          Informe o endereço do servidor TIRVA.
        </Typography>
        <Typography sx={{ mt: 1 }}>Não esqueça de utilizar o protocolo (http ou https) e a porta (se necessário).</Typography>
        <Box
          component="form"
          sx={{ display: 'flex', alignItems: 'center', mt: 3 }}
          onSubmit={(e) => {
            // The keyboard's "done" only closes the keyboard; the button submits.
            e.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <OutlinedTextField
            label="URL do TIRVA"
            value={text}
            autoFocus
            fullWidth
            type="url"
            inputMode="url"
            autoComplete="url"
            onChange={(e) => {
              setText(e.target.value);
              store.setHost(e.target.value);
            }}
            htmlInput={URL_INPUT}
            startIcon={URL_ICON}
          />
          <IconButton
            aria-label="Confirmar endereço"
            aria-busy={store.submitting}
            color="primary"
            disabled={!enabled}
            onClick={() => void store.submitHost()}
            sx={{ ml: '16px', border: 2, borderColor: enabled || store.submitting ? 'primary.main' : 'action.disabled', width: 72, height: 72, flexShrink: 0 }}
          >
            {store.submitting ? <CircularProgress aria-label="Verificando servidor" size={40} /> : <CheckIcon sx={{ fontSize: 48 }} />}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});
