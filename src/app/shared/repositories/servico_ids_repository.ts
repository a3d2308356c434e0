import { int, JsonDecodeError, record, type JsonObject } from '../codec';
import type { ApiClient } from '../services/api_client';
import type { BaseQueryValue } from '../servicos_base_query';

/** What the background ask reads of a services list row: its id, nothing else. */
const ServicoId = record('ServicoId', { id: int().req() });

const readIds = (body: unknown): number[] => {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new JsonDecodeError('ServicoId', '', 'esperava um objeto com "items"');
  return ServicoId.listFromJson((body as JsonObject)['items'], 'ServicoId.items').map((row) => row.id);
};

/**
 * The ids of the operator's services, for the shell while the services module is closed: one
 * request of the services list, read no further than each row's id.
 */
export class ServicoIdsRepository {
  constructor(private readonly api: ApiClient) {}

  /** Fails on a refused or lost request and on a body that is not a list, like the list itself. */
  listIds(query: ReadonlyMap<string, BaseQueryValue>): Promise<number[]> {
    return this.api.getRecord('/api/v2/servicos', readIds, { query: Object.fromEntries(query) });
  }
}
