import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { basicCredentials } from '../repositories/auth_repository';
import { HttpService } from './http_service';
import { isFailure, recordedPath, RequestRecord, type RequestEntry } from './request_record';

let server: RunningDemoServer;
let http: HttpService;
const CONFIG = '/api/v2/config/quelmar';

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  http = new HttpService();
});

const last = () => http.record.recent()[0];

describe('what the HTTP service keeps of each request', () => {
  it.each<[string, () => void, Partial<RequestEntry>, boolean]>([
    ['an answer', () => undefined, { status: 200, outcome: 'answered' }, false],
    ['a refusal', () => server.faults.failWith(CONFIG, 404), { status: 404, outcome: 'answered' }, true],
    ['a server error', () => server.faults.failWith(CONFIG, 503), { status: 503, outcome: 'answered' }, true],
    ['a body that does not read', () => server.faults.malformed(CONFIG), { status: 200, outcome: 'unreadable' }, true],
    ['a connection cut before the answer', () => server.faults.drop(CONFIG), { status: undefined, outcome: 'no-answer' }, true],
  ])('%s', async (_, fault, expected, failed) => {
    fault();
    const before = Date.now();
    await http
      .client()
      .get(server.url + CONFIG)
      .catch(() => undefined);
    const entry = last();
    expect(entry).toMatchObject({ method: 'GET', path: CONFIG, ...expected });
    expect(entry.at).toBeGreaterThanOrEqual(before);
    expect(entry.ms).toBeGreaterThanOrEqual(0);
    expect(isFailure(entry)).toBe(failed);
    expect(http.record.failuresSince(before)).toHaveLength(failed ? 1 : 0);
  });

  it.each<[string, () => Promise<unknown>, Partial<RequestEntry>]>([
    [
      'a read that had no answer in time',
      () => {
        server.faults.slow(CONFIG, 300, { times: 1 });
        return http.client().get(server.url + CONFIG, { timeoutMs: 20 });
      },
      { outcome: 'timeout' },
    ],
    [
      'a request its caller gave up',
      () => {
        server.faults.slow(CONFIG, 300, { times: 1 });
        const abort = new AbortController();
        setTimeout(() => abort.abort(), 20);
        return http.client().get(server.url + CONFIG, { signal: abort.signal });
      },
      { outcome: 'cancelled' },
    ],
  ])('%s', async (_, send, expected) => {
    await send().catch(() => undefined);
    expect(last()).toMatchObject({ path: CONFIG, status: undefined, ...expected });
  });

  it('keeps the names of the query’s parameters and none of their values, nor the server’s address', async () => {
    await http.client().get(server.url + '/api/v2/servicos', {
      query: { search: 'Frigorífico Sul', trafego_placa: 'BRA2E19', l: [1, 2] },
      accept: () => true,
    });
    expect(last().path).toBe('/api/v2/servicos?search=…&trafego_placa=…&l=…');
  });

  it('never a token, a password, a credential or a body', async () => {
    const token = 'tok-secreto-7$1$101$';
    const password = 'senha-secreta-42';
    const authorization = basicCredentials({ username: 'carlos', password, codeArea: 1, version: '1.6.9' });
    await http.client().post(
      server.url + '/api/v2/users/authenticate',
      { json: { corpo: 'conteúdo-do-corpo' } },
      {
        headers: { 'x-tirva-token': token, authorization },
        query: { token },
        accept: () => true,
      },
    );
    const kept = JSON.stringify(http.record.recent());
    for (const secret of [token, password, authorization, authorization.replace(/^Basic /, ''), 'conteúdo-do-corpo'])
      expect(kept).not.toContain(secret);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v2/users/authenticate?token=…' });
  });
});

describe('the record', () => {
  const entry = (at: number, status?: number): RequestEntry => ({
    at,
    method: 'GET',
    path: `/p/${at}`,
    status,
    outcome: status === undefined ? 'no-answer' : 'answered',
    ms: 1,
  });

  it('keeps the last requests and, apart, the last failures, in rings of their own size', () => {
    const record = new RequestRecord(3, 2);
    [entry(1, 200), entry(2), entry(3, 500), entry(4, 200), entry(5, 404), entry(6, 200), entry(7, 200)].forEach((e) => record.add(e));
    expect(record.recent().map((e) => e.at)).toEqual([7, 6, 5]);
    expect(record.failuresSince(0).map((e) => e.at)).toEqual([5, 3]);
    expect(record.failuresSince(4).map((e) => e.at)).toEqual([5]);
  });

  it.each([
    ['http://10.0.0.5:8080/api/v2/servicos/12', '/api/v2/servicos/12'],
    ['https://user:pass@tirva.example.com/api/v2/x?a=1&a=2&b=', '/api/v2/x?a=…&b=…'],
    ['http://h/api/v2/config/verify/2026.12.1', '/api/v2/config/verify/2026.12.1'],
    ['not an address', '(endereço inválido)'],
  ])('%s is kept as %s', (url, path) => {
    expect(recordedPath(url)).toBe(path);
  });
});
