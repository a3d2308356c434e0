import { Entidade } from '../models/entidade';
import type { ApiClient } from '../services/api_client';
import type { QueryValue } from '../services/http_service';

export type EntidadeQuery = Record<string, QueryValue>;

const INT64_MAX = 2n ** 63n - 1n;

/**
 * Whether a search text names a document: its digits, once everything else is dropped, read as a
 * signed 64-bit integer.
 */
export function isDocumentSearch(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  return digits.length > 0 && BigInt(digits) <= INT64_MAX;
}

/** The server's register of people and companies. */
export class EntidadeRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * People or companies matching `params`. A text made of document digits (dots and hyphens
   * allowed) is searched as a CPF when the search is for people, as a CNPJ otherwise. Every
   * failure reaches the caller.
   */
  fetchList(params: EntidadeQuery): Promise<Entidade[]> {
    const text = params.text;
    const query: EntidadeQuery = {};
    if (typeof text === 'string' && isDocumentSearch(text)) query.filter_by_doc = params.pessoa === true ? 'cpf' : 'cnpj';
    Object.assign(query, params);
    return this.api.getRecord('/api/v2/entidades', (b) => Entidade.listFromJson(b), { query });
  }
}
