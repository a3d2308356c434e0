import type { Injector } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { AuthStore } from '../../shared/stores/auth_store';

export const BOLETINS_PATH = '/api/v2/boletins';

/** The bulletins that concern the operator. */
export const boletinsListQuery = (entidadeId: number | undefined) => ({ read_by_entidade_id: entidadeId });

/** At the tap on "Boletins": the list leaves at once, before the screen is drawn. */
export function askBoletinsAhead(core: Injector): void {
  core.get(ApiClient).askAhead(BOLETINS_PATH, { query: boletinsListQuery(core.get(AuthStore).authData?.id) });
}
