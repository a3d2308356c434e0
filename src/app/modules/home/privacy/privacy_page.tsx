import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useState } from 'react';
import { logException } from '../../../shared/debug_log';
import { useInject } from '../../../shared/module/module';
import { screens } from '../../../shared/navigation';
import { ActionErrorWidget } from '../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { HtmlContent } from '../../../shared/widgets/html_content';
import { PrivacyStore } from './privacy_store';

/** The privacy policy, full screen, opened from the home shell's side menu. */
export function PrivacyPage({ title = 'Política de privacidade' }: { title?: string }) {
  const store = useInject(PrivacyStore);
  const [content, setContent] = useState<{ html?: string; error?: string }>({});
  useEffect(() => {
    let alive = true;
    store
      .getContent()
      .then((html) => alive && setContent({ html }))
      .catch((e) => {
        logException('PrivacyStoreBase.getContent', e);
        if (alive)
          setContent({ error: 'Não foi possível abrir a política de privacidade. Verifique a conexão com a rede e tente novamente.' });
      });
    return () => {
      alive = false;
    };
  }, [store]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => screens.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard scrolls the document too. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {content.error ? (
          <ActionErrorWidget message={content.error} />
        ) : content.html === undefined ? (
          <LoadingWidget />
        ) : (
          <HtmlContent html={content.html} />
        )}
      </Box>
    </Box>
  );
}
