import { whenIdle } from './shared/idle';
import { lazyWithRetry, type LazyScreen } from './shared/module/lazy_with_retry';
import { getRootInjector } from './shared/module/module';
import { ConfigStore } from './shared/stores/config_store';
import { DeviceSettingsStore } from './shared/stores/device_settings_store';

// Which address needs which code. Each feature module is its own chunk, loaded when one of its
// routes is first entered or ahead of it (`preloadScreen`); a chunk lost in transit is asked for
// once more before the failure view shows. The same screen object serves every address that
// mounts it (the services module inside the home shell and full screen), so that code loaded for
// one draws the other at once too.
export const FirstRunRoutes = lazyWithRetry(() => import('./modules/first_run/first_run_module'));
export const LoginRoutes = lazyWithRetry(() => import('./modules/login/login_module'));
export const HomeRoutes = lazyWithRetry(() => import('./modules/home/home_module'));
export const ServicosRoutes = lazyWithRetry(() => import('./modules/servicos/servicos_module'));
export const ChecklistRoutes = lazyWithRetry(() => import('./modules/checklist/checklist_module'));
export const BoletinsRoutes = lazyWithRetry(() => import('./modules/boletins/boletins_module'));
export const CargaInfoRoutes = lazyWithRetry(() => import('./modules/carga_info/carga_info_module'));
export const ErrorPage = lazyWithRetry(() => import('./error/error_page').then((m) => ({ default: m.ErrorPage })));
export const NotFoundPage = lazyWithRetry(() => import('./error/not_found_page').then((m) => ({ default: m.NotFoundPage })));
// The privacy page brings the HTML sanitiser; the checklist form, the date and time pickers: each
// comes apart from the screen that opens it.
export const PrivacyPage = lazyWithRetry(() => import('./modules/home/privacy/privacy_page').then((m) => ({ default: m.PrivacyPage })));
// Loaded with the side menu, so that it opens when the server (and the app's files on it) is down.
export const AboutPage = lazyWithRetry(() => import('./modules/home/about/about_page').then((m) => ({ default: m.AboutPage })));
export const ChecklistFormPage = lazyWithRetry(() =>
  import('./modules/checklist/pages/checklist_form/checklist_form_page').then((m) => ({ default: m.ChecklistFormPage })),
);
// The toolkit's theme, around every screen but the first ones (which draw no part of the toolkit);
// built while the tablet is idle once its code is there, so that the screen opening with it does not wait.
export const ThemedScreen = lazyWithRetry(() =>
  import('./app_theme').then((m) => {
    whenIdle(() => m.prepareTheme(getRootInjector().get(ConfigStore), getRootInjector().get(DeviceSettingsStore)));
    return m;
  }),
);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = LazyScreen<any>;

/**
 * The code each address needs, by its leading part (the longest that matches wins); `plain`
 * screens draw none of the toolkit and need no theme.
 */
const SCREEN_CODE: [prefix: string, screens: AnyScreen[], plain?: 'plain'][] = [
  ['/first_run', [FirstRunRoutes], 'plain'],
  ['/login', [LoginRoutes], 'plain'],
  ['/home/privacy', [HomeRoutes, PrivacyPage]],
  ['/home/about', [HomeRoutes, AboutPage]],
  ['/home/servicos', [HomeRoutes, ServicosRoutes]],
  ['/home/checklists/edit', [HomeRoutes, ChecklistRoutes, ChecklistFormPage]],
  ['/home/checklists/new', [HomeRoutes, ChecklistRoutes, ChecklistFormPage]],
  ['/home/checklists', [HomeRoutes, ChecklistRoutes]],
  ['/home/boletins', [HomeRoutes, BoletinsRoutes]],
  ['/home', [HomeRoutes]],
  ['/error', [ErrorPage], 'plain'],
  ['/servicos', [ServicosRoutes]],
  ['/checklist/edit', [ChecklistRoutes, ChecklistFormPage]],
  ['/checklist/new', [ChecklistRoutes, ChecklistFormPage]],
  ['/checklist', [ChecklistRoutes]],
  ['/boletins', [BoletinsRoutes]],
  ['/cargoinfo', [CargaInfoRoutes]],
];

/** The screens whose code the address needs, with the theme unless they are plain; none for an unknown address. */
export function screensFor(path: string): AnyScreen[] {
  let best: (typeof SCREEN_CODE)[number] | undefined;
  for (const entry of SCREEN_CODE) {
    const [prefix] = entry;
    if ((path === prefix || path.startsWith(`${prefix}/`)) && (!best || prefix.length > best[0].length)) best = entry;
  }
  if (!best) return [];
  const [, screens, plain] = best;
  return plain ? screens : [...screens, ThemedScreen];
}

/** Loads the code of the screen at `path`, and the theme it is drawn in, so that it draws at once when it is opened. */
export function preloadScreen(path: string): Promise<void> {
  return Promise.all(screensFor(path).map((s) => s.preload())).then(() => undefined);
}
