import type { AuthData } from './models/auth_data';

/** Every listed service: its container is the cargo link with role 0 (bit 0), and it may be operated here (bit 36). */
export const FUNCOES_REQUERIDAS_BASE = Number((1n << 0n) | (1n << 36n));

export type BaseQueryValue = string | number;

/**
 * The operator's services as the services list asks for them on a first visit, without anything
 * he may set there (tabs, search, plate, container, structure, state, the day): the question the
 * app asks in the background to find new work. `listDateSpan` is the configuration's.
 */
export function servicosBaseQuery(operator: AuthData, listDateSpan: number | undefined): Map<string, BaseQueryValue> {
  const query = new Map<string, BaseQueryValue>([
    ['page', 0],
    ['responsavel_id', operator.id],
  ]);
  const frentes = operator.frentesTrabalho.map((f) => String(f.id)).join(',');
  // An operator without work fronts sends none, as the list drops an empty filter.
  if (frentes !== '') query.set('frente_trabalho_id', frentes);
  query.set('com_carga', 1);
  query.set('funcoes_requeridas', FUNCOES_REQUERIDAS_BASE);
  query.set('trafego_situacao', 2);
  query.set('situacao', '4,1');
  query.set('data_base_span', listDateSpan ?? 2);
  query.set('list', 'app-quelmar');
  return query;
}
