import type { Injector } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { ReferenceLists } from '../../shared/stores/reference_lists';
import { notificacaoTipoCode } from './models/notificacao_seguranca_tipo';
import {
  CHECKLIST_PATH,
  CHECKLIST_TIPOS,
  checklistBaseParams,
  checklistEstruturas,
  checklistListQuery,
  EQUIPMENT_CHECKLISTS,
} from './stores/checklist_query';

/**
 * At the tap on "Checklist": the list of the machine's checklists and the filters' lookups leave
 * at once, before the screen is drawn (and its code arrives, when it is not there yet).
 */
export function askChecklistAhead(core: Injector): void {
  const { tipo, estruturaTipo } = EQUIPMENT_CHECKLISTS;
  const base = checklistBaseParams(notificacaoTipoCode(tipo), core.get(ConfigStore).machineId, estruturaTipo);
  core.get(ApiClient).askAhead(CHECKLIST_PATH, { query: checklistListQuery(core.get(AuthStore).authData?.id, Object.entries(base)) });
  // The screen asks again when one of these fails.
  const references = core.get(ReferenceLists);
  references.estruturas(checklistEstruturas(estruturaTipo)).catch(() => undefined);
  references.equipamentoTipos(CHECKLIST_TIPOS).catch(() => undefined);
}
