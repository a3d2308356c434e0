import { JsonDecodeError } from '../codec';
import { HttpClientError, type HttpClient, type HttpReply, type RequestBody, type RequestOptions } from './http_service';

/**
 * What a request reads of the login when it is built: the server's base URL and the token, both
 * taken at that moment (a new login changes them). `AuthStore` is one; the configuration and
 * login requests pass their own.
 */
export interface ApiSession {
  readonly url?: string;
  readonly token?: string;
}

export const NO_SERVER_MESSAGE = 'Nenhum servidor configurado. Informe o endereço do servidor TIRVA.';

/** A decoder of one reply body; it throws `JsonDecodeError` for a body its record cannot read. */
export type Decode<T> = (body: unknown) => T;

/** Runs `decode` on a reply's body; a body it cannot read becomes the client's one `decode` failure. */
export function decodeReply<T>(reply: HttpReply, decode: Decode<T>): T {
  try {
    return decode(reply.data);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw new HttpClientError('decode', 'Resposta inválida do servidor', reply, e);
    throw e;
  }
}

/**
 * The client of one server session: paths are relative to the configured server, the token travels
 * in "x-tirva-token", and a body that cannot be read is the `decode` failure. Repositories make
 * every request through it, so a repository method is one request and its result mapping.
 */
export class ApiClient {
  constructor(
    private readonly newClient: () => HttpClient,
    private readonly session: ApiSession,
  ) {}

  /** The request's full address; fails before sending anything when no server is configured. */
  url(path: string): string {
    const base = this.session.url;
    if (!base) throw new HttpClientError('transport', NO_SERVER_MESSAGE);
    return base + path;
  }

  private options(options: RequestOptions): RequestOptions {
    const token = this.session.token;
    if (token === undefined) return options;
    return { ...options, headers: { ...options.headers, 'x-tirva-token': token } };
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('PUT', path, body, options);
  }

  async send<T>(method: string, path: string, body: RequestBody, options: RequestOptions): Promise<HttpReply<T>> {
    const url = this.url(path);
    return this.newClient().send<T>(method, url, body, this.options(options));
  }

  /** A GET whose accepted body is one record or list, read by `decode`. */
  async getRecord<T>(path: string, decode: Decode<T>, options: RequestOptions = {}): Promise<T> {
    return decodeReply(await this.get(path, options), decode);
  }
}
