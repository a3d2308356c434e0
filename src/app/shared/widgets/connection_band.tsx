import { Box, Button, Typography } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useInject } from '../module/module';
import { ConfigRepository } from '../repositories/config_repository';
import { HttpService } from '../services/http_service';
import { ConfigStore } from '../stores/config_store';
import { CircularSpinner } from './plain_controls';

export const NO_CONNECTION = 'Sem conexão com o servidor';
export const RETRY = 'TENTAR NOVAMENTE';

/**
 * The band that says the server cannot be reached, for as long as that lasts: it goes away by
 * itself at the next request that gets an answer, or when the operator's retry gets one.
 */
export const ConnectionBand = observer(function ConnectionBand() {
  const http = useInject(HttpService);
  const config = useInject(ConfigStore);
  const repository = useInject(ConfigRepository);
  const [probing, setProbing] = useState(false);
  if (http.connection.reachable) return null;

  const retry = async () => {
    const url = config.tirvaUrl;
    const version = config.config?.config_version;
    if (!url || !version) return;
    setProbing(true);
    try {
      // Any answer at all brings the band down; the screens reload on their own next request.
      await repository.verifyConfig(url, version);
    } catch {
      /* still unreachable: the band stays */
    } finally {
      setProbing(false);
    }
  };

  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 0.5,
        minHeight: 56,
        bgcolor: '#424242',
        color: '#FFFFFF',
        flexShrink: 0,
      }}
    >
      <CloudOffIcon aria-hidden />
      <Typography sx={{ flex: 1, fontWeight: 500 }}>{NO_CONNECTION}</Typography>
      <Button
        variant="outlined"
        color="inherit"
        disabled={probing}
        onClick={() => void retry()}
        startIcon={probing ? <CircularSpinner label="Verificando conexão" size={20} /> : undefined}
        sx={{ minHeight: 48, borderColor: 'rgba(255,255,255,0.7)', '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' } }}
      >
        {RETRY}
      </Button>
    </Box>
  );
});
