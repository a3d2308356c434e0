import { JsonDecodeError } from '../codec';
import {
  buildUrl,
  ClientMessages,
  HttpClientError,
  type AcceptStatus,
  type HttpClient,
  type HttpReply,
  type RequestBody,
  type RequestOptions,
} from './http_service';
import { serverText } from './server_text';

/**
 * What a request reads of the login when it is built: the server's base URL and the token, both
 * taken at that moment (a new login changes them). `AuthStore` is one; the configuration and
 * login requests pass their own.
 */
export interface ApiSession {
  readonly url?: string;
  readonly token?: string;
  /**
   * Told when the server refuses `token` (401) on a request that carried it: the operator's
   * session is over, wherever he is. The login and configuration requests pass no such hook.
   */
  sessionRefused?(token: string, message: string): void;
}

/**
 * The header of every write: one random key per logical write, the same for any resend of it (the
 * browser resends a request by itself when the connection closes before the reply). A server that
 * honours it answers a repeated key with the first reply instead of doing the write again.
 */
export const IDEMPOTENCY_HEADER = 'x-tirva-idempotency-key';

/**
 * A random key in the form of a version 4 UUID. From `getRandomValues`, which the browser offers
 * on plain http:// too (`randomUUID` only on https:// and localhost, and the yard's tablets may
 * reach the server over http://).
 */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const NO_SERVER_MESSAGE = 'Nenhum servidor configurado. Informe o endereço do servidor TIRVA.';

/**
 * How long the reply of a read asked ahead stands in for the same read: the screen that was
 * tapped asks within a second or two, even when its code was still on its way; any later read
 * goes to the server.
 */
export const AHEAD_KEPT_MS = 10_000;

/** A read sent before anyone awaits it, for the first caller who asks the same. */
interface AskedAhead {
  at: number;
  token: string | undefined;
  accept: AcceptStatus | undefined;
  reply: Promise<HttpReply>;
}

/** A decoder of one reply body; it throws `JsonDecodeError` for a body its record cannot read. */
export type Decode<T> = (body: unknown) => T;

/** Runs `decode` on a reply's body; a body it cannot read becomes the client's one `decode` failure. */
export function decodeReply<T>(reply: HttpReply, decode: Decode<T>): T {
  try {
    return decode(reply.data);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw new HttpClientError('decode', ClientMessages.unreadable, reply, e);
    throw e;
  }
}

/**
 * The client of one server session: paths are relative to the configured server, the token travels
 * in "x-tirva-token", every write carries its idempotency key, and a body that cannot be read is
 * the `decode` failure. Repositories make every request through it, so a repository method is one
 * request and its result mapping.
 */
export class ApiClient {
  private readonly ahead = new Map<string, AskedAhead>();

  constructor(
    private readonly newClient: () => HttpClient,
    private readonly session: ApiSession,
  ) {}

  /**
   * Sends a read now, for a screen about to open: the tap that opens it asks for its first list,
   * so that the request leaves at the tap and not once the screen's code has arrived and drawn.
   * The first identical read (the same address, query, token and accepted statuses, without an
   * abort signal) asked within `AHEAD_KEPT_MS` takes this reply, whatever it is, instead of
   * sending another; each reply is taken once. Nothing is sent when the same read is already
   * on its way ahead, or when no server is configured (the screen then says so itself).
   */
  askAhead(path: string, options: RequestOptions = {}): void {
    let key: string;
    try {
      key = buildUrl(this.url(path), options.query);
    } catch {
      return;
    }
    const now = Date.now();
    for (const [k, a] of this.ahead) if (now - a.at > AHEAD_KEPT_MS) this.ahead.delete(k);
    const token = this.session.token;
    const kept = this.ahead.get(key);
    if (kept && kept.token === token && kept.accept === options.accept) return;
    const reply = this.send<unknown>('GET', path, undefined, options);
    // Nobody may come for it: its failure is the caller's, not an unhandled one.
    reply.catch(() => undefined);
    this.ahead.set(key, { at: now, token, accept: options.accept, reply });
  }

  /** The reply of the same read asked ahead, when there is one still current; it is taken. */
  private takeAhead(path: string, options: RequestOptions): Promise<HttpReply> | undefined {
    if (this.ahead.size === 0 || options.signal || !this.session.url) return undefined;
    const key = buildUrl(this.url(path), options.query);
    const kept = this.ahead.get(key);
    if (!kept) return undefined;
    this.ahead.delete(key);
    if (Date.now() - kept.at > AHEAD_KEPT_MS || kept.token !== this.session.token || kept.accept !== options.accept) return undefined;
    return kept.reply;
  }

  /** The request's full address; fails before sending anything when no server is configured. */
  url(path: string): string {
    const base = this.session.url;
    if (!base) throw new HttpClientError('transport', NO_SERVER_MESSAGE);
    // An address stored with a trailing slash must not double the path's own.
    return base.replace(/\/+$/, '') + path;
  }

  private options(method: string, options: RequestOptions, token: string | undefined): RequestOptions {
    const headers: Record<string, string> = { ...options.headers };
    if (token !== undefined) headers['x-tirva-token'] = token;
    if (!READS.has(method)) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey ?? newIdempotencyKey();
    return { ...options, headers };
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return (this.takeAhead(path, options) as Promise<HttpReply<T>> | undefined) ?? this.send<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('PUT', path, body, options);
  }

  async send<T>(method: string, path: string, body: RequestBody, options: RequestOptions): Promise<HttpReply<T>> {
    const url = this.url(path);
    const token = this.session.token;
    try {
      const reply = await this.newClient().send<T>(method, url, body, this.options(method, options, token));
      // A request that accepts 4xx replies sees the refusal as an answer; the session is over all the same.
      if (reply.status === 401) this.refused(token, serverText(401, reply.data) ?? ClientMessages.sessionExpired);
      return reply;
    } catch (e) {
      if (e instanceof HttpClientError && e.reply?.status === 401) this.refused(token, e.message);
      throw e;
    }
  }

  private refused(token: string | undefined, message: string): void {
    if (token !== undefined) this.session.sessionRefused?.(token, message);
  }

  /** A GET whose accepted body is one record or list, read by `decode`. */
  async getRecord<T>(path: string, decode: Decode<T>, options: RequestOptions = {}): Promise<T> {
    return decodeReply(await this.get(path, options), decode);
  }
}
