import { JsonDecodeError, type JsonObject } from '../../../shared/codec';
import { DateTime } from '../../../shared/date_time';
import { debugLog } from '../../../shared/debug_log';
import { decodeReply, type ApiClient } from '../../../shared/services/api_client';
import { acceptDefault, HttpClientError, type HttpReply } from '../../../shared/services/http_service';
import { FastAddressResult } from '../models/fast_address_result';
import { FastContainerResult } from '../models/fast_container_result';
import type { SaveServicoResponse } from '../models/save_servico_response';
import { Servico } from '../models/servico';
import { ServicosListData } from '../models/servicos_list_data';
import { SERVICOS_PATH, servicosListQuery } from '../stores/servicos_list_request';
import {
  ADDRESS_SEARCH_PATH,
  addressSearchQuery,
  CONTAINER_SEARCH_PATH,
  containerSearchQuery,
  type AddressSearch,
} from './yard_search_query';

export type { AddressSearch };

/** Adds a form's new photographs to the multipart body of its save. */
export interface FormFiles {
  fillFormData(form: FormData): Promise<void>;
}

export type ServicosListParam = string | number | boolean | DateTime | undefined | null;

/** A gateway's answers for a server that gave it none in time, or none it could read. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 504]);

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list reply is an object with its rows in "items"; any other body (an array, a proxy's page) is not a list. */
const readListRows = (body: unknown): ServicosListData[] => {
  if (!isObject(body)) throw new JsonDecodeError('ServicosListData', '', 'esperava um objeto com "items"');
  return ServicosListData.listFromJson(body['items'], 'ServicosListData.items');
};

const readSavedId = (body: unknown): SaveServicoResponse => {
  const id = isObject(body) ? body['id'] : undefined;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonDecodeError('SaveServicoResponse', 'id', 'deve ser um inteiro');
  return { id };
};

/** The services resource of the server, and the two yard searches that feed the positioning. */
export class ServicosRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The services matching `params`. Adds "page" and "list" to the caller's map when missing.
   * A refused or lost request and a reply that is not a list fail: an empty list would tell the
   * operator that he has no work.
   */
  async list(params: Map<string, ServicosListParam>): Promise<ServicosListData[]> {
    if (!params.has('page')) params.set('page', 1);
    if (!params.has('list')) params.set('list', 'app-quelmar');
    let reply: HttpReply;
    try {
      reply = await this.api.get(SERVICOS_PATH, { query: servicosListQuery(params) });
    } catch (e) {
      if (e instanceof HttpClientError) debugLog(`ServicoRepository.list exception is ${e.message}`);
      throw e;
    }
    return decodeReply(reply, readListRows);
  }

  /** One service in full; nothing unless the reply is exactly 200. Failures reach the caller. */
  async fetchServico(id: number): Promise<Servico | undefined> {
    const reply = await this.api.get(`/api/v2/servicos/${id}`);
    if (reply.status !== 200) return undefined;
    return decodeReply(reply, (b) => Servico.fromJson(b));
  }

  /**
   * Creates (no `id`) or updates a service, with the form's new photographs. A refusal or a lost
   * connection gives `id` 0 and the message to show.
   */
  async saveServico(servico: Servico, anexos?: FormFiles): Promise<SaveServicoResponse> {
    const form = new FormData();
    form.append('data', JSON.stringify(Servico.toJson(servico)));
    if (anexos) await anexos.fillFormData(form);
    let reply: HttpReply;
    try {
      reply =
        servico.id === undefined
          ? await this.api.post('/api/v2/servicos', { form })
          : await this.api.put(`/api/v2/servicos/${servico.id}`, { form });
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      if (!e.reply) {
        debugLog(`ServicoRepository.saveServico exception is ${e.message}`);
        if (e.stack) debugLog(e.stack);
        return { id: 0, message: e.message, unanswered: true };
      }
      // A body that could not be decoded on an accepted status is a reply without an id.
      const status = e.reply.status;
      if (acceptDefault(status)) throw e;
      // A gateway's 502 or 504 answers for a server that did not answer it: the save may be stored.
      if (GATEWAY_STATUSES.has(status)) return { id: 0, message: e.message, unanswered: true, status };
      // The client's text already is the TIRVA server's own reason when the refusal has one, and
      // its words for the status otherwise (a framework's or a proxy's body, a page, nothing).
      return { id: 0, message: e.message, status };
    }
    return decodeReply(reply, readSavedId);
  }

  /** The address options of the next level, as rows of options. */
  async fetchAddressOptions(search: AddressSearch = {}): Promise<FastAddressResult[][]> {
    const reply = await this.api.get(ADDRESS_SEARCH_PATH, { query: addressSearchQuery(search) });
    if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
    const rows: unknown[] = reply.data;
    return decodeReply(reply, () => rows.map((row, i) => FastAddressResult.listFromJson(row, `FastAddressResult[${i}]`)));
  }

  /** Container numbers that begin with `text`: one letter asks by `initial`, more by `letters`. */
  async fetchContainerLetters(text?: string): Promise<FastContainerResult[]> {
    const reply = await this.api.get(CONTAINER_SEARCH_PATH, { query: containerSearchQuery(text) });
    if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
    return decodeReply(reply, (b) => FastContainerResult.listFromJson(b));
  }
}
