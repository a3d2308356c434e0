import { JsonDecodeError, type JsonObject } from '../../../shared/codec';
import { debugLog } from '../../../shared/debug_log';
import { decodeReply, type ApiClient } from '../../../shared/services/api_client';
import { acceptBelow500, HttpClientError, type HttpReply, type QueryValue } from '../../../shared/services/http_service';
import { Checklist } from '../models/checklist';
import { ChecklistItem } from '../models/checklist_item';
import { ChecklistList } from '../models/checklist_list';
import { CHECKLIST_PATH } from '../stores/checklist_query';

const BASE = CHECKLIST_PATH;

export type ChecklistQuery = Record<string, QueryValue>;

/** Adds the form's new photographs to the multipart body of a save. */
export interface ChecklistFiles {
  fillFormData(form: FormData): Promise<void>;
}

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A list reply is an object with its rows in "items"; any other body is not a list. */
const readRows = (body: unknown): ChecklistList[] => {
  if (!isObject(body)) throw new JsonDecodeError('ChecklistList', '', 'esperava um objeto com "items"');
  return ChecklistList.listFromJson(body['items'], 'ChecklistList.items');
};

const readSavedId = (body: unknown): number => {
  const id = isObject(body) ? body['id'] : undefined;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonDecodeError('SaveChecklistResponse', 'id', 'deve ser um inteiro');
  return id;
};

/** A request whose client failures end in the debug log and `fallback`; anything else reaches the caller. */
async function orLogged(where: string, send: () => Promise<HttpReply>): Promise<HttpReply | undefined> {
  try {
    return await send();
  } catch (e) {
    if (!(e instanceof HttpClientError)) throw e;
    debugLog(`NotificacaoSegurancaRepository.${where} exception is ${e.message}`);
    return undefined;
  }
}

/** The safety notifications of the server: list, one in full, the checks that apply, and the save. */
export class NotificacaoSegurancaRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The rows matching `filters`. Every failure, a reply that is not a list included, reaches the
   * caller: an empty list would say that the machine has no checklists.
   */
  async list(filters: ChecklistQuery): Promise<ChecklistList[]> {
    try {
      return decodeReply(await this.api.get(BASE, { query: filters }), readRows);
    } catch (e) {
      if (e instanceof HttpClientError) debugLog(`NotificacaoSegurancaRepository.list exception is ${e.message}`);
      throw e;
    }
  }

  /** One notification; none unless the server answers exactly 200. */
  async fetchChecklist(id: number): Promise<Checklist | undefined> {
    const reply = await orLogged('fetchChecklist', () => this.api.get(`${BASE}/${id}`));
    if (!reply || reply.status !== 200) return undefined;
    return decodeReply(reply, (b) => Checklist.fromJson(b));
  }

  /**
   * The checks that apply; a refusal below 500 is an empty list, as is a reply that is not an
   * array. A failure of the client (no answer, a server error) is logged and reaches the caller:
   * checks that could not be read are not "no checks".
   */
  async fetchCheckItems(params: ChecklistQuery): Promise<ChecklistItem[]> {
    let reply: HttpReply;
    try {
      reply = await this.api.get(`${BASE}/checks`, { query: params, accept: acceptBelow500 });
    } catch (e) {
      if (e instanceof HttpClientError) debugLog(`NotificacaoSegurancaRepository.fetchCheckItems exception is ${e.message}`);
      throw e;
    }
    if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
    return decodeReply(reply, (b) => ChecklistItem.listFromJson(b));
  }

  /**
   * Creates (no `id`) or updates a notification with the form's new photographs; the result is the
   * server's id. Every failure reaches the caller, which reports it.
   */
  async saveChecklist(checklist: Checklist, anexos: ChecklistFiles): Promise<number> {
    const form = new FormData();
    form.append('data', JSON.stringify(Checklist.toJson(checklist)));
    await anexos.fillFormData(form);
    const reply =
      checklist.id === undefined ? await this.api.post(BASE, { form }) : await this.api.put(`${BASE}/${checklist.id}`, { form });
    return decodeReply(reply, readSavedId);
  }
}
