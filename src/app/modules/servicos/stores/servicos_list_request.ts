import { DateTime } from '../../../shared/date_time';
import type { AuthData } from '../../../shared/models/auth_data';
import { TrafegoSituacao } from '../../../shared/models/servico_situacao';
import type { QueryParams } from '../../../shared/repositories/commons_repository';
import { FUNCOES_REQUERIDAS_BASE, LISTED_SITUACOES } from '../../../shared/servicos_base_query';
import type { QueryValue } from '../../../shared/services/http_service';
import type { ServicosListParam } from '../repositories/servicos_repository';

// What the services list asks when its screen opens, apart from the store: the home shell's rail
// sends the same request at the tap, while the module's code may still be on its way.

/** The structures the search panel offers. */
export const SERVICOS_ESTRUTURAS: QueryParams = { short_label: 1 };

export const SERVICOS_PATH = '/api/v2/servicos';

/** Keys of a saved request that name the operator, never restored from it: the request and the page's parameters set them. */
const OPERATOR_KEYS: ReadonlySet<string> = new Set(['responsavel_id', 'frente_trabalho_id', 'page', 'list']);

/** The parameters the services screen is opened with. */
export class ServicosPageParams {
  private frenteTrabalhoIds?: string;

  constructor(
    readonly authData: AuthData,
    readonly assignedOnly = true,
  ) {}

  /** The operator's work fronts, when only his services are listed. */
  filters(): Map<string, ServicosListParam> {
    if (!this.assignedOnly) return new Map();
    this.frenteTrabalhoIds ??= this.authData.frentesTrabalho.map((f) => String(f.id)).join(',');
    return new Map([['frente_trabalho_id', this.frenteTrabalhoIds]]);
  }
}

/** The filters a first visit starts from (and "Limpar" returns to): the page's, then each default not given. */
export function defaultFilters(
  params: ServicosPageParams | undefined,
  day: DateTime,
  listDateSpan?: number,
): Map<string, ServicosListParam> {
  const filters = new Map<string, ServicosListParam>(params?.filters() ?? []);
  const defaults: [string, ServicosListParam][] = [
    ['com_carga', 1],
    ['funcoes_requeridas', FUNCOES_REQUERIDAS_BASE],
    ['trafego_situacao', TrafegoSituacao.inside],
    ['situacao', LISTED_SITUACOES],
    ['data_base', day],
    ['data_base_span', listDateSpan ?? 2],
  ];
  for (const [k, v] of defaults) if (!filters.has(k)) filters.set(k, v);
  return filters;
}

/** What a visit brings back of the operator's last request. */
export interface RestoredFilters {
  /** The last request's filters; who asks and for which fronts is always the operator logged in now. */
  filters: Map<string, ServicosListParam>;
  /** The reference day of the last request, when it carried one. */
  day?: DateTime;
  /** The last request carried the day only when the day filter was on: it comes back on with it. */
  dateFilterEnabled: boolean;
  autorefresh: boolean;
}

export function restoredFilters(saved: ReadonlyMap<string, unknown>, params: ServicosPageParams): RestoredFilters {
  const dataBase = saved.get('data_base');
  const auto = saved.get('auto_refresh');
  const filters = new Map<string, ServicosListParam>();
  for (const [k, v] of saved) if (!OPERATOR_KEYS.has(k)) filters.set(k, v as ServicosListParam);
  for (const [k, v] of params.filters()) filters.set(k, v);
  return {
    filters,
    day: dataBase instanceof DateTime ? dataBase : undefined,
    dateFilterEnabled: dataBase instanceof DateTime,
    autorefresh: typeof auto === 'boolean' ? auto : false,
  };
}

/** The list's request: the first page, the operator, and every filter that holds a value; the day only with its filter on. */
export function listRequest(
  filters: Iterable<[string, ServicosListParam]>,
  dateFilterEnabled: boolean,
  operatorId: number | undefined,
): Map<string, ServicosListParam> {
  const request = new Map<string, ServicosListParam>([
    ['page', 0],
    ['responsavel_id', operatorId],
  ]);
  for (const [k, v] of filters) {
    if (v === undefined || v === null || v === '') continue;
    if (k === 'data_base' && !dateFilterEnabled) continue;
    request.set(k, v);
  }
  if (request.get('responsavel_id') === undefined) request.delete('responsavel_id');
  return request;
}

/**
 * The request the screen sends when it opens: the operator's last one restored, or the first
 * visit's defaults. A visit whose filters were changed and not yet sent (the search panel's
 * "Cancelar") asks otherwise; the rail's request is then not the screen's, and only wasted.
 */
export function openingRequest(
  saved: ReadonlyMap<string, unknown> | undefined,
  params: ServicosPageParams,
  now: DateTime,
  listDateSpan?: number,
): Map<string, ServicosListParam> {
  const operatorId = params.authData.id;
  if (!saved) return listRequest(defaultFilters(params, now.startOfDay(), listDateSpan), false, operatorId);
  const restored = restoredFilters(saved, params);
  return listRequest(restored.filters, restored.dateFilterEnabled, operatorId);
}

/** The query of a list request as sent: dates in ISO-8601, and the first page and the app's list unless the request names them. */
export function servicosListQuery(request: ReadonlyMap<string, ServicosListParam>): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of request) query[key] = value instanceof DateTime ? value.toIso() : value;
  if (!('page' in query)) query.page = 1;
  if (!('list' in query)) query.list = 'app-quelmar';
  return query;
}
