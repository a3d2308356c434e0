/*
 * Checks over real HTTP that a write repeated under the same idempotency key is done once and
 * answered from the stored reply. The first suite uses the whole demo server with two operators'
 * tokens and tells a replay from a second write by the reply header, the session counter and the
 * refusals. The second puts the plugin alone on a small Fastify app, where a gate holds a handler
 * open, a variable stands in for the clock and counters number the replies. There each test calls
 * `serve` before `send`, and the teardown closes that app and resets the shared variables.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test_server';
import { IDEMPOTENCY_HEADER, registerIdempotency, REPLAYED_HEADER, type IdempotencyOptions } from './idempotency';

const HORIMETRO = '/api/v2/commons/horimetro';

describe('demo server: a write sent again with its idempotency key', () => {
  let server: RunningDemoServer;
  const carlos = 'teste$3$101$idem';
  const roberto = 'teste$3$106$idem';

  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(carlos, 101);
    server.tokens.issue(roberto, 106);
  });
  afterAll(() => server.close());
  // A rule left behind by a test that stopped early would otherwise hit the next test's requests.
  afterEach(() => server.faults.clear());

  /** A session start on a machine of the demo register nobody holds, by operator 101 unless told. */
  async function start(equipamentoId: number, headers: Record<string, string>, operador = { id: 101, nome: 'Carlos Mendes' }) {
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({ operador, leitura: 50_000, dataLeitura: '2026-03-06T10:00:00.000', tipoAtividade: 0, equipamentoId }),
    );
    // `headers` is spread after the token, so a caller may add a key or replace the token itself.
    const reply = await fetch(server.url + HORIMETRO, { method: 'POST', body: form, headers: { 'x-tirva-token': carlos, ...headers } });
    return {
      status: reply.status,
      replayed: reply.headers.get(REPLAYED_HEADER),
      body: (await reply.json()) as { message: string | null; data: { id: number } | null },
    };
  }

  /** A machine without an open session. */
  function freeMachine(): number {
    // `find` gives the first match in the data as it stands, so look a machine up just before
    // using it; with none left, reading `id` throws.
    return server.data.equipamentos.find((e) => e.indisponivel === false && (!e.horimetro || e.horimetro.tipoAtividade === 1))!.id;
  }

  it('stores the session once and answers the first reply again; without the key the resend is refused', async () => {
    const id = freeMachine();
    const before = server.data.nextHorimetroId;
    const first = await start(id, { [IDEMPOTENCY_HEADER]: 'chave-0001-inicio' });
    const again = await start(id, { [IDEMPOTENCY_HEADER]: 'chave-0001-inicio' });
    expect([first.status, first.replayed, first.body.message]).toEqual([200, null, null]);
    // Status and body must equal the first reply; only the replay header differs, null the first
    // time and 'true' now.
    expect(again).toEqual({ ...first, replayed: 'true' });
    // Two POSTs were sent, yet the counter moved by one: the second never stored a session.
    expect(server.data.nextHorimetroId).toBe(before + 1);

    const other = freeMachine();
    await start(other, {});
    // Without the header the hook steps aside, so this second start reaches the route's own check
    // and gets its 409.
    const resent = await start(other, {});
    expect([resent.status, resent.body.message]).toEqual([409, 'Já existe uma sessão aberta neste equipamento']);
  });

  it("keeps each operator's keys apart, and refuses a key used again on another address", async () => {
    const key = { [IDEMPOTENCY_HEADER]: 'chave-0002-comum' };
    await start(freeMachine(), key);
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        operador: { id: 106, nome: 'Roberto Alves' },
        leitura: 50_000,
        dataLeitura: '2026-03-06T10:00:00.000',
        tipoAtividade: 0,
        equipamentoId: freeMachine(),
      }),
    );
    // Entries are stored under token and key together, so the same key with Roberto's token finds
    // no entry and his write is done.
    const his = await fetch(server.url + HORIMETRO, { method: 'POST', body: form, headers: { 'x-tirva-token': roberto, ...key } });
    expect([his.status, his.headers.get(REPLAYED_HEADER)]).toEqual([200, null]);
    expect(((await his.json()) as { data: { operador: { id: number } } }).data.operador.id).toBe(106);

    // Same token and key as Carlos's first write, but another URL. The address is compared before
    // any stored reply is sent, so this gives 422 and not a replay.
    const elsewhere = await fetch(server.url + '/api/v2/servicos', { method: 'POST', headers: { 'x-tirva-token': carlos, ...key } });
    expect(elsewhere.status).toBe(422);
    expect(((await elsewhere.json()) as { message: string }).message).toBe('Esta chave de idempotência já foi usada em outro pedido.');
  });

  it('forgets a key whose first reply was a server failure: the next try does the write', async () => {
    const id = freeMachine();
    // `times: 1` is counted down to 0 by the first hit, which removes the rule, so the retry meets
    // the real route. The 500 itself is not remembered under the key.
    server.faults.failWith(HORIMETRO, 500, undefined, { times: 1 });
    const key = { [IDEMPOTENCY_HEADER]: 'chave-0003-falha' };
    expect((await start(id, key)).status).toBe(500);
    const retry = await start(id, key);
    expect([retry.status, retry.replayed, retry.body.message]).toEqual([200, null, null]);
  });

  it('answers a refusal again as it was', async () => {
    const id = freeMachine();
    const key = { [IDEMPOTENCY_HEADER]: 'chave-0004-recusa' };
    // The token belongs to operator 101 while the form names 106, hence the 403. Being below 500,
    // that reply is remembered.
    const refused = await start(id, key, { id: 106, nome: 'Roberto Alves' });
    expect([refused.status, refused.body.message]).toEqual([403, 'O operador do registro não é o usuário autenticado']);
    // This resend names operator 101, as the token does, and still gets the old 403: the body is
    // not compared, so a corrected write needs a new key.
    expect(await start(id, key)).toEqual({ ...refused, replayed: 'true' });
  });

  it.each([
    ['too short', 'curta'],
    ['with a blank', 'chave com espaço'],
  ])('refuses a key %s', async (_, key) => {
    // "curta" has 5 characters where at least 8 are needed. The other key is long enough, but its
    // blanks and its "ç" lie outside the accepted range of visible ASCII.
    const reply = await start(freeMachine(), { [IDEMPOTENCY_HEADER]: key });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/^Chave de idempotência inválida/);
  });
});

describe('idempotency plugin', () => {
  let app: FastifyInstance;
  let url: string;
  let writes = 0;
  let reads = 0;
  // Already resolved by default, so the POST handler passes straight through unless a test puts a
  // pending promise here before sending.
  let gate: Promise<void> = Promise.resolve();
  let clock = 0;

  async function serve(options: IdempotencyOptions): Promise<void> {
    app = Fastify();
    // `now` reads `clock` at each call, so a test moves time by assigning the variable. Each app
    // gets its own map of entries, which lets the tests share one default key.
    registerIdempotency(app, { now: () => clock, ...options });
    app.post('/api/x', async () => {
      // Counted before the gate, so a test can see that the handler has been entered while its
      // reply is still held back.
      writes++;
      await gate;
      return { statusCode: 200, id: writes };
    });
    app.get('/api/x', async () => ({ id: ++reads }));
    // Shares the `writes` counter with `/api/x`, so the ids of both routes run in one series.
    app.post('/api/login', { config: { tokenFree: true } }, async () => ({ id: ++writes }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  afterEach(async () => {
    await app.close();
    writes = 0;
    reads = 0;
    clock = 0;
    gate = Promise.resolve();
  });

  const send = async (method: string, path = '/api/x', key = 'chave-plugin-1', token = 't') => {
    const reply = await fetch(url + path, { method, headers: { [IDEMPOTENCY_HEADER]: key, 'x-tirva-token': token } });
    return { status: reply.status, replayed: reply.headers.get(REPLAYED_HEADER), body: await reply.json() };
  };

  it('a resend that arrives while the first is under way waits for its reply: one write', async () => {
    await serve({});
    let open = () => {};
    // The executor runs at once, so `open` is the real resolver before the first request leaves.
    gate = new Promise((resolve) => (open = resolve));
    const first = send('POST');
    // The first is inside its handler before the resend leaves.
    while (writes === 0) await new Promise((r) => setImmediate(r));
    const resend = send('POST');
    // Gives the resend time to arrive and wait on the unanswered entry. If the gate opened sooner,
    // it could find the reply already stored and the waiting would go untested.
    await new Promise((r) => setTimeout(r, 20));
    open();
    expect(await first).toEqual({ status: 200, replayed: null, body: { statusCode: 200, id: 1 } });
    expect(await resend).toEqual({ status: 200, replayed: 'true', body: { statusCode: 200, id: 1 } });
    expect(writes).toBe(1);
  });

  it('remembers a key for its time only', async () => {
    await serve({ ttlMs: 1000 });
    await send('POST');
    clock = 999;
    expect((await send('POST')).replayed).toBe('true');
    // The reply stored at clock 0 expires at 0 + 1000. At 999 it is still replayed, and that
    // replay does not extend it; at 1000 `expires <= now()` holds, the entry is dropped and a
    // second write gives id 2.
    clock = 1000;
    expect(await send('POST')).toEqual({ status: 200, replayed: null, body: { statusCode: 200, id: 2 } });
  });

  it('leaves reads, token-free requests and requests without a token or key alone', async () => {
    await serve({});
    await send('GET');
    expect((await send('GET')).body).toEqual({ id: 2 });
    await send('POST', '/api/login');
    expect((await send('POST', '/api/login')).body).toEqual({ id: 2 });
    const bare = await fetch(url + '/api/x', { method: 'POST', headers: { 'x-tirva-token': 't' } });
    // The two logins took ids 1 and 2, so this keyless write is number 3.
    expect(await bare.json()).toEqual({ statusCode: 200, id: 3 });
  });
});
