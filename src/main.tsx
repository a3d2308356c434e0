import { createRoot } from 'react-dom/client';
import { AppWidget } from './app/app_widget';
import { createAppRouter, preloadFirstScreen } from './app/app_module';
import { BrowserShare, BrowserTone, BrowserVibration, BrowserVisibility } from './app/platform/alerts';
import { registerAppWorker } from './app/platform/app_update';
import { BrowserClipboard, BrowserKeepScreenOn, BrowserOrientationLock } from './app/platform/device';
import { lazyLocalDatabase } from './app/platform/local_database';
import { lazyCamera, platform, registerPlatform } from './app/platform/platform';
import { BrowserPreferences } from './app/platform/preferences';
import { BrowserScreenLook } from './app/platform/screen_look';
import { createCoreInjector } from './app/shared/core_module';
import { debugLog } from './app/shared/debug_log';
import { whenIdle } from './app/shared/idle';
import { ConfigStore } from './app/shared/stores/config_store';
import { RootInjectorProvider, setRootInjector } from './app/shared/module/module';
import { applyTextScale } from './app/shared/layout_utils';
import { installTouchSplash } from './app/shared/touch_splash';
// The toolkit's typeface, carried by the app: a device without it would look for it among its
// own fonts at every new size and weight, and lay out the screen in another face.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
// The app's own colours in both looks, before the sheets that use them.
import 'virtual:tirva-display-colours.css';
import './app/app.css';

function registerBrowserPlatform(): void {
  try {
    registerPlatform({ preferences: new BrowserPreferences() });
  } catch (e) {
    // Storage refused (private mode, policy): the app runs on memory until the next start.
    debugLog(`main preferences exception is ${String(e)}`);
  }
  registerPlatform({
    orientation: new BrowserOrientationLock(),
    keepScreenOn: new BrowserKeepScreenOn(),
    clipboard: new BrowserClipboard(),
    vibration: new BrowserVibration(),
    tone: new BrowserTone(),
    visibility: new BrowserVisibility(),
    share: new BrowserShare(),
    look: new BrowserScreenLook(),
  });
  registerPlatform({ camera: lazyCamera(async () => new (await import('./app/platform/camera')).BrowserCamera()) });
  registerPlatform({
    localDatabase: lazyLocalDatabase(async () => new (await import('./app/platform/local_database.browser')).IndexedDbLocalDatabase()),
  });
}

async function main(): Promise<void> {
  applyTextScale(document.documentElement);
  registerBrowserPlatform();
  installTouchSplash();
  await platform().orientation.lockLandscape();
  const core = createCoreInjector();
  setRootInjector(core);
  const router = createAppRouter();
  preloadFirstScreen(core.get(ConfigStore));
  createRoot(document.getElementById('root')!).render(
    <RootInjectorProvider injector={core}>
      <AppWidget router={router} />
    </RootInjectorProvider>,
  );
  // Once the page has loaded and the tablet is idle: the worker's precache download (every file of
  // the app) must not hold up the first screen's code and requests.
  const register = () => whenIdle(() => void registerAppWorker());
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void main();
