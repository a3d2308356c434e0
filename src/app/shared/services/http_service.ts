import { describe } from '../debug_log';
import { ApiClient, type ApiSession } from './api_client';
import { ConnectionMonitor } from './connection_monitor';
import { recordedPath, RequestRecord, type RequestOutcome } from './request_record';
import { serverText } from './server_text';

/** A read that has had no answer by then is a lost connection; saves are never cut short. */
export const READ_TIMEOUT_MS = 30_000;

/** Which reply statuses a request accepts as an answer it inspects itself. */
export type AcceptStatus = (status: number) => boolean;

export const acceptDefault: AcceptStatus = (s) => s >= 200 && s <= 299;
export const acceptBelow499: AcceptStatus = (s) => s < 499;
export const acceptBelow500: AcceptStatus = (s) => s < 500;

export interface HttpReply<T = unknown> {
  status: number;
  /** JSON value when the reply's content type is JSON, otherwise its text. */
  data: T;
  headers: Headers;
}

export type HttpErrorKind = 'transport' | 'status' | 'decode';

/** The one failure of the HTTP client: no answer, a refused status, or a body that cannot be read. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly reply?: HttpReply,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  toString(): string {
    const status = this.reply ? `, status=${this.reply.status}` : '';
    const cause = this.cause !== undefined ? `, cause=${describe(this.cause)}` : '';
    return `HttpClientError{kind=${this.kind}, message=${this.message}${status}${cause}}`;
  }
}

export type QueryValue = string | number | boolean | undefined | null | (string | number)[];

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Encoded in the map's order; undefined and null values are left out. */
  query?: Record<string, QueryValue>;
  accept?: AcceptStatus;
  signal?: AbortSignal;
  /**
   * How long the request waits for its answer before it fails as a time-out. Reads wait
   * `READ_TIMEOUT_MS` unless told otherwise; writes wait as long as it takes (the server may
   * already have stored them), unless they store nothing (the login) and say so.
   */
  timeoutMs?: number;
  /**
   * The key of the logical write this request carries (`ApiClient` sends one with every write,
   * a fresh one unless the caller gives it): a resend of the same write carries the same key.
   */
  idempotencyKey?: string;
}

export type RequestBody = { json: unknown } | { form: FormData } | undefined;

export function buildUrl(url: string, query?: Record<string, QueryValue>): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) v.forEach((e) => params.append(k, String(e)));
    else params.append(k, String(v));
  }
  const qs = params.toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

function either(a?: AbortSignal, b?: AbortSignal): AbortSignal | undefined {
  if (!a || !b) return a ?? b;
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  // Older WebViews have no AbortSignal.any.
  const both = new AbortController();
  const abort = () => both.abort();
  a.addEventListener('abort', abort, { once: true });
  b.addEventListener('abort', abort, { once: true });
  return both.signal;
}

/**
 * What the operator reads when a request fails: Portuguese, and what he can do about it. Status
 * codes and the web framework's English texts never reach the screen.
 */
export const ClientMessages = {
  invalidAddress: 'Use um endereço http:// ou https://',
  unreachable: 'Não foi possível conectar ao servidor. Verifique a conexão com a rede e tente novamente.',
  interrupted: 'A conexão com o servidor foi interrompida. Verifique a rede e tente novamente.',
  unreadable: 'O servidor enviou uma resposta que o aplicativo não reconhece. Tente novamente; se persistir, avise o suporte.',
  tooLarge: 'O pedido ficou grande demais para o servidor. Encurte os textos digitados e tente novamente.',
  timeout: 'O servidor demorou demais para responder. Tente novamente.',
  unavailable: 'O servidor está indisponível no momento. Tente novamente em alguns minutos.',
  serverError: 'O servidor encontrou um erro ao atender o pedido. Tente novamente; se persistir, avise o suporte.',
  sessionExpired: 'Sessão inválida ou expirada. Faça login novamente.',
  forbidden: 'O servidor recusou o acesso. Fale com a supervisão.',
  notFound: 'O servidor não reconheceu o pedido. Confira o endereço do servidor ou avise o suporte.',
  busy: 'O servidor está sobrecarregado. Aguarde um pouco e tente novamente.',
  refused: 'O servidor recusou o pedido. Confira os dados e tente novamente.',
} as const;

/**
 * Statuses about the request's own transport (time-out, body, address or headers too large):
 * the web server answers them before the TIRVA server sees the request, so no repository ever
 * inspects them, whatever range it accepts.
 */
const TRANSPORT_STATUSES = new Set([408, 413, 414, 431]);

/**
 * The operator's text for a refused status: the TIRVA server's own reason for a 4xx refusal that
 * has one (`serverText`), else the client's words for the status.
 */
export function statusMessage(status: number, body?: unknown): string {
  if (status === 408 || status === 504) return ClientMessages.timeout;
  if (status === 413 || status === 414 || status === 431) return ClientMessages.tooLarge;
  if (status === 502 || status === 503) return ClientMessages.unavailable;
  if (status >= 500) return ClientMessages.serverError;
  const reason = status >= 400 ? serverText(status, body) : undefined;
  if (reason) return reason;
  switch (status) {
    case 401:
      return ClientMessages.sessionExpired;
    case 403:
      return ClientMessages.forbidden;
    case 404:
      return ClientMessages.notFound;
    case 429:
      return ClientMessages.busy;
    default:
      return ClientMessages.refused;
  }
}

export class HttpClient {
  constructor(
    private readonly monitor?: ConnectionMonitor,
    private readonly record?: RequestRecord,
  ) {}

  // The server's replies are gzip-encoded; a browser forbids setting "accept-encoding" and
  // negotiates gzip by itself, so the header that would go here is left to it.
  private readonly defaultHeaders: Record<string, string> = {};

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('POST', url, body, options);
  }

  put<T = unknown>(url: string, body: RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('PUT', url, body, options);
  }

  delete<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.send<T>('DELETE', url, undefined, options);
  }

  async send<T>(method: string, url: string, body: RequestBody, options: RequestOptions): Promise<HttpReply<T>> {
    const full = buildUrl(url, options.query);
    // Only the web's own schemes are ever requested, whatever address was typed.
    if (!/^https?:\/\/[^/\s]/i.test(full)) {
      throw new HttpClientError('transport', ClientMessages.invalidAddress);
    }
    const headers: Record<string, string> = { ...this.defaultHeaders, ...options.headers };
    let payload: BodyInit | undefined;
    if (body && 'json' in body) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body.json);
    } else if (body && 'form' in body) {
      payload = body.form;
    }
    // A save may already be stored by the server when its answer is slow: only reads get a deadline of their own.
    const limit = options.timeoutMs ?? (method === 'GET' ? READ_TIMEOUT_MS : undefined);
    const deadline = limit !== undefined ? new AbortController() : undefined;
    let timedOut = false;
    const timer = deadline
      ? setTimeout(() => {
          timedOut = true;
          deadline.abort();
        }, limit)
      : undefined;
    const signal = either(options.signal, deadline?.signal);
    const sentAt = Date.now();
    const started = performance.now();
    const note = (outcome: RequestOutcome, status?: number) =>
      this.record?.add({ at: sentAt, method, path: recordedPath(full), status, outcome, ms: Math.round(performance.now() - started) });
    const cancelled = () => options.signal?.aborted === true && !timedOut;
    let response: Response;
    let raw: string;
    try {
      try {
        response = await fetch(full, { method, headers, body: payload, redirect: 'follow', signal });
      } catch (e) {
        note(timedOut ? 'timeout' : cancelled() ? 'cancelled' : 'no-answer');
        throw this.lost(timedOut ? ClientMessages.timeout : ClientMessages.unreachable, e, options.signal, timedOut);
      }
      try {
        raw = await response.text();
      } catch (e) {
        note(timedOut ? 'timeout' : cancelled() ? 'cancelled' : 'interrupted', response.status);
        throw this.lost(timedOut ? ClientMessages.timeout : ClientMessages.interrupted, e, options.signal, timedOut);
      }
    } finally {
      clearTimeout(timer);
    }
    this.monitor?.answered();
    const status = response.status;
    const reply: HttpReply<unknown> = { status, data: raw, headers: response.headers };
    const accepted = !TRANSPORT_STATUSES.has(status) && (options.accept ?? acceptDefault)(status);
    const type = response.headers.get('content-type') ?? '';
    if (/[/+]json\b/i.test(type) && raw.length > 0) {
      try {
        reply.data = JSON.parse(raw);
      } catch (e) {
        // A refusal is a refusal even when its body does not read.
        if (accepted) {
          note('unreadable', status);
          throw new HttpClientError('decode', ClientMessages.unreadable, { ...reply }, e);
        }
      }
    }
    note('answered', status);
    if (!accepted) throw new HttpClientError('status', statusMessage(status, reply.data), reply);
    return reply as HttpReply<T>;
  }

  private lost(message: string, cause: unknown, signal?: AbortSignal, timedOut = false): HttpClientError {
    // A request its caller cancelled says nothing about the server.
    if (!(signal?.aborted && !timedOut)) this.monitor?.lost();
    return new HttpClientError('transport', message, undefined, cause);
  }
}

/**
 * Stateless factory: every request gets a fresh client, all of them reporting to one monitor and
 * keeping their trace in one record (the IT screen's last requests and failures).
 */
export class HttpService {
  constructor(
    readonly connection = new ConnectionMonitor(),
    readonly record = new RequestRecord(),
  ) {}

  client(): HttpClient {
    return new HttpClient(this.connection, this.record);
  }

  /** The client that repositories use: server address and token read from `session` per request. */
  session(session: ApiSession): ApiClient {
    return new ApiClient(() => this.client(), session);
  }
}
