import { FastVeiculoSearchResult } from '../models/fast_veiculo_search_result';
import { decodeReply, type ApiClient } from '../services/api_client';
import type { QueryValue } from '../services/http_service';

/** The vehicle transits of the terminal. */
export class TransitoRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The next buttons of the plate keyboard after `text`: one character asks by `initial`, more by
   * `letters`. A 200 reply holds an array of buttons; another success (204) has none. A failed
   * request, and a 200 whose body is not an array, reach the caller: an empty grid would say
   * that no truck is there.
   */
  async fastVeiculoSearch(text?: string): Promise<FastVeiculoSearchResult[]> {
    const query: Record<string, QueryValue> = {};
    const length = text ? Array.from(text).length : 0;
    if (length === 1) query.initial = text;
    else if (length > 1) query.letters = text;
    const reply = await this.api.get('/api/v2/transitos/fastVeiculoSearch', { query });
    if (reply.status !== 200) return [];
    return decodeReply(reply, (b) => FastVeiculoSearchResult.listFromJson(b));
  }
}
