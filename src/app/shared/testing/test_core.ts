import { MemoryPreferences } from '../../platform/preferences';
import { Clock } from '../clock';
import { createCoreInjector } from '../core_module';
import { eager, lazy, type Injector, type Token } from '../module/injector';
import { AuthRepository } from '../repositories/auth_repository';
import { CommonsRepository } from '../repositories/commons_repository';
import { LocalStoreKeys, LocalStoreRepository } from '../repositories/local_store_repository';
import { HttpService } from '../services/http_service';
import { AuthStore } from '../stores/auth_store';
import { ConfigStore } from '../stores/config_store';
import { SessionStore } from '../stores/session_store';

/**
 * The app-wide objects of a tablet pointed at a demo server, from the app's own core injector with
 * memory preferences (and a clock, when given): configuration loaded, nobody logged in yet.
 */
export interface TestCore {
  injector: Injector;
  prefs: MemoryPreferences;
  localStore: LocalStoreRepository;
  http: HttpService;
  configStore: ConfigStore;
  authRepository: AuthRepository;
  authStore: AuthStore;
  commons: CommonsRepository;
  sessionStore: SessionStore;
  /** Any other core object, as a screen would get it. */
  get<T>(token: Token<T>): T;
  dispose(): void;
}

export async function startTestCore(url: string, options: { clock?: Clock; prefs?: MemoryPreferences } = {}): Promise<TestCore> {
  const prefs = options.prefs ?? new MemoryPreferences();
  if (!prefs.values.has(LocalStoreKeys.url)) prefs.values.set(LocalStoreKeys.url, url);
  const clock = options.clock;
  const injector = createCoreInjector([
    eager(LocalStoreRepository, () => new LocalStoreRepository(prefs)),
    ...(clock ? [lazy(Clock, () => clock)] : []),
  ]);
  const configStore = injector.get(ConfigStore);
  await configStore.started;
  return {
    injector,
    prefs,
    localStore: injector.get(LocalStoreRepository),
    http: injector.get(HttpService),
    configStore,
    authRepository: injector.get(AuthRepository),
    authStore: injector.get(AuthStore),
    commons: injector.get(CommonsRepository),
    sessionStore: injector.get(SessionStore),
    get: (token) => injector.get(token),
    dispose: () => injector.dispose(),
  };
}

/** Seeded demo operators; every one has the password "tirva2026". */
export const DEMO_PASSWORD = 'tirva2026';

/** The core stores of a tablet on which a demo operator has logged in. */
export async function startLoggedInCore(url: string, login = 'carlos', options: { clock?: Clock } = {}): Promise<TestCore> {
  const core = await startTestCore(url, options);
  if (!(await core.authStore.login(login, DEMO_PASSWORD)))
    throw new Error(`login de ${login} recusado: ${core.authStore.authMessage ?? ''}`);
  return core;
}

// Kept before any test fakes the timers, so that waiting on a condition still works under fake ones.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** Resolves once `test` holds, checking every few milliseconds of real time (fake timers or not). */
export async function until(test: () => boolean, ms = 3000): Promise<void> {
  const end = realNow() + ms;
  while (!test()) {
    if (realNow() > end) throw new Error('condição não atingida a tempo');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

export { recordNavigation } from './fake_router';
