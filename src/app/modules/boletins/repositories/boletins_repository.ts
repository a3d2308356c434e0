import type { JsonObject } from '../../../shared/codec';
import { debugLog, describe } from '../../../shared/debug_log';
import { decodeReply, type ApiClient } from '../../../shared/services/api_client';
import { HttpClientError, type HttpReply, type QueryValue } from '../../../shared/services/http_service';
import { Boletim } from '../models/boletim';
import { BoletimList } from '../models/boletim_list';

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const readLines = (body: unknown): BoletimList[] => (isObject(body) ? BoletimList.listFromJson(body['items'], 'BoletimList.items') : []);

const failureText = (e: unknown) => (e instanceof HttpClientError ? e.message : describe(e));

/** The terminal's bulletins: the list, one bulletin, the read mark. */
export class BoletinsRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The bulletins for `query`, in server order. A failed request, or a body that is not an object,
   * gives an empty list; an object whose lines cannot be read fails.
   */
  async list(query: Record<string, QueryValue>): Promise<BoletimList[]> {
    let reply: HttpReply;
    try {
      reply = await this.api.get('/api/v2/boletins', { query });
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      debugLog(`BoletinsRepository.list exception is ${e.message}`);
      return [];
    }
    return decodeReply(reply, readLines);
  }

  /** One bulletin; nothing unless the reply is exactly 200 with a readable bulletin. Never fails. */
  async fetchBoletim(id: number): Promise<Boletim | undefined> {
    try {
      const reply = await this.api.get(`/api/v2/boletins/${id}`);
      if (reply.status !== 200) return undefined;
      return decodeReply(reply, (b) => Boletim.fromJson(b));
    } catch (e) {
      debugLog(`BoletinsRepository.fetchBoletim exception is ${failureText(e)}`);
      return undefined;
    }
  }

  /** Records that the operator read the bulletin; true only on status 200. Never fails. */
  async markBoletimAsRead(id: number): Promise<boolean> {
    try {
      const reply = await this.api.put(`/api/v2/boletins/${id}/read`, undefined);
      return reply.status === 200;
    } catch (e) {
      debugLog(`BoletinsRepository.markBoletimAsRead exception is ${failureText(e)}`);
      return false;
    }
  }
}
