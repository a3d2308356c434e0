import { MemoryPreferences } from '../../platform/preferences';
import { Clock } from '../clock';
import { AuthRepository } from '../repositories/auth_repository';
import { CommonsRepository } from '../repositories/commons_repository';
import { ConfigRepository } from '../repositories/config_repository';
import { LocalStoreKeys, LocalStoreRepository } from '../repositories/local_store_repository';
import { HttpService } from '../services/http_service';
import { AuthStore } from '../stores/auth_store';
import { ConfigStore } from '../stores/config_store';
import { SessionStore } from '../stores/session_store';

/**
 * The app-wide objects of a tablet pointed at a demo server, built by hand for store tests:
 * configuration loaded, nobody logged in yet.
 */
export interface TestCore {
  prefs: MemoryPreferences;
  localStore: LocalStoreRepository;
  http: HttpService;
  configStore: ConfigStore;
  authRepository: AuthRepository;
  authStore: AuthStore;
  commons: CommonsRepository;
  sessionStore: SessionStore;
  dispose(): void;
}

export async function startTestCore(url: string, options: { clock?: Clock; prefs?: MemoryPreferences } = {}): Promise<TestCore> {
  const prefs = options.prefs ?? new MemoryPreferences();
  if (!prefs.values.has(LocalStoreKeys.url)) prefs.values.set(LocalStoreKeys.url, url);
  const localStore = new LocalStoreRepository(prefs);
  const http = new HttpService();
  const configStore = new ConfigStore(localStore, new ConfigRepository(http));
  await configStore.started;
  const authRepository = new AuthRepository(http);
  const authStore = new AuthStore(authRepository, configStore, options.clock);
  const commons = new CommonsRepository(http.session(authStore));
  const sessionStore = new SessionStore(configStore, authStore, commons, options.clock);
  return {
    prefs,
    localStore,
    http,
    configStore,
    authRepository,
    authStore,
    commons,
    sessionStore,
    dispose: () => {
      sessionStore.dispose();
      authStore.dispose();
      configStore.dispose();
    },
  };
}

/** Seeded demo operators; every one has the password "tirva2026". */
export const DEMO_PASSWORD = 'tirva2026';

/** The core stores of a tablet on which a demo operator has logged in. */
export async function startLoggedInCore(url: string, login = 'carlos', options: { clock?: Clock } = {}): Promise<TestCore> {
  const core = await startTestCore(url, options);
  if (!(await core.authStore.login(login, DEMO_PASSWORD))) throw new Error(`login de ${login} recusado: ${core.authStore.authMessage ?? ''}`);
  return core;
}

/** Resolves once `test` holds, checking after every turn of the event loop. */
export async function until(test: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condição não atingida a tempo');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export { recordNavigation } from './fake_router';
