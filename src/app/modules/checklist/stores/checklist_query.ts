import type { QueryParams } from '../../../shared/repositories/commons_repository';
import type { QueryValue } from '../../../shared/services/http_service';
import { NotificacaoSegurancaTipo } from '../models/notificacao_seguranca_tipo';

// What the checklist list asks when its screen opens, apart from the store: the home shell's rail
// sends the same request at the tap, while the module's code may still be on its way.

export const CHECKLIST_PATH = '/api/v2/notificacoes_seguranca';

/** The module's list: the machine's equipment checklists, with the warehouse structures of type 2. */
export const EQUIPMENT_CHECKLISTS = { tipo: NotificacaoSegurancaTipo.checklistEquipamento, estruturaTipo: 2 } as const;

/** The machine types the filters offer. */
export const CHECKLIST_TIPOS: QueryParams = { checklist: 'true' };

/** The warehouse structures the filters offer, for the list's structure type. */
export const checklistEstruturas = (estruturaTipo: QueryValue): QueryParams => ({ short_label: 1, tipo: estruturaTipo });

/** A list's base parameters: the type of notification, the machine chosen, and the type of its structures. */
export function checklistBaseParams(tipo: number, machineId: number | undefined, estruturaTipo: number): Record<string, QueryValue> {
  return { tipo, equipamento_id: machineId, equipamento_estrutura_tipo_id: estruturaTipo };
}

/** The list's query: the operator, then every parameter that holds a value, in order. */
export function checklistListQuery(operatorId: number | undefined, params: Iterable<[string, QueryValue]>): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { responsavel_id: operatorId };
  for (const [k, v] of params) if (v !== undefined && v !== null && v !== '') query[k] = v;
  return query;
}
