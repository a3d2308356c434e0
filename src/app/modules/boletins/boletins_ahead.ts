import type { Injector } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { BOLETINS_PATH, boletinsListQuery } from '../../shared/repositories/boletins_repository';
import { AuthStore } from '../../shared/stores/auth_store';

/** At the tap on "Boletins": the list leaves at once, before the screen is drawn. */
export function askBoletinsAhead(core: Injector): void {
  core.get(ApiClient).askAhead(BOLETINS_PATH, { query: boletinsListQuery(core.get(AuthStore).authData?.id) });
}
