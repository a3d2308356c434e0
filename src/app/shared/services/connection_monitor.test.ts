import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ClientMessages, HttpClientError, HttpService, READ_TIMEOUT_MS } from './http_service';

let server: RunningDemoServer;
const CONFIG = '/api/v2/config/quelmar';

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  // The slow replies started under fake timers never finish on their own.
  server.app.server.closeAllConnections();
  await server.close();
});
beforeEach(() => server.faults.clear());
afterEach(() => vi.useRealTimers());

async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpClientError);
  return e as HttpClientError;
}

describe('ConnectionMonitor fed by the HTTP service', () => {
  it.each([
    ['a dropped connection', false, () => server.faults.drop(CONFIG, { times: 1 })],
    ['a refusal', true, () => server.faults.failWith(CONFIG, 503, undefined, { times: 1 })],
    ['a malformed body', true, () => server.faults.malformed(CONFIG, { times: 1 })],
  ])('after %s the server counts as reachable: %s', async (_, reachable, fault) => {
    const http = new HttpService();
    fault();
    await failure(http.client().get(server.url + CONFIG));
    expect(http.connection.reachable).toBe(reachable);
  });

  it('is reachable again after any answer', async () => {
    const http = new HttpService();
    server.faults.drop(CONFIG, { times: 1 });
    await failure(http.client().get(server.url + CONFIG));
    expect(http.connection.reachable).toBe(false);
    await http.client().get(server.url + '/api/v2/config/verify/2026.12.1');
    expect(http.connection.reachable).toBe(true);
  });

  it('a request its caller cancels leaves the state as it was', async () => {
    const http = new HttpService();
    server.faults.slow(CONFIG, 5000, { times: 1 });
    const abort = new AbortController();
    const p = failure(http.client().get(server.url + CONFIG, { signal: abort.signal }));
    abort.abort();
    await p;
    expect(http.connection.reachable).toBe(true);
  });
});

describe('read deadline', () => {
  // Only the client's own timers are faked: the demo server's slow fault then never answers.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('a read without an answer fails as a lost connection after 30 s', async () => {
    const http = new HttpService();
    server.faults.slow(CONFIG, 10 * READ_TIMEOUT_MS, { times: 1 });
    fakeTimers();
    const p = failure(http.client().get(server.url + CONFIG));
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    let settled = false;
    void p.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect([e.kind, e.message]).toEqual(['transport', ClientMessages.timeout]);
    expect(http.connection.reachable).toBe(false);
  });

  it('a save is never cut by the timer', async () => {
    const http = new HttpService();
    server.faults.slow('/api/v2/commons/horimetro', 2 * READ_TIMEOUT_MS, { times: 1 });
    fakeTimers();
    let settled = false;
    const p = http.client().post(server.url + '/api/v2/commons/horimetro', { form: new FormData() }, { accept: () => true });
    void p.finally(() => (settled = true)).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS + 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    vi.useRealTimers();
    expect((await p).status).toBe(401);
  });
});
