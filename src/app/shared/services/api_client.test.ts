import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { int, JsonDecodeError, record } from '../codec';
import { NO_SERVER_MESSAGE } from './api_client';
import { HttpClientError, HttpService } from './http_service';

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
  const e = await p.then(() => undefined, (err: unknown) => err);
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
});
