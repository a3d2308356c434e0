import { Box } from '@mui/material';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { useInject } from '../shared/module/module';
import { navigator } from '../shared/navigation';
import { ConfigState, ConfigStore } from '../shared/stores/config_store';

const NEXT: Partial<Record<ConfigState, string>> = {
  [ConfigState.unconfigured]: '/first_run/',
  [ConfigState.configured]: '/login/',
  [ConfigState.error]: '/error',
};

/** `prefetch` loads the next screen's code while the configuration is being verified. */
export function SplashPage({ prefetch }: { prefetch?: () => Promise<unknown> }) {
  const config = useInject(ConfigStore);
  useEffect(() => {
    void prefetch?.().catch(() => undefined);
  }, [prefetch]);
  useEffect(
    () =>
      reaction(
        () => config.configState,
        (state) => {
          const next = NEXT[state];
          if (next) navigator.replace(next);
        },
        { fireImmediately: true },
      ),
    [config],
  );
  return (
    <Box component="main" sx={{ height: '100%', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ flex: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <Box component="img" src="/res/images/tirva_full.png" alt="TIRVA/PZ" sx={{ width: '70vw', maxHeight: '100%', objectFit: 'contain' }} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <Box component="img" src="/res/images/morvane.png" alt="Morvane" sx={{ width: '10vw', m: '20px', objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}
