import type { AuthData } from './models/auth_data';
import { ServicoSituacao, TrafegoSituacao } from './models/servico_situacao';
import { funcoesMask, ServicoFuncao } from './models/servico_tipo';

/** Every listed service: its container is the cargo link with role 0, and it may be operated here. */
export const FUNCOES_REQUERIDAS_BASE = funcoesMask(ServicoFuncao.containerRole0, ServicoFuncao.operableHere);
/** The services the list shows unless told otherwise: started or confirmed. */
export const LISTED_SITUACOES = [ServicoSituacao.started, ServicoSituacao.confirmed].join(',');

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
  query.set('trafego_situacao', TrafegoSituacao.inside);
  query.set('situacao', LISTED_SITUACOES);
  query.set('data_base_span', listDateSpan ?? 2);
  query.set('list', 'app-quelmar');
  return query;
}
