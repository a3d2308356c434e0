import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useInject } from '../shared/module/module';
import { screens } from '../shared/navigation';
import { ConfigState, ConfigStore } from '../shared/stores/config_store';
import { useDisplayMode } from '../shared/use_display_mode';
import './splash_page.css';

const NEXT: Partial<Record<ConfigState, string>> = {
  [ConfigState.unconfigured]: '/first_run/',
  [ConfigState.configured]: '/login/',
  [ConfigState.error]: '/error',
};

/** The first screen of every start: it leads on once the configuration is known and the next screen's code is there. */
export const SplashPage = observer(function SplashPage() {
  const config = useInject(ConfigStore);
  // The logos' night versions: their dark ink in a pale one.
  const night = useDisplayMode() === 'night' ? '_night' : '';
  useEffect(() => {
    let shown = true;
    const watch = reaction(
      () => config.configState,
      (state) => {
        const next = NEXT[state];
        // Shown only once its code is loaded: a screen that has to wait for it keeps a loading view longer.
        if (!next) return;
        void screens.preload(next).then(() => {
          if (shown && config.configState === state) void screens.replace(next);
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
    <main className="splash">
      <div className="splash-logo">
        <img src={`/res/images/tirva_full${night}.png`} alt="TIRVA/PZ" />
      </div>
      <div className="splash-maker">
        <img src={`/res/images/morvane${night}.png`} alt="Morvane" />
      </div>
    </main>
  );
});
