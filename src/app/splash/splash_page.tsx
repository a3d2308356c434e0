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

/** The first screen of every start: it leads on once the configuration is known and the next screen's code is there. */
export function SplashPage() {
  const config = useInject(ConfigStore);
  useEffect(() => {
    let shown = true;
    const watch = reaction(
      () => config.configState,
      (state) => {
        const next = NEXT[state];
        // Shown only once its code is loaded: a screen that has to wait for it keeps a loading view longer.
        if (!next) return;
        void navigator.preload(next).then(() => {
          if (shown && config.configState === state) void navigator.replace(next);
        });
      },
      { fireImmediately: true },
    );
    return () => {
      shown = false;
      watch();
    };
  }, [config]);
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
