import type { JsonObject } from '../../codec';
import { DataResponse } from '../../data/responses';
import { acceptBelow500, HttpClientError, type HttpService, type QueryValue } from '../../services/http_service';
import { CargaInfo } from './carga_info';

/** What the request needs of the login at the moment it is built. */
export interface TokenSource {
  readonly token?: string;
  readonly configStore: { readonly tirvaUrl?: string };
}

/** Where the cargo sheet's store gets its information; the common lookups client offers it too. */
export interface CargaInfoSource {
  fetchCargaInfo(query: Record<string, QueryValue>): Promise<DataResponse<CargaInfo>>;
}

/**
 * GET "/api/v2/commons/cargoInfo". Any status below 500 is the server's answer, read as an envelope;
 * a status of 500 or more or a lost connection gives the envelope with status 500 and the message.
 * A body that is not an envelope of a cargo fails with a reading error.
 */
export async function fetchCargaInfo(http: HttpService, auth: TokenSource, query: Record<string, QueryValue>): Promise<DataResponse<CargaInfo>> {
  const token = auth.token;
  let data: unknown;
  try {
    const reply = await http.client().get((auth.configStore.tirvaUrl ?? '') + '/api/v2/commons/cargoInfo', {
      headers: token === undefined ? {} : { 'x-tirva-token': token },
      query,
      accept: acceptBelow500,
    });
    data = reply.data;
  } catch (e) {
    if (e instanceof HttpClientError) return DataResponse.fromClientError<CargaInfo>(e);
    throw e;
  }
  return DataResponse.fromJsonWith(data, (json: JsonObject) => CargaInfo.fromJson(json, 'CargaInfo'));
}

/** The request bound to the app's HTTP service and login. */
export function cargaInfoSource(http: HttpService, auth: TokenSource): CargaInfoSource {
  return { fetchCargaInfo: (query) => fetchCargaInfo(http, auth, query) };
}
