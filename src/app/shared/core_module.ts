import { ErrorStore } from '../error/error_store';
import { platform } from '../platform/platform';
import { eager, Injector, lazy, type Binding } from './module/injector';
import { Clock } from './clock';
import { AuthRepository } from './repositories/auth_repository';
import { BoletinsRepository } from './repositories/boletins_repository';
import { CommonsRepository } from './repositories/commons_repository';
import { ConfigRepository } from './repositories/config_repository';
import { FormDraftRepository } from './repositories/form_draft_repository';
import { LocalStoreRepository } from './repositories/local_store_repository';
import { ApiClient } from './services/api_client';
import { HttpService } from './services/http_service';
import { AuthStore } from './stores/auth_store';
import { BoletinsCountStore } from './stores/boletins_count_store';
import { ConfigStore } from './stores/config_store';
import { ReferenceLists } from './stores/reference_lists';
import { DeviceSettingsStore } from './stores/device_settings_store';
import { NewServicosStore } from './stores/new_servicos_store';
import { ServicoIdsRepository } from './repositories/servico_ids_repository';
import { SessionStore } from './stores/session_store';
import { TransitoRepository } from './repositories/transito_repository';
import { FastVeiculoSearchStore } from './widgets/fast_veiculo_search/fast_veiculo_search_store';

/** The objects that live for the whole run. */
export const coreBindings: Binding[] = [
  lazy(ErrorStore, (i) => new ErrorStore(i.get(ConfigStore))),
  eager(LocalStoreRepository, () => new LocalStoreRepository()),
  lazy(HttpService, () => new HttpService()),
  lazy(ConfigRepository, (i) => new ConfigRepository(i.get(HttpService))),
  eager(ConfigStore, (i) => new ConfigStore(i.get(LocalStoreRepository), i.get(ConfigRepository))),
  lazy(Clock, () => new Clock()),
  lazy(AuthRepository, (i) => new AuthRepository(i.get(HttpService))),
  eager(AuthStore, (i) => new AuthStore(i.get(AuthRepository), i.get(ConfigStore), i.get(Clock))),
  eager(SessionStore, (i) => new SessionStore(i.get(ConfigStore), i.get(AuthStore), i.get(CommonsRepository), i.get(Clock))),
  lazy(ApiClient, (i) => i.get(HttpService).session(i.get(AuthStore))),
  lazy(CommonsRepository, (i) => new CommonsRepository(i.get(ApiClient))),
  lazy(TransitoRepository, (i) => new TransitoRepository(i.get(ApiClient))),
  lazy(FastVeiculoSearchStore, (i) => forgottenAtLogout(i, new FastVeiculoSearchStore(i.get(TransitoRepository)), (s) => s.reset())),
  lazy(BoletinsCountStore, (i) => forgottenAtLogout(i, new BoletinsCountStore(i.get(AuthStore)), (s) => s.forget())),
  lazy(ReferenceLists, (i) => forgottenAtLogout(i, new ReferenceLists(i.get(CommonsRepository), i.get(Clock)), (s) => s.forget())),
  // The home shell counts the bulletins to read while the bulletins module is closed; the module reads them.
  lazy(BoletinsRepository, (i) => new BoletinsRepository(i.get(ApiClient))),
  // The platform's database as it is when a form first asks for its drafts (registered at start-up).
  lazy(FormDraftRepository, (i) => new FormDraftRepository(platform().localDatabase, i.get(Clock))),
  lazy(DeviceSettingsStore, () => new DeviceSettingsStore()),
  lazy(ServicoIdsRepository, (i) => new ServicoIdsRepository(i.get(ApiClient))),
  lazy(NewServicosStore, (i) =>
    forgottenAtLogout(
      i,
      new NewServicosStore(
        i.get(AuthStore),
        i.get(SessionStore),
        i.get(ConfigStore),
        i.get(ServicoIdsRepository),
        i.get(DeviceSettingsStore),
        i.get(Clock),
      ),
      (s) => s.forget(),
    ),
  ),
];

/** An app-wide store that keeps something of the operator: `forget` drops it when he leaves. */
function forgottenAtLogout<T>(i: Injector, store: T, forget: (store: T) => void): T {
  i.get(AuthStore).forgetAtLogout(() => forget(store));
  return store;
}

/** The root injector: the core bindings, started at once. */
export function createCoreInjector(extra: Binding[] = []): Injector {
  return new Injector('CoreModule', [...coreBindings, ...extra]).start();
}
