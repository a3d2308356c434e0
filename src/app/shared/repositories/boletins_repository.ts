import { JsonDecodeError, type JsonObject } from '../codec';
import { debugLog, describe } from '../debug_log';
import { decodeReply, type ApiClient } from '../services/api_client';
import { HttpClientError, type QueryValue } from '../services/http_service';
import { Boletim } from '../models/boletim';
import { BoletimList } from '../models/boletim_list';

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list reply is an object with its lines in "items"; any other body is not a list. */
const readLines = (body: unknown): BoletimList[] => {
  if (!isObject(body)) throw new JsonDecodeError('BoletimList', '', 'esperava um objeto com "items"');
  return BoletimList.listFromJson(body['items'], 'BoletimList.items');
};

export const BOLETINS_PATH = '/api/v2/boletins';

/** The bulletins that concern the operator: the list's question, the same wherever it is asked. */
export const boletinsListQuery = (entidadeId: number | undefined) => ({ read_by_entidade_id: entidadeId });

const failureText = (e: unknown) => (e instanceof HttpClientError ? e.message : describe(e));

/** The terminal's bulletins: the list, one bulletin, the read mark. */
export class BoletinsRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The bulletins for `query`, in server order. Every failure, a reply that is not a list
   * included, reaches the caller: an empty list would say that there is nothing to read.
   */
  async list(query: Record<string, QueryValue>): Promise<BoletimList[]> {
    try {
      return decodeReply(await this.api.get(BOLETINS_PATH, { query }), readLines);
    } catch (e) {
      if (e instanceof HttpClientError) debugLog(`BoletinsRepository.list exception is ${e.message}`);
      throw e;
    }
  }

  /**
   * One bulletin; nothing when the reply is a success other than 200. A failed request or a body
   * that is not a bulletin reaches the caller, so that a blank page is never shown as the bulletin.
   */
  async fetchBoletim(id: number): Promise<Boletim | undefined> {
    try {
      const reply = await this.api.get(`/api/v2/boletins/${id}`);
      if (reply.status !== 200) return undefined;
      return decodeReply(reply, (b) => Boletim.fromJson(b));
    } catch (e) {
      debugLog(`BoletinsRepository.fetchBoletim exception is ${failureText(e)}`);
      throw e;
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
