import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { int, JsonDecodeError, record } from '../codec';
import { until } from '../testing/test_core';
import { AHEAD_KEPT_MS, IDEMPOTENCY_HEADER, newIdempotencyKey, NO_SERVER_MESSAGE } from './api_client';
import { acceptBelow500, acceptDefault, HttpClientError, HttpService } from './http_service';

let server: RunningDemoServer;
const http = new HttpService();
const TYPES = '/api/v2/commons/equipamentoTipos';
const Tipo = record('Tipo', { id: int().req() });

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue('tok-a', 101);
  server.tokens.issue('tok-b', 102);
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
});

async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpClientError);
  return e as HttpClientError;
}

describe('ApiClient', () => {
  it('prefixes the server address and reads the token at each request', async () => {
    const session: { url?: string; token?: string } = { url: server.url, token: 'tok-a' };
    const api = http.session(session);
    await api.get(TYPES);
    session.token = 'tok-b';
    await api.get(TYPES);
    expect(server.requests.find(TYPES).map((r) => r.headers['x-tirva-token'])).toEqual(['tok-a', 'tok-b']);
  });

  it('sends no token header without a token', async () => {
    await http.session({ url: server.url }).get('/api/v2/config/quelmar');
    expect(server.requests.last('/api/v2/config/quelmar')?.headers).not.toHaveProperty('x-tirva-token');
  });

  it.each([undefined, ''])('fails before sending anything when no server is configured (%j)', async (url) => {
    const e = await failure(http.session({ url, token: 'tok-a' }).get(TYPES));
    expect([e.kind, e.message]).toEqual(['transport', NO_SERVER_MESSAGE]);
    expect(server.requests.all()).toHaveLength(0);
  });

  it('turns a body its record cannot read into the decode failure, with the record error as cause', async () => {
    server.faults.answer(TYPES, [{ nome: 'sem id' }], { times: 1 });
    const e = await failure(http.session({ url: server.url, token: 'tok-a' }).getRecord(TYPES, (b) => Tipo.listFromJson(b)));
    expect(e.kind).toBe('decode');
    expect(e.reply?.status).toBe(200);
    expect(e.cause).toBeInstanceOf(JsonDecodeError);
    expect((e.cause as JsonDecodeError).key).toBe('id');
  });

  it('lets a failure of the decoder that is not a reading error through unchanged', async () => {
    const bug = new TypeError('falha do programa');
    const p = http.session({ url: server.url, token: 'tok-a' }).getRecord(TYPES, () => {
      throw bug;
    });
    await expect(p).rejects.toBe(bug);
  });

  it.each([`/`, `//`])('joins a server address stored with %j to the path with one slash', async (tail) => {
    await http.session({ url: server.url + tail, token: 'tok-a' }).get(TYPES);
    expect(server.requests.last(TYPES)?.url).toBe(TYPES);
  });

  it('names every write with a fresh idempotency key, a resend of the same write with its own, and no read', async () => {
    const api = http.session({ url: server.url, token: 'tok-a' });
    const ECHO = '/api/v2/echo';
    await api.post(ECHO, { json: {} }, { accept: () => true });
    await api.put(ECHO, { json: {} }, { accept: () => true });
    await api.post(ECHO, { json: {} }, { accept: () => true, idempotencyKey: 'chave-do-mesmo-envio' });
    await api.get(ECHO, { accept: () => true });
    const keys = server.requests.find(ECHO).map((r) => r.headers[IDEMPOTENCY_HEADER]);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys.slice(2)).toEqual(['chave-do-mesmo-envio', undefined]);
  });

  it("makes its keys without the secure-context API the yard's plain http:// lacks", () => {
    const uuid = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('randomUUID só em contexto seguro');
    });
    try {
      const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
      expect(keys.size).toBe(200);
    } finally {
      uuid.mockRestore();
    }
  });

  describe('a refused token', () => {
    function watched(token?: string) {
      const refusals: [string, string][] = [];
      const session = { url: server.url, token, sessionRefused: (t: string, m: string) => void refusals.push([t, m]) };
      return { api: http.session(session), refusals };
    }

    it.each([
      ['that accepts only 2xx', acceptDefault],
      ['that reads 4xx replies itself', acceptBelow500],
    ])("tells the session once, with the server's reason, on a request %s", async (_, accept) => {
      const { api, refusals } = watched('revogado');
      await api.get(TYPES, { accept }).catch(() => undefined);
      expect(refusals).toEqual([['revogado', 'Sessão inválida ou expirada. Faça login novamente.']]);
    });

    it("is nobody's session end when the request carried no token, or the refusal is another status", async () => {
      const none = watched(undefined);
      await none.api.get(TYPES).catch(() => undefined);
      const other = watched('tok-a');
      server.faults.failWith(TYPES, 403, { statusCode: 403, message: 'Acesso negado' });
      await other.api.get(TYPES).catch(() => undefined);
      expect([none.refusals, other.refusals]).toEqual([[], []]);
    });
  });
});

describe('a read asked ahead', () => {
  const session = () => ({ url: server.url, token: 'tok-a' as string | undefined });

  it('is sent once, at once, and its reply is the first identical read', async () => {
    const api = http.session(session());
    api.askAhead(TYPES, { query: { checklist: 'true' } });
    api.askAhead(TYPES, { query: { checklist: 'true' } });
    await until(() => server.requests.find(TYPES).length === 1);
    const reply = await api.get(TYPES, { query: { checklist: 'true' } });
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.data)).toBe(true);
    expect(server.requests.find(TYPES)).toHaveLength(1);
    // Taken once: the next read is a read of its own.
    await api.get(TYPES, { query: { checklist: 'true' } });
    expect(server.requests.find(TYPES)).toHaveLength(2);
  });

  it.each<[string, (s: { token?: string }) => Parameters<ReturnType<HttpService['session']>['get']>[1]]>([
    ['another query', () => ({ query: { checklist: 'false' } })],
    ['another token', (s) => ((s.token = 'tok-b'), { query: { checklist: 'true' } })],
    ['other accepted statuses', () => ({ query: { checklist: 'true' }, accept: acceptBelow500 })],
    ['an abort signal', () => ({ query: { checklist: 'true' }, signal: new AbortController().signal })],
  ])('stands in for no read with %s', async (_, other) => {
    const s = session();
    const api = http.session(s);
    api.askAhead(TYPES, { query: { checklist: 'true' } });
    await api.get(TYPES, other(s));
    expect(server.requests.find(TYPES)).toHaveLength(2);
  });

  it('stands in for no read asked after it is no longer current', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const api = http.session(session());
      api.askAhead(TYPES);
      vi.setSystemTime(Date.now() + AHEAD_KEPT_MS + 1);
      await api.get(TYPES);
      expect(server.requests.find(TYPES)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("hands its failure to the read that takes it, and is nobody's failure when none does", async () => {
    server.faults.failWith(TYPES, 503, { statusCode: 503, message: 'Service Unavailable' }, { times: 1 });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const api = http.session(session());
      api.askAhead(TYPES);
      const e = await failure(api.get(TYPES));
      expect([e.kind, e.reply?.status]).toEqual(['status', 503]);
      server.faults.failWith(TYPES, 503, undefined, { times: 1 });
      api.askAhead(TYPES, { query: { never: 'taken' } });
      await until(() => server.requests.find(TYPES).length === 2);
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(server.requests.find(TYPES)).toHaveLength(2);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('sends nothing without a server, and the screen is told by its own read', async () => {
    const api = http.session({ url: undefined, token: 'tok-a' });
    expect(() => api.askAhead(TYPES)).not.toThrow();
    const e = await failure(api.get(TYPES));
    expect(e.message).toBe(NO_SERVER_MESSAGE);
    expect(server.requests.all()).toHaveLength(0);
  });
});
