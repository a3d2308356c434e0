import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { JsonDecodeError } from '../../../shared/codec';
import { DateTime } from '../../../shared/date_time';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { ClientMessages, HttpClientError, HttpService } from '../../../shared/services/http_service';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import { memoryFile } from '../../../platform/camera';
import { Carga } from '../models/carga';
import { Servico } from '../models/servico';
import { ServicosRepository, type ServicosListParam } from './servicos_repository';

let server: RunningDemoServer;
let repo: ServicosRepository;

const LIST = '/api/v2/servicos';
const ADDRESS = '/api/v2/commons/fasAddressSearch';
const LETTERS = '/api/v2/commons/fastContainerSearch';
const TOKEN = 'test-token';

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  repo = new ServicosRepository(new HttpService().session({ token: TOKEN, url: server.url }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
});

/** The next request to `path` gets this reply instead of the route's. */
function replyOnce(path: string | RegExp, body: unknown, status = 200, method?: string) {
  server.faults.set({ path, method, fault: { kind: 'status', status, body }, times: 1 });
}

function failOnce(path: string | RegExp, kind: 'drop' | 'malformed') {
  server.faults.set({ path, fault: { kind }, times: 1 });
}

function queryOf(path: string): string {
  const entry = server.requests.last(path);
  expect(entry, `no request to ${path}`).toBeDefined();
  return entry!.url.split('?')[1] ?? '';
}

/** A body its record cannot read is the client's decode failure carrying the record's error. */
function failureKind(e: unknown): 'unreadable' | 'client' | 'other' {
  if (!(e instanceof HttpClientError)) return 'other';
  return e.kind === 'decode' && e.cause instanceof JsonDecodeError ? 'unreadable' : 'client';
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

const row = (id: number) => ({
  id,
  protocolo: `S-${id}`,
  prioridade: 1,
  situacao: 1,
  cliente: 'C',
  natureza: 'IMP',
  tipo: 'REC',
  tipoFuncoes: 17,
});

describe('ServicosRepository.list', () => {
  it("adds page and list to the caller's map and sends every entry in order, with the token", async () => {
    const params = new Map<string, ServicosListParam>([
      ['com_carga', 1],
      ['funcoes_requeridas', 68719476737],
      ['situacao', '4,1'],
      ['data_base', DateTime.local(2024, 3, 2, 10, 15)],
      ['auto_refresh', true],
      ['absent', undefined],
    ]);
    await repo.list(params);
    expect(queryOf(LIST)).toBe(
      'com_carga=1&funcoes_requeridas=68719476737&situacao=4%2C1&data_base=2024-03-02T10%3A15%3A00.000&auto_refresh=true&page=1&list=app-quelmar',
    );
    expect([...params.keys()].slice(-2)).toEqual(['page', 'list']);
    expect(server.requests.last(LIST)?.headers['x-tirva-token']).toBe(TOKEN);
  });

  it('keeps the page the caller sent', async () => {
    await repo.list(new Map<string, ServicosListParam>([['page', 0]]));
    expect(queryOf(LIST)).toBe('page=0&list=app-quelmar');
  });

  it('reads the rows of "items" in order, ignoring other keys', async () => {
    replyOnce(LIST, { total: 2, items: [row(2), { ...row(1), moves: 2.8 }] });
    const rows = await repo.list(new Map());
    expect(rows.map((r) => [r.id, r.moves])).toEqual([
      [2, undefined],
      [1, 2],
    ]);
  });

  // An empty list would tell the operator that he has no work: every failure reaches the store.
  it.each<[string, () => void, string]>([
    ['status 500', () => replyOnce(LIST, { statusCode: 500, message: 'falhou' }, 500), ClientMessages.serverError],
    ['a refused token', () => replyOnce(LIST, { statusCode: 401, message: 'Sessão inválida' }, 401), 'Sessão inválida'],
    ['a dropped connection', () => failOnce(LIST, 'drop'), ClientMessages.unreachable],
    ['a malformed body', () => failOnce(LIST, 'malformed'), ClientMessages.unreadable],
  ])('fails with the client failure, logged, on %s', async (_, fault, message) => {
    fault();
    const e = await rejection(repo.list(new Map()));
    expect(failureKind(e)).toBe('client');
    expect((e as HttpClientError).message).toBe(message);
    const lines = debugLines().filter((l) => l.startsWith('ServicoRepository.list exception is '));
    expect(lines).toEqual([`ServicoRepository.list exception is ${message}`]);
  });

  it.each([
    ['a row without protocolo', { items: [row(1), { ...row(2), protocolo: null }] }, 'protocolo'],
    ['items that is not a list', { items: { id: 1 } }, ''],
    ['no items at all', { total: 0 }, ''],
    ['a JSON array', [row(1)], ''],
    ['a JSON text', 'items', ''],
  ])('fails with a reading error, not a half-read or empty list, on %s', async (_, body, key) => {
    replyOnce(LIST, body);
    const e = await rejection(repo.list(new Map()));
    expect(failureKind(e)).toBe('unreadable');
    const cause = (e as HttpClientError).cause as JsonDecodeError;
    expect(cause.key).toBe(key);
    expect(cause.message).toContain('ServicosListData');
  });
});

describe('ServicosRepository.fetchServico', () => {
  it('reads a service from a 200 reply', async () => {
    replyOnce('/api/v2/servicos/15', { id: 15, tipo: { id: 3, funcoes: 281543698284545 }, situacao: 1.0 });
    const s = await repo.fetchServico(15);
    expect([s?.id, s?.situacao, s?.remocoes, s?.tipo.funcoes]).toEqual([15, 1, 1, 281543698284545]);
    const entry = server.requests.last('/api/v2/servicos/15');
    expect([entry?.method, entry?.url, entry?.headers['x-tirva-token']]).toEqual(['GET', '/api/v2/servicos/15', TOKEN]);
  });

  it('gives nothing for a 2xx reply other than 200', async () => {
    replyOnce('/api/v2/servicos/15', { id: 15, tipo: { id: 3 } }, 204);
    expect(await repo.fetchServico(15)).toBeUndefined();
  });

  it.each([
    ['status 404', () => replyOnce('/api/v2/servicos/15', { statusCode: 404, message: 'não encontrado' }, 404), 'client'],
    ['a dropped connection', () => failOnce('/api/v2/servicos/15', 'drop'), 'client'],
    ['a service without tipo', () => replyOnce('/api/v2/servicos/15', { id: 15 }), 'unreadable'],
    ['a list for a body', () => replyOnce('/api/v2/servicos/15', [{ id: 15, tipo: { id: 3 } }]), 'unreadable'],
  ])('lets the failure reach the caller on %s', async (_, fault, type) => {
    fault();
    expect(failureKind(await rejection(repo.fetchServico(15)))).toBe(type);
  });
});

describe('ServicosRepository.saveServico', () => {
  const unsaved = () => Servico.fromJson({ tipo: { id: 3, nome: 'Movimentação interna' }, endereco: 'A-01-02', scannerAcao: 1 });

  it.each([
    ['without id: POST', undefined, 'POST', LIST],
    ['with id 57: PUT', 57, 'PUT', '/api/v2/servicos/57'],
  ])('a service %s', async (_, id, method, path) => {
    replyOnce(path, { id: 57 }, 200, method);
    const s = unsaved();
    s.id = id;
    expect(await repo.saveServico(s)).toEqual({ id: 57 });
    const entry = server.requests.last(path, method);
    expect(entry?.headers['x-tirva-token']).toBe(TOKEN);
    expect(String(entry?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("gives id 0 and the server's message when refused", async () => {
    replyOnce('/api/v2/servicos/57', { statusCode: 409, message: 'Serviço já finalizado' }, 409);
    expect(await repo.saveServico({ ...unsaved(), id: 57 })).toEqual({ id: 0, message: 'Serviço já finalizado', status: 409 });
  });

  it.each([
    ['an error body without a message', { statusCode: 400 }],
    ['an error body with a null message', { code: 400, message: null }],
  ])("gives id 0 and the client's message on %s", async (_, body) => {
    replyOnce('/api/v2/servicos/57', body, 400);
    expect(await repo.saveServico({ ...unsaved(), id: 57 })).toEqual({ id: 0, message: ClientMessages.refused, status: 400 });
  });

  // The server behind the gateway may have stored the save before the gateway gave up on it.
  it.each([
    [502, ClientMessages.unavailable],
    [504, ClientMessages.timeout],
  ])("says that a gateway's %i leaves the outcome unknown", async (status, message) => {
    replyOnce('/api/v2/servicos/57', { statusCode: status }, status);
    expect(await repo.saveServico({ ...unsaved(), id: 57 })).toEqual({ id: 0, message, unanswered: true, status });
  });

  // A framework, a proxy or a load balancer answers in its own words: the operator reads the client's.
  it.each([
    ['a server error in text', 500, 'erro', ClientMessages.serverError],
    ['a page of a proxy, too large', 413, '<html><body><h1>413 Request Entity Too Large</h1></body></html>', ClientMessages.tooLarge],
    ['a page of a gateway', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', ClientMessages.unavailable],
    [
      "the framework's validation",
      400,
      { statusCode: 400, code: 'FST_ERR_VALIDATION', error: 'Bad Request', message: "body/data must have required property 'tipo'" },
      ClientMessages.refused,
    ],
    [
      "the framework's reason phrase on a 500",
      500,
      { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' },
      ClientMessages.serverError,
    ],
  ])("gives id 0 and the client's words on %s (%i)", async (_, status, body, message) => {
    replyOnce('/api/v2/servicos/57', body, status);
    // With the status; a gateway's (502) also leaves the outcome unknown.
    expect(await repo.saveServico({ ...unsaved(), id: 57 })).toMatchObject({ id: 0, message, status });
  });

  it("gives id 0 and the client's message without a connection, with a debug line and the stack", async () => {
    failOnce(LIST, 'drop');
    expect(await repo.saveServico(unsaved())).toEqual({ id: 0, message: ClientMessages.unreachable, unanswered: true });
    expect(debugLines()[0]).toBe(`ServicoRepository.saveServico exception is ${ClientMessages.unreachable}`);
    expect(debugLines()[1]).toMatch(/^HttpClientError: Não foi possível conectar ao servidor\. .*\n\s+at /);
  });

  it.each([
    ['an accepted reply without id', () => replyOnce(LIST, { ok: true }), 'unreadable'],
    ['an id that is not an integer', () => replyOnce(LIST, { id: 57.5 }), 'unreadable'],
    ['an id as text', () => replyOnce(LIST, { id: '57' }), 'unreadable'],
    ['a malformed accepted reply', () => failOnce(LIST, 'malformed'), 'client'],
  ])('lets the failure reach the caller on %s', async (_, fault, type) => {
    fault();
    expect(failureKind(await rejection(repo.saveServico(unsaved())))).toBe(type);
  });

  it('sends nothing when the photographs cannot be added', async () => {
    const broken = { fillFormData: () => Promise.reject(new Error('arquivo sumiu')) };
    expect(await rejection(repo.saveServico(unsaved(), broken))).toEqual(new Error('arquivo sumiu'));
    expect(server.requests.find(LIST)).toHaveLength(0);
  });
});

describe('ServicosRepository.fetchAddressOptions', () => {
  it('sends the keys in their order, each only when present, and as_map always', async () => {
    server.faults.answer(ADDRESS, [], { times: 2 });
    await repo.fetchAddressOptions({ estruturaId: 11, estruturaTipoId: 2, imdg: new Set(['3', '8']), initial: 'A', tipoId: 4, x: 3, z: 2 });
    expect(queryOf(ADDRESS)).toBe('estrutura_tipo_id=2&estrutura_id=11&enderecamento_tipo_id=4&initial=A&z=2&x=3&imdg=3%2C8&as_map=1');
    await repo.fetchAddressOptions({ initial: '', imdg: new Set() });
    expect(queryOf(ADDRESS)).toBe('as_map=1');
    expect(server.requests.last(ADDRESS)?.headers['x-tirva-token']).toBe(TOKEN);
  });

  it('reads each element of the reply as a row of options', async () => {
    replyOnce(ADDRESS, [[{ id: 'A' }, { id: 'B', ord: 1.0 }], [], [{ id: 'A-01-01', x: 1, ocupado: true, cids: [812.0] }]]);
    const rows = await repo.fetchAddressOptions();
    expect(rows.map((r) => r.map((o) => o.id))).toEqual([['A', 'B'], [], ['A-01-01']]);
    expect(rows[2][0].cids).toEqual([812]);
  });

  it.each([
    ['a 204 reply', () => replyOnce(ADDRESS, [[{ id: 'A' }]], 204)],
    ['a 201 reply', () => replyOnce(ADDRESS, [[{ id: 'A' }]], 201)],
    ['an object body', () => replyOnce(ADDRESS, { rows: [] })],
  ])('gives no rows for %s', async (_, fault) => {
    fault();
    expect(await repo.fetchAddressOptions()).toEqual([]);
  });

  it.each([
    ['status 500', () => replyOnce(ADDRESS, { statusCode: 500 }, 500), 'client'],
    ['a dropped connection', () => failOnce(ADDRESS, 'drop'), 'client'],
    ['an option without id', () => replyOnce(ADDRESS, [[{ id: 'A' }, { ord: 1 }]]), 'unreadable'],
    ['a row that is not a list', () => replyOnce(ADDRESS, [{ id: 'A' }]), 'unreadable'],
    [
      'a planned service without pro',
      () => replyOnce(ADDRESS, [[{ id: 'A', servicos: [{ id: 1, sit: 0, pri: 1, tipo: 'MOV' }] }]]),
      'unreadable',
    ],
  ])('fails as a whole on %s', async (_, fault, type) => {
    fault();
    expect(failureKind(await rejection(repo.fetchAddressOptions()))).toBe(type);
  });
});

describe('ServicosRepository.fetchContainerLetters', () => {
  it.each([
    ['A', 'initial=A'],
    ['ABCU', 'letters=ABCU'],
    ['', ''],
    [undefined, ''],
  ])('with the text %j sends %j', async (text, query) => {
    replyOnce(LETTERS, []);
    await repo.fetchContainerLetters(text);
    expect(queryOf(LETTERS)).toBe(query);
  });

  it('reads the results in order', async () => {
    replyOnce(LETTERS, [{ letter: 'TPBU' }, { letter: 'TPBU1234567', container: 'TPBU1234567', carga_id: 812.0, imdg: ['3'] }]);
    const results = await repo.fetchContainerLetters('TP');
    expect(results.map((r) => [r.letter, r.carga_id, r.portaria344])).toEqual([
      ['TPBU', undefined, false],
      ['TPBU1234567', 812, false],
    ]);
  });

  it.each([
    ['a 204 reply', () => replyOnce(LETTERS, [{ letter: 'A' }], 204), []],
    ['an object body', () => replyOnce(LETTERS, { letter: 'A' }), []],
  ])('gives no results for %s', async (_, fault, expected) => {
    fault();
    expect(await repo.fetchContainerLetters('A')).toEqual(expected);
  });

  it.each([
    ['status 401', () => replyOnce(LETTERS, { statusCode: 401 }, 401), 'client'],
    ['a result without letter', () => replyOnce(LETTERS, [{ container: 'X' }]), 'unreadable'],
  ])('fails on %s', async (_, fault, type) => {
    fault();
    expect(failureKind(await rejection(repo.fetchContainerLetters('A')))).toBe(type);
  });
});

/**
 * Every key the server sent comes back with its value; keys the seed leaves out (absent reads
 * like null) come back as null or as the record's default for an absent key.
 */
function expectWrittenBack(written: unknown, sent: unknown, path: string): void {
  if (Array.isArray(sent)) {
    expect(Array.isArray(written), path).toBe(true);
    expect((written as unknown[]).length, path).toBe(sent.length);
    sent.forEach((e, i) => expectWrittenBack((written as unknown[])[i], e, `${path}[${i}]`));
  } else if (sent !== null && typeof sent === 'object') {
    const out = written as Record<string, unknown>;
    for (const [k, v] of Object.entries(sent)) {
      expect(k in out, `${path}.${k} written`).toBe(true);
      expectWrittenBack(out[k], v, `${path}.${k}`);
    }
    for (const [k, v] of Object.entries(out)) {
      if (!(k in sent)) expect([null, false, true, 1], `${path}.${k} not sent`).toContain(v);
    }
  } else {
    expect(written, path).toEqual(sent);
  }
}

describe('ServicosRepository against the seeded terminal', () => {
  const listParams = () =>
    new Map<string, ServicosListParam>([
      ['com_carga', 1],
      ['page', 0],
    ]);

  it('reads every row of the services list and every service in full, writing each back as the server sent it', async () => {
    const rows = await repo.list(listParams());
    expect(rows.length).toBeGreaterThan(10);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    for (const r of rows) {
      const s = await repo.fetchServico(r.id);
      expect(s?.id).toBe(r.id);
      const sent = (await (await fetch(`${server.url}/api/v2/servicos/${r.id}`, { headers: { 'x-tirva-token': TOKEN } })).json()) as Record<
        string,
        unknown
      >;
      const { scannerAcao, ...rest } = sent;
      expect(scannerAcao === null || typeof scannerAcao === 'number').toBe(true);
      expectWrittenBack(Servico.toJson(s!), rest, `Servico ${r.id}`);
    }
  });

  it('saves a service with its new photographs: "data" with the 33 keys, then one "files" part each, in order', async () => {
    const s = (await repo.fetchServico(1))!;
    const anexos = new AnexosStore({ tirvaUrl: server.url });
    for (const a of s.anexos ?? []) anexos.add(a);
    anexos.addFile(memoryFile('/camera/IMG_1.jpg', new Blob([new Uint8Array(300)], { type: 'image/jpeg' })));
    const dropped = anexos.addFile(memoryFile('/camera/IMG_2.jpg', new Blob([new Uint8Array(10)], { type: 'image/jpeg' })));
    anexos.addFile(memoryFile('/camera/IMG_3.jpg', new Blob([new Uint8Array(500)], { type: 'image/jpeg' })));
    anexos.removeFile(dropped);
    s.endereco = 'A3-02-01-2';
    expect(await repo.saveServico(s, anexos)).toEqual({ id: 1 });
    const entry = server.requests.last('/api/v2/servicos/1', 'PUT');
    const body = entry?.body as { fields: { data: Record<string, unknown> }; files: { field: string; filename: string; size: number }[] };
    expect(Object.keys(body.fields.data)).toHaveLength(33);
    expect(body.fields.data).toEqual(Servico.toJson(s));
    expect('scannerAcao' in body.fields.data).toBe(false);
    expect(body.files.map((f) => [f.field, f.filename, f.size])).toEqual([
      ['files', 'IMG_1.jpg', 300],
      ['files', 'IMG_3.jpg', 500],
    ]);
    expect((await repo.fetchServico(1))?.endereco).toBe('A3-02-01-2');
  });

  it('creates a service without id by POST and reads the new id', async () => {
    const internalMove = { id: 3, nome: 'Movimentação interna', funcoes: 281543698284545 };
    const unsaved: Servico = { tipo: internalMove, situacao: 2, tipoManuseio: 2, endereco: 'A3-02-01-1', scannerAcao: 0, remocoes: 1 };
    const carga = Carga.fromJson({ id: 5001, processo: { id: 3001 }, conteiner: { id: 'TRFU2739413' }, endereco: 'A3-02-01-1' });
    Servico.addCargaAfetada(unsaved, carga, 10, 101);
    const saved = await repo.saveServico(unsaved);
    expect(saved.message).toBeUndefined();
    expect(saved.id).toBeGreaterThan(1);
    const body = server.requests.last(LIST, 'POST')?.body as { fields: { data: Record<string, unknown> }; files: unknown[] };
    expect(body.fields.data.id).toBeNull();
    expect(body.files).toEqual([]);
    expect((await repo.fetchServico(saved.id))?.id).toBe(saved.id);
  });

  it('reads the address options and the container letters of the yard', async () => {
    const rows = await repo.fetchAddressOptions();
    expect(rows.flat().length).toBeGreaterThan(0);
    const [cntr] = await repo.fetchContainerLetters('TRFU27');
    expect([cntr.container, cntr.carga_id, cntr.pos_tipo]).toEqual(['TRFU2739413', 5001, 'e']);
  });

  it('draws a server attachment from a thumbnail the server gives without the token', async () => {
    const s = (await repo.fetchServico(1))!;
    const anexos = new AnexosStore({ tirvaUrl: server.url });
    anexos.add(s.anexos![0]);
    const image = anexos.anexos[0].image;
    expect(image).toEqual({ kind: 'network', url: `${server.url}/thumbs/${s.anexos![0].uri}?w=400` });
    const reply = await fetch((image as { url: string }).url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\//);
  });
});
