import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../shared/module/module';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { ConfigStore } from '../../shared/stores/config_store';

export const LoginPage = observer(function LoginPage() {
  const config = useInject(ConfigStore);
  const data = config.config;
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
      {data && <Box component="img" src={logoAbsoluteUrl(data)} alt={data.name} sx={{ maxWidth: '40vw', maxHeight: '30vh' }} />}
      <Typography component="h1" variant="h5">
        Login
      </Typography>
      <Typography sx={{ color: '#757575' }}>Versão {config.appVersion}</Typography>
    </Box>
  );
});
