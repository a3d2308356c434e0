/*
 * Exercises the path of the cargo sheet's data against a demo server running in this process:
 * decoding the JSON, wrapping the reply in an envelope, and turning that envelope into the store's
 * state and content. One server, one token and one repository are shared by the whole suite. Tests
 * that need a particular reply put a fault rule on the server before fetching, and the hook before
 * each test clears rules and recorded requests so that nothing carries over. The last group sets
 * no rules and reads the server's seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFixture } from '../../../../../server/data/demo_data';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { JsonDecodeError, type JsonObject } from '../../../shared/codec';
import { clearDebugLog } from '../../../shared/debug_log';
import { PageState } from '../../../shared/page_state';
import { ClientMessages, HttpService } from '../../../shared/services/http_service';
import { CargaInfo, CargaInfoMercadoria, CargaInfoMovAgendado } from '../../../shared/models/carga_info';
import { opensService } from '../models/carga_info_text';
import { CommonsRepository } from '../../../shared/repositories/commons_repository';
import { CargaInfoStore } from './carga_info_store';
import { until } from '../../../shared/testing/test_core';

const PATH = '/api/v2/commons/cargoInfo';
const TOKEN = 'test-token';
let server: RunningDemoServer;
let auth: { token?: string; url: string };
let commons: CommonsRepository;
const http = new HttpService();

/**
 * A cargo with just these three keys decodes. The extra keys are spread last, so a test can add
 * fields or override one of the three, as `{ is_cntr: null }` does.
 */
const cargo = (extra: JsonObject = {}): JsonObject => ({ id: 812, is_cntr: true, has_unit: false, ...extra });

beforeAll(async () => {
  server = await startDemoServer();
  // The token has to be known to the server before the session sends it; a request without one is
  // answered 401.
  server.tokens.issue(TOKEN, 101);
  auth = { token: TOKEN, url: server.url };
  commons = new CommonsRepository(http.session(auth));
});
afterAll(() => server.close());
// A rule that a test did not use up would answer the next test's request, and old entries would
// mix into what `last` and `find` return.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
});

/**
 * The rule is spent by one request; a second request to the same path no longer gets this body.
 * The HTTP status and the `statusCode` inside the body are set separately, so a caller wanting
 * both to say 404 must pass both.
 */
function replyOnce(body: unknown, status = 200) {
  server.faults.set({ path: PATH, fault: { kind: 'status', status, body }, times: 1 });
}

describe('CargaInfo JSON', () => {
  it('reads remocoes absent as 1 and cuts integers', () => {
    const info = CargaInfo.fromJson(cargo({ situacao_carga: 2.7, mercadorias: [{ cfop: 5102.0, temp_min: -18.5 }] }));
    // Integers are cut toward zero, not rounded or floored: 2.7 gives 2, and -18.5 gives -18 where
    // flooring would give -19.
    expect([info.remocoes, info.situacao_carga, info.mercadorias?.[0].cfop, info.mercadorias?.[0].temp_min]).toEqual([1, 2, 5102, -18]);
  });

  it('reads the maximum temperature only from the key with the trailing space, and writes it back there', () => {
    expect(CargaInfoMercadoria.fromJson({ 'temp_max ': -15 }).temp_max).toBe(-15);
    // The field is optional, so the key without the space gives undefined instead of an error: a
    // tidied key name would lose the temperature silently.
    expect(CargaInfoMercadoria.fromJson({ temp_max: -15 }).temp_max).toBeUndefined();
    const out = CargaInfoMercadoria.toJson(CargaInfoMercadoria.fromJson({ 'temp_max ': 5 }));
    expect(out['temp_max ']).toBe(5);
    expect('temp_max' in out).toBe(false);
  });

  // The last two columns locate the failure. For a nested object the position goes into the record
  // (`CargaInfo.mov_agendado[0]`, key `txt`); for a list of plain text it goes into the key
  // (`doc_aduaneiro[1]`).
  it.each([
    ['is_cntr', cargo({ is_cntr: null }), 'CargaInfo', 'is_cntr'],
    ['has_unit as text', cargo({ has_unit: 'false' }), 'CargaInfo', 'has_unit'],
    ['id', { is_cntr: true, has_unit: false }, 'CargaInfo', 'id'],
    ['a movement without txt', cargo({ mov_agendado: [{ sit: 0, id: 1, st_definitions: {} }] }), 'CargaInfo.mov_agendado[0]', 'txt'],
    ['a movement without settings', cargo({ mov_agendado: [{ txt: 'x', sit: 0, id: 1 }] }), 'CargaInfo.mov_agendado[0]', 'st_definitions'],
    ['a document that is not text', cargo({ doc_aduaneiro: ['DI 1', 2] }), 'CargaInfo', 'doc_aduaneiro[1]'],
  ])('cannot be read without %s', (_, json, record, key) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing by accident.
    let error: unknown;
    try {
      CargaInfo.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect([(error as JsonDecodeError).record, (error as JsonDecodeError).key]).toEqual([record, key]);
  });

  // Just the boolean true opens the service; the text 'true' and the number 1 do not. The settings
  // object itself is required but may be empty.
  it.each([
    [{ exibir_app_quelmar: true }, true],
    [{ exibir_app_quelmar: 'true' }, false],
    [{ exibir_app_quelmar: 1 }, false],
    [{}, false],
  ])('a movement with settings %j opens the service: %s', (st_definitions, opens) => {
    expect(opensService(CargaInfoMovAgendado.fromJson({ txt: 'x', sit: 0, id: 1, st_definitions }))).toBe(opens);
  });
});

describe('fetchCargaInfo', () => {
  it('sends the query and the token, and reads the envelope', async () => {
    replyOnce({ statusCode: 200, data: cargo({ ticket: 'TPBU1234567' }) });
    const reply = await commons.fetchCargaInfo({ carga_id: 812 });
    // An undefined message is what marks success: the store takes the data only in that case.
    expect([reply.statusCode, reply.message, reply.data?.ticket]).toEqual([200, undefined, 'TPBU1234567']);
    const entry = server.requests.last(PATH);
    expect([entry?.url, entry?.headers['x-tirva-token']]).toEqual([`${PATH}?carga_id=812`, TOKEN]);
  });

  // The faults are functions because this table is built while tests are being collected, before
  // `beforeAll` has started the server. A refusal below 500 keeps the server's own message, while
  // the other rows get a client message and status 500, even when the server said 503. In every
  // row the promise resolves instead of rejecting.
  it.each([
    ['a refusal below 500', () => replyOnce({ statusCode: 404, message: 'Carga não encontrada' }, 404), 404, 'Carga não encontrada'],
    ['status 500', () => replyOnce({ statusCode: 500, message: 'erro' }, 500), 500, ClientMessages.serverError],
    ['status 503 without a body', () => replyOnce('', 503), 500, ClientMessages.unavailable],
    ['a dropped connection', () => server.faults.drop(PATH, { times: 1 }), 500, ClientMessages.unreachable],
    ['a malformed body', () => server.faults.malformed(PATH, { times: 1 }), 500, ClientMessages.unreadable],
  ])('gives an envelope with a message on %s', async (_, fault, status, message) => {
    fault();
    const reply = await commons.fetchCargaInfo({ carga_id: 812 });
    expect([reply.statusCode, reply.message, reply.data]).toEqual([status, message, undefined]);
  });

  it('is refused without a token', async () => {
    const reply = await new CommonsRepository(http.session({ url: auth.url })).fetchCargaInfo({ carga_id: 812 });
    expect(reply.statusCode).toBe(401);
    expect(reply.message).toBeTruthy();
  });
});

describe('CargaInfoStore', () => {
  const newStore = () => new CargaInfoStore(commons);

  it('starts undefined, loads, and keeps the content', async () => {
    const store = newStore();
    expect(store.state).toBe(PageState.undefined);
    replyOnce({ statusCode: 200, data: cargo() });
    // Not awaited yet: the store sets loading synchronously, before its first await, so the state
    // can be checked while the request is under way.
    const pending = store.fetchCargaInfo(812);
    expect(store.state).toBe(PageState.loading);
    await pending;
    expect([store.state, store.content?.id]).toEqual([PageState.ready, 812]);
    expect(server.requests.last(PATH)?.query).toEqual({ carga_id: '812' });
  });

  // The last column is the id still held after the failure. A refusal or a dropped connection
  // carries a message, so the store leaves cargo 812 in place. An envelope without data carries no
  // message, so its undefined data replaces the content before the state becomes error.
  it.each([
    ['a refusal', () => replyOnce({ statusCode: 404, message: 'Carga não encontrada' }, 404), 812],
    ['a dropped connection', () => server.faults.drop(PATH, { times: 1 }), 812],
    ['an envelope without data', () => replyOnce({ statusCode: 200 }), undefined],
  ])('ends in error on %s', async (_, fault, keptId) => {
    const store = newStore();
    replyOnce({ statusCode: 200, data: cargo() });
    await store.fetchCargaInfo(812);
    fault();
    await store.fetchCargaInfo(813);
    expect([store.state, store.content?.id]).toEqual([PageState.error, keptId]);
  });

  // These bodies go out with HTTP status 200, so only their shape can lead to the error state.
  it.each([
    ['a cargo without is_cntr', { statusCode: 200, data: { id: 812, has_unit: false } }],
    ['an envelope without statusCode', { data: cargo() }],
    ['a list for a body', [cargo()]],
  ])('ends in error, not loading, on %s', async (_, body) => {
    const store = newStore();
    replyOnce(body);
    await store.fetchCargaInfo(812);
    expect(store.state).toBe(PageState.error);
  });

  it('keeps the sheet of the latest request when an older reply comes late', async () => {
    // The demo server runs in this process: its delay is on the fake clock, released only when the test says.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = newStore();
      server.faults.slow(PATH, 150, { times: 1 });
      server.faults.answer(PATH, { statusCode: 200, data: cargo({ id: 900 }) });
      const older = store.fetchCargaInfo(812);
      // The slow rule is used up once the older request is held by the server.
      await until(() => server.faults.active.length === 1);
      // Cargo 900 is requested and shown while 812 is still held. Advancing the clock by 150 ms
      // then releases 812, whose ticket is no longer current, so the store returns without
      // touching state or content.
      await store.fetchCargaInfo(900);
      await vi.advanceTimersByTimeAsync(150);
      await older;
      expect([store.state, store.content?.id]).toEqual([PageState.ready, 900]);
      // Both requests reached the server, so the older reply was really dropped and not merely
      // never asked for.
      expect(server.requests.find(PATH).map((r) => r.query.carga_id)).toEqual(['900', '812']);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('takes no sheet that answers once it is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = newStore();
      server.faults.slow(PATH, 150, { times: 1 });
      const pending = store.fetchCargaInfo(812);
      // The slow rule is the only one here, so an empty list means that the server now holds the
      // request.
      await until(() => server.faults.active.length === 0);
      store.dispose();
      await vi.advanceTimersByTimeAsync(150);
      await pending;
      // The ticket is not current after `dispose`, so the late reply changes nothing and the state
      // stays at loading, where the fetch had put it.
      expect([store.state, store.content]).toEqual([PageState.loading, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CargaInfoStore against the seeded terminal', () => {
  it('reads a seeded container and refuses a cargo that does not exist', async () => {
    const store = new CargaInfoStore(commons);
    await store.fetchCargaInfo(5001);
    expect([store.state, store.content?.ticket, store.content?.is_cntr, store.content?.mercadorias?.[0].temp_max]).toEqual([
      PageState.ready,
      'TRFU2739413',
      true,
      -18,
    ]);
    // Asked through the repository as well because the store does not keep the refusal's message.
    // The store's own fetch below ends in error with cargo 5001 still held.
    const missing = await commons.fetchCargaInfo({ carga_id: 999999 });
    expect([missing.statusCode, missing.message]).toEqual([404, 'Carga 999999 não encontrada.']);
    await store.fetchCargaInfo(999999);
    expect([store.state, store.content?.id]).toEqual([PageState.error, 5001]);
  });

  it('reads every seeded cargo', async () => {
    const ids = loadFixture<{ cargas: { id: number }[] }>('cargas.json').cargas.map((c) => c.id);
    // With an empty fixture the loop would check nothing and still pass.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const reply = await commons.fetchCargaInfo({ carga_id: id });
      expect([reply.message, reply.data?.id]).toEqual([undefined, id]);
    }
  });
});
