import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TerminalRefusal } from '../data/terminal';

/** The header with which the tablet names each logical write, the same for any resend of it. */
export const IDEMPOTENCY_HEADER = 'x-tirva-idempotency-key';
/** Set on a reply that repeats the first one instead of doing the write again. */
export const REPLAYED_HEADER = 'x-tirva-idempotent-replay';

/** How long a key is remembered: well beyond any resend of the browser or retry of the operator. */
export const IDEMPOTENCY_TTL_MS = 10 * 60_000;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_FORM = /^[\x21-\x7e]{8,200}$/;

export interface IdempotencyOptions {
  ttlMs?: number;
  /** The clock of the expiry, for tests. */
  now?: () => number;
  /** How many keys are remembered at most; the oldest go first. */
  maxEntries?: number;
}

interface StoredReply {
  status: number;
  contentType?: string;
  body: string;
}

interface Entry {
  method: string;
  url: string;
  expires: number;
  /** Present once the first request has answered. */
  reply?: StoredReply;
  /** Settles when the first request has answered, or was given up and freed its key. */
  settled: Promise<void>;
  settle(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key entry this request is the first of, and what it answered. */
    idempotency?: { entry: Entry; scope: string; body?: string };
  }
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

/**
 * The writes' idempotency: a write that comes again with the same key and the same operator's
 * token within `ttlMs` gets the first write's reply, with `x-tirva-idempotent-replay: true`, and
 * the write is not done again; one that comes while the first is still under way waits for its
 * reply. Only replies below 500 are remembered (a failure frees the key for a new try), and a key
 * used again on another method or address is refused with 422. Requests without the header, reads
 * and the token-free requests (configuration, login) pass untouched. The body is not compared:
 * the tablet never sends another body under the same key.
 */
export function registerIdempotency(app: FastifyInstance, options: IdempotencyOptions = {}): void {
  const ttlMs = options.ttlMs ?? IDEMPOTENCY_TTL_MS;
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? 10_000;
  const entries = new Map<string, Entry>();

  const live = (scope: string): Entry | undefined => {
    const entry = entries.get(scope);
    if (entry && entry.reply && entry.expires <= now()) {
      entries.delete(scope);
      return undefined;
    }
    return entry;
  };

  const begin = (request: FastifyRequest, scope: string): void => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { method: request.method, url: request.url, expires: Infinity, settled, settle };
    entries.set(scope, entry);
    while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    request.idempotency = { entry, scope };
  };

  const replay = (reply: FastifyReply, stored: StoredReply): FastifyReply => {
    if (stored.contentType) void reply.header('content-type', stored.contentType);
    return reply.code(stored.status).header(REPLAYED_HEADER, 'true').send(stored.body);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!WRITES.has(request.method) || request.routeOptions.config?.tokenFree) return;
    const key = header(request.headers[IDEMPOTENCY_HEADER]);
    const token = header(request.headers['x-tirva-token']);
    if (key === undefined || token === undefined) return;
    if (!KEY_FORM.test(key)) throw new TerminalRefusal(400, 'Chave de idempotência inválida: use de 8 a 200 caracteres visíveis.');
    const scope = `${token}\n${key}`;
    for (;;) {
      const entry = live(scope);
      if (!entry) {
        begin(request, scope);
        break;
      }
      if (entry.method !== request.method || entry.url !== request.url) {
        throw new TerminalRefusal(422, 'Esta chave de idempotência já foi usada em outro pedido.');
      }
      if (entry.reply) return replay(reply, entry.reply);
      // The first is still under way (the browser resent it after losing the connection): its reply will do.
      await entry.settled;
    }
    // Whatever becomes of the first request (answered, cut, refused by the fault switch), its waiters learn it.
    const own = request.idempotency;
    reply.raw.once('close', () => {
      if (!own) return;
      const { entry, scope: key, body } = own;
      const status = reply.raw.statusCode;
      if (reply.raw.writableFinished && body !== undefined && status < 500) {
        entry.reply = { status, contentType: header(reply.getHeader('content-type') as string | undefined), body };
        entry.expires = now() + ttlMs;
      } else if (entries.get(key) === entry) {
        entries.delete(key);
      }
      entry.settle();
    });
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.idempotency) request.idempotency.body = JSON.stringify(payload);
    return payload;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    // Text as it goes out; a payload already turned into a compressed stream keeps what serialization gave.
    if (request.idempotency && typeof payload === 'string') request.idempotency.body = payload;
    return payload;
  });
}
