/*
 * Runs `BoletinsRepository` and its two record types against a demo server that is started once
 * and shared by all the tests. Most repository tests arm a fault for one path, call a method, then
 * compare its outcome and the exact lines in the debug log. Faults, recorded requests and the log
 * are shared state, so they are emptied before each test. The expected outcomes differ by method:
 * `list` and `fetchBoletim` pass a failure on to the caller, while `markBoletimAsRead` turns it
 * into `false`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { clearDebugLog, debugLines } from '../debug_log';
import { HttpClientError, HttpService, ClientMessages } from '../services/http_service';
import { Boletim } from '../models/boletim';
import { BoletimList } from '../models/boletim_list';
import { BoletinsRepository } from './boletins_repository';

const LIST = '/api/v2/boletins';
const TOKEN = 'tok-boletins-repo';
let server: RunningDemoServer;
let repo: BoletinsRepository;

// The order matters: the server's address is known only once it has started, and the token is tied
// to operator 101 before the first request carries it.
beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  repo = new BoletinsRepository(new HttpService().session({ token: TOKEN, url: server.url }));
});
afterAll(() => server.close());
// The tests compare the whole log, so a line left by an earlier test would fail the next one. The
// issued tokens are not cleared here; `TOKEN` is issued only once for the file.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
});

/**
 * A complete line that decodes as it stands; tests spread it and change one key, so that a failure
 * can come only from that key.
 */
const line = { id: 3, nome: 'Aviso', protocolo: 'BOL-1', vigencia: 'hoje', requerLeitura: true, lido: false };

describe('records', () => {
  it('cut integers and write the keys back in order', () => {
    // The id 3.9 is cut to 3, which is the id in `line`, and `extra` must be gone from the output
    // for the two to be equal.
    expect(BoletimList.toJson(BoletimList.fromJson({ ...line, id: 3.9, extra: 1 }))).toEqual(line);
    // Comparing the key arrays checks their order, which comparing the objects would not. The
    // input has `id` last and the output must have it first.
    expect(Object.keys(Boletim.toJson(Boletim.fromJson({ descricao: '<p>x</p>', nome: 'n', protocolo: 'p', id: 7 })))).toEqual([
      'id',
      'protocolo',
      'nome',
      'descricao',
    ]);
  });

  // The key is set to null rather than removed, and the error must name it, as in `chave "lido"`.
  it.each(['id', 'nome', 'protocolo', 'vigencia', 'requerLeitura', 'lido'])('cannot read a line without %s', (key) => {
    expect(() => BoletimList.fromJson({ ...line, [key]: null })).toThrow(`chave "${key}"`);
  });
});

describe('list', () => {
  it('sends the query with the token and reads the lines in server order', async () => {
    const lines = await repo.list({ read_by_entidade_id: 101 });
    // The ids run down from 11 to 1, so a sort by ascending id in the repository would fail here.
    expect(lines.map((l) => l.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    const sent = server.requests.last(LIST);
    expect([sent?.url, sent?.headers['x-tirva-token']]).toEqual([`${LIST}?read_by_entidade_id=101`, TOKEN]);
  });

  // The counterpart of the failures below: an empty `items` array is a valid answer, so it neither
  // throws nor logs.
  it('gives an empty list for an empty "items"', async () => {
    server.faults.answer(LIST, { items: [] }, { times: 1 });
    expect(await repo.list({ read_by_entidade_id: 101 })).toEqual([]);
    expect(debugLines()).toEqual([]);
  });

  // An empty list would say that there is nothing to read: every failure reaches the store.
  it.each<[string, () => void, string, string]>([
    ['a JSON array instead of an object', () => server.faults.answer(LIST, [line], { times: 1 }), 'decode', ClientMessages.unreadable],
    ['a JSON text', () => server.faults.answer(LIST, 'boletins', { times: 1 }), 'decode', ClientMessages.unreadable],
    ['an object without items', () => server.faults.answer(LIST, { statusCode: 200 }, { times: 1 }), 'decode', ClientMessages.unreadable],
    [
      'a line that cannot be read',
      () => server.faults.answer(LIST, { items: [{ ...line, lido: 'sim' }] }, { times: 1 }),
      'decode',
      ClientMessages.unreadable,
    ],
    ['a refusal', () => server.faults.failWith(LIST, 403, undefined, { times: 1 }), 'status', 'Falha simulada (403)'],
    ['a server failure', () => server.faults.failWith(LIST, 500, undefined, { times: 1 }), 'status', ClientMessages.serverError],
    ['a dropped connection', () => server.faults.drop(LIST, { times: 1 }), 'transport', ClientMessages.unreachable],
    ['a body cut half-way', () => server.faults.malformed(LIST, { times: 1 }), 'decode', ClientMessages.unreadable],
  ])('fails on %s, logged', async (_, fault, kind, logged) => {
    // The fault is armed before the call and, with `times: 1`, applies to a single request.
    fault();
    // The `catch` turns the rejection into a value. If `list` resolved instead, `error` would be
    // an array and the instance check below would fail.
    const error = await repo.list({ read_by_entidade_id: 101 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // `readLines` throws a `JsonDecodeError` for a body without the right shape, yet the caller
    // must get an `HttpClientError` of kind `decode`. `list` logs only that class, so the log line
    // below depends on the conversion too.
    expect((error as HttpClientError).kind).toBe(kind);
    expect(debugLines()).toEqual([`BoletinsRepository.list exception is ${logged}`]);
  });
});

describe('fetchBoletim', () => {
  it('reads a whole bulletin', async () => {
    const boletim = await repo.fetchBoletim(4);
    // The pattern leaves four digits of the protocol free and fixes the rest.
    expect([boletim?.id, boletim?.protocolo, boletim?.nome]).toEqual([
      4,
      expect.stringMatching(/^BOL-\d{4}\/0037$/),
      'Movimentação de contêineres com produtos IMO classe 3',
    ]);
    expect(boletim?.descricao).toContain('<ol>');
  });

  // `failWith` sets a success status here. The repository returns before it decodes the body, so a
  // 204 gives `undefined` without an error or a log line.
  it('gives nothing for a success other than 200', async () => {
    server.faults.failWith('/api/v2/boletins/4', 204, undefined, { times: 1 });
    expect(await repo.fetchBoletim(4)).toBeUndefined();
    expect(debugLines()).toEqual([]);
  });

  // Nothing would show a blank page as the bulletin: the failure reaches the reading screen.
  it.each([
    ['a bulletin that does not exist', () => undefined, 999, 'Boletim 999 não encontrado.'],
    ['a dropped connection', () => server.faults.drop('/api/v2/boletins/4', { times: 1 }), 4, ClientMessages.unreachable],
    ['a body that is not a bulletin', () => server.faults.answer('/api/v2/boletins/4', [1, 2], { times: 1 }), 4, ClientMessages.unreadable],
  ])('fails, logged, on %s', async (_, fault, id, message) => {
    // The first case arms nothing: the demo server itself answers for bulletin 999, and its own
    // text must come through as the error's message.
    fault();
    const error = await repo.fetchBoletim(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).message).toBe(message);
    expect(debugLines()).toEqual([`BoletinsRepository.fetchBoletim exception is ${message}`]);
  });
});

describe('markBoletimAsRead', () => {
  it('sends a PUT without body and is true on 200', async () => {
    expect(await repo.markBoletimAsRead(8)).toBe(true);
    const sent = server.requests.last('/api/v2/boletins/8/read', 'PUT');
    // The repository passes `undefined` as the body, so the request must carry neither a body nor
    // a content type.
    expect([sent?.headers['x-tirva-token'], sent?.headers['content-type'], sent?.body]).toEqual([TOKEN, undefined, undefined]);
  });

  // The two success statuses give `false` without a log line, because nothing was thrown; the 404
  // and the dropped connection give `false` and log their reason.
  it.each([
    ['status 204', () => server.faults.failWith('/api/v2/boletins/8/read', 204, undefined, { times: 1 }), undefined],
    ['status 202', () => server.faults.failWith('/api/v2/boletins/8/read', 202, { statusCode: 202 }, { times: 1 }), undefined],
    [
      'a bulletin that does not exist',
      () => server.faults.failWith('/api/v2/boletins/8/read', 404, undefined, { times: 1 }),
      'Falha simulada (404)',
    ],
    ['a dropped connection', () => server.faults.drop('/api/v2/boletins/8/read', { times: 1 }), ClientMessages.unreachable],
  ])('is false on %s', async (_, fault, logged) => {
    fault();
    // No `catch` is needed, since the method handles the failure itself; a rejection here would
    // fail the test.
    expect(await repo.markBoletimAsRead(8)).toBe(false);
    expect(debugLines()).toEqual(logged ? [`BoletinsRepository.markBoletimAsRead exception is ${logged}`] : []);
  });
});

describe('the seeded terminal', () => {
  it.each([
    [101, 'tok-carlos'],
    [102, 'tok-ana'],
  ])('reads every bulletin of operator %d through the records', async (id, token) => {
    server.tokens.issue(token, id);
    // Each operator gets a repository bound to their own token, as the session of the shared one
    // carries `TOKEN`.
    const own = new BoletinsRepository(new HttpService().session({ token, url: server.url }));
    const lines = await own.list({ read_by_entidade_id: id });
    // Without this check an empty list would pass, because the loop below would compare nothing.
    expect(lines.length).toBeGreaterThan(0);
    // The list and the single bulletin are decoded by different record types, and the protocol
    // must agree in both. A bulletin that came back as `undefined` fails the comparison too.
    for (const l of lines) expect((await own.fetchBoletim(l.id))?.protocolo).toBe(l.protocolo);
    expect(debugLines()).toEqual([]);
  });
});
