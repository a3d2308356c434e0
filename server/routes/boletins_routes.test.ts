import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoletinsBoard, type FixtureBoletim } from '../data/boletins';
import { loadFixture } from '../data/demo_data';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const CARLOS = 'tok-boletins-101';
const ANA = 'tok-boletins-102';

type Line = { id: number; nome: string; protocolo: string; vigencia: string; requerLeitura: boolean; lido: boolean };

let server: RunningDemoServer;
beforeEach(async () => {
  server = await startDemoServer();
  server.tokens.issue(CARLOS, 101);
  server.tokens.issue(ANA, 102);
});
afterEach(() => server.close());

async function call(path: string, token: string | null = CARLOS, method = 'GET') {
  const res = await fetch(server.url + path, { method, headers: token ? { 'x-tirva-token': token } : {} });
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

const listOf = async (token: string, id: number): Promise<Line[]> => {
  const r = await call(`/api/v2/boletins?read_by_entidade_id=${id}`, token);
  expect(r.status).toBe(200);
  return r.body.items as Line[];
};

const seed = () => loadFixture<{ boletins: FixtureBoletim[] }>('boletins.json').boletins;

describe('the seeded bulletins', () => {
  it('are a dozen, some requiring reading, with lists, a table, a link, a picture and one hostile body', () => {
    const all = seed();
    expect(all).toHaveLength(12);
    expect(all.filter((b) => b.requerLeitura).length).toBeGreaterThanOrEqual(4);
    const bodies = all.map((b) => b.descricao).join('\n');
    for (const tag of ['<ul>', '<ol>', '<table>', '<a href="https://', '<img src="{{servidor}}/static/boletins/', '<script>', 'onerror='])
      expect(bodies).toContain(tag);
  });

  it('moves the validity so that the seed day is today', () => {
    const board = new BoletinsBoard(loadFixture, () => new Date(2026, 3, 20, 10, 0));
    const lines = board.listFor({ id: 101, frentes: [3, 8] });
    // The seed day 16/03/2026 becomes 20/04/2026: 35 days later.
    expect(lines.find((l) => l.id === 1)?.vigencia).toBe('a partir de 06/04/2026');
    expect(lines.find((l) => l.id === 2)?.vigencia).toBe('09/04/2026 a 04/08/2026');
  });
});

describe('GET /api/v2/boletins', () => {
  it('lists, newest first, the bulletins that concern the operator, with his own read marks', async () => {
    const carlos = await listOf(CARLOS, 101);
    expect(carlos.map((l) => l.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(carlos.filter((l) => l.lido).map((l) => l.id)).toEqual([10, 9, 5, 3]);
    expect(carlos.filter((l) => l.requerLeitura && !l.lido).map((l) => l.id)).toEqual([8, 4, 2, 1]);
    const ana = await listOf(ANA, 102);
    expect(ana.map((l) => l.id)).toContain(12);
    expect(ana.map((l) => l.id)).not.toContain(11);
    expect(ana.filter((l) => l.lido).map((l) => l.id)).toEqual([9, 2]);
    expect(Object.keys(carlos[0])).toEqual(['id', 'nome', 'protocolo', 'vigencia', 'requerLeitura', 'lido']);
  });

  it.each([
    ['without the operator', '', 400, 'Informe o operador (read_by_entidade_id).'],
    [
      'with a malformed operator',
      '?read_by_entidade_id=abc',
      400,
      'Parâmetro "read_by_entidade_id" inválido: "abc" não é um número inteiro.',
    ],
    ['for another operator', '?read_by_entidade_id=102', 403, 'Só é possível consultar as leituras do próprio operador.'],
  ])('is refused %s', async (_, query, status, message) => {
    const r = await call(`/api/v2/boletins${query}`);
    expect([r.status, r.body]).toEqual([status, { statusCode: status, message }]);
  });

  it('is refused without a token', async () => {
    const r = await call('/api/v2/boletins?read_by_entidade_id=101', null);
    expect(r.status).toBe(401);
  });
});

describe('GET /api/v2/boletins/:id', () => {
  it('gives the whole bulletin, its pictures on the address the tablet used', async () => {
    const r = await call('/api/v2/boletins/1');
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['id', 'protocolo', 'nome', 'descricao']);
    expect(r.body.descricao).toContain(`<img src="${server.url}/static/boletins/epi_obrigatorio.png"`);
    expect(r.body.descricao).not.toContain('{{servidor}}');
  });

  it.each([
    ['does not exist', '/api/v2/boletins/999', 404, 'Boletim 999 não encontrado.'],
    ['concerns another work front', '/api/v2/boletins/12', 404, 'Boletim 12 não encontrado.'],
    ['is not a number', '/api/v2/boletins/1a', 400, 'Identificador de boletim inválido: "1a".'],
  ])('is refused when the bulletin %s', async (_, path, status, message) => {
    const r = await call(path);
    expect([r.status, r.body]).toEqual([status, { statusCode: status, message }]);
  });

  it('serves the picture without a token, and nothing for another name', async () => {
    const r = await fetch(`${server.url}/static/boletins/epi_obrigatorio.png`);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
    const missing = await call('/static/boletins/..%2Fboletins.json', null);
    expect(missing.status).toBe(404);
  });
});

describe('PUT /api/v2/boletins/:id/read', () => {
  it('marks the bulletin read for that operator only, for as long as the server runs', async () => {
    const r = await call('/api/v2/boletins/4/read', CARLOS, 'PUT');
    expect([r.status, r.body]).toEqual([200, { statusCode: 200, message: null }]);
    expect((await listOf(CARLOS, 101)).find((l) => l.id === 4)?.lido).toBe(true);
    expect((await listOf(ANA, 102)).find((l) => l.id === 4)?.lido).toBe(false);
    // A second mark changes nothing.
    expect((await call('/api/v2/boletins/4/read', CARLOS, 'PUT')).status).toBe(200);
    expect((await listOf(CARLOS, 101)).filter((l) => l.lido).map((l) => l.id)).toEqual([10, 9, 5, 4, 3]);
  });

  it.each([
    ['a bulletin that does not exist', '/api/v2/boletins/999/read', 404],
    ['a bulletin of another work front', '/api/v2/boletins/12/read', 404],
  ])('refuses %s and marks nothing', async (_, path, status) => {
    expect((await call(path, CARLOS, 'PUT')).status).toBe(status);
    expect((await listOf(CARLOS, 101)).filter((l) => l.lido).map((l) => l.id)).toEqual([10, 9, 5, 3]);
  });
});
