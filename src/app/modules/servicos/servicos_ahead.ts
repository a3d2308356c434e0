import { Clock } from '../../shared/clock';
import type { Injector } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { ReferenceLists } from '../../shared/stores/reference_lists';
import { SessionStore } from '../../shared/stores/session_store';
import { openingRequest, SERVICOS_ESTRUTURAS, SERVICOS_PATH, ServicosPageParams, servicosListQuery } from './stores/servicos_list_request';
import { ADDRESS_SEARCH_PATH, addressSearchQuery, CONTAINER_SEARCH_PATH, containerSearchQuery } from './repositories/yard_search_query';

/**
 * At the tap on "Serviços": the list's first request and the search panel's structures leave at
 * once, before the screen is drawn (and its code arrives, when it is not there yet).
 */
export function askServicosAhead(core: Injector): void {
  const auth = core.get(AuthStore).authData;
  if (!auth) return;
  const request = openingRequest(
    core.get(SessionStore).servicosListParams,
    new ServicosPageParams(auth),
    core.get(Clock).now(),
    core.get(ConfigStore).config?.listDateSpan,
  );
  core.get(ApiClient).askAhead(SERVICOS_PATH, { query: servicosListQuery(request) });
  // The screen asks again when this fails, and says so.
  core
    .get(ReferenceLists)
    .estruturas(SERVICOS_ESTRUTURAS)
    .catch(() => undefined);
}

/** At the tap on "Posição": the first letters of the container keyboard, which its opening asks for. */
export function askPosicaoAhead(core: Injector): void {
  core.get(ApiClient).askAhead(CONTAINER_SEARCH_PATH, { query: containerSearchQuery() });
}

/** At the tap on "Consulta posição": the yard's first level, which its opening asks for with nothing chosen. */
export function askConsultaPosicaoAhead(core: Injector): void {
  core.get(ApiClient).askAhead(ADDRESS_SEARCH_PATH, { query: addressSearchQuery({}) });
}
