import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Terminal } from '../data/terminal';
import type { FixtureServico } from '../data/terminal_fixtures';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-servicos-101';
const PNG = readFileSync(new URL('../fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));

type Row = {
  id: number;
  situacao: number;
  tipoFuncoes: number;
  transito: { situacao: number; veiculo: { placa: string } } | null;
  cargaInfo: string | null;
  frenteTrabalho: string | null;
  cliente: string;
  local: string | null;
  endereco: string | null;
  moves: number | null;
};

async function call(server: RunningDemoServer, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, { ...init, headers: { 'x-tirva-token': TOKEN, ...(init.headers as Record<string, string>) } });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

const listOf = async (server: RunningDemoServer, query: Record<string, string>) => {
  const r = await call(server, `/api/v2/servicos?${new URLSearchParams(query)}`);
  expect(r.status).toBe(200);
  return r.body.items as Row[];
};

function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Sends a service as the tablet does: its JSON in "data", each new photograph as a "files" part. */
function saveForm(servico: unknown, photos: { name: string; data: Buffer; type?: string }[] = []): FormData {
  const form = new FormData();
  form.append('data', JSON.stringify(servico));
  for (const p of photos) form.append('files', new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/png' }), p.name);
  return form;
}

/** What the form store changes before saving an executed service. */
function executed(servico: Record<string, unknown>, endereco?: string): Record<string, unknown> {
  const user = { id: 101, nome: 'Carlos Mendes', pessoa: true };
  return {
    ...servico,
    anexos: [],
    updatedBy: user,
    operador: user,
    equipamento: { id: 1, nome: 'RS-01' },
    tipoManuseio: 2,
    dataInicio: '2026-03-16T10:10:00.000',
    dataExecucao: '2026-03-16T10:15:00.000',
    situacao: 2,
    ...(endereco ? { endereco, estrutura: { id: 1 }, estruturaTipo: { id: 1 } } : {}),
    servicosCargas: (servico.servicosCargas as Record<string, unknown>[]).map((l) => ({ ...l, operadorId: 101, equipamentoId: 1 })),
  };
}

const find = (t: Terminal, pred: (s: FixtureServico) => boolean) => {
  const s = [...t.servicos.values()].find(pred);
  if (!s) throw new Error('seed without such a service');
  return s;
};

describe('services list', () => {
  let server: RunningDemoServer;
  let all: Row[];

  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
    all = await listOf(server, {});
  });
  afterAll(() => server.close());

  it('lists every seeded service without filters, as rows with the required keys', () => {
    expect(all.length).toBe(server.data.terminal.servicos.size);
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const row of all)
      expect(row).toMatchObject({ id: expect.any(Number), cliente: expect.any(String), tipoFuncoes: expect.any(Number) });
  });

  it('answers the first request of the list screen with the operator’s own work', async () => {
    const rows = await listOf(server, {
      page: '0',
      responsavel_id: '101',
      frente_trabalho_id: '3,8',
      com_carga: '1',
      funcoes_requeridas: '68719476737',
      trafego_situacao: '2',
      situacao: '4,1',
      data_base_span: '3',
      list: 'app-quelmar',
    });
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((r) => [1, 4].includes(r.situacao) && r.cargaInfo !== null)).toBe(true);
  });

  const t = () => server.data.terminal;
  const byId = (id: number) => t().servicos.get(id) as FixtureServico;
  const today = () => localDay(new Date());
  const yesterday = () => localDay(new Date(Date.now() - 86400000));
  const bit = (row: Row, b: bigint) => (BigInt(row.tipoFuncoes) & b) !== 0n;

  it.each<[string, () => Record<string, string>, (r: Row) => boolean]>([
    ['situacao "2"', () => ({ situacao: '2' }), (r) => r.situacao === 2],
    ['situacao "4,1"', () => ({ situacao: '4,1' }), (r) => r.situacao === 4 || r.situacao === 1],
    [
      'receiving tab (funcoes_requeridas with bit 4)',
      () => ({ funcoes_requeridas: String(68719476737n | 16n) }),
      (r) => bit(r, 16n) && bit(r, 68719476736n),
    ],
    ['loading tab (bits 3 and 7)', () => ({ funcoes_requeridas: String(68719476737n | 136n) }), (r) => bit(r, 8n) && bit(r, 128n)],
    [
      'positioning tab (bit 48, not_funcoes 24)',
      () => ({ funcoes_requeridas: String(68719476737n | 281474976710656n), not_funcoes: '24' }),
      (r) => bit(r, 281474976710656n) && !bit(r, 24n),
    ],
    [
      'trafego_situacao 2 (services without a truck stay)',
      () => ({ trafego_situacao: '2' }),
      (r) => r.transito === null || r.transito.situacao === 2,
    ],
    ['com_carga 1', () => ({ com_carga: '1' }), (r) => r.cargaInfo !== null],
    ['frente_trabalho_id 5', () => ({ frente_trabalho_id: '5' }), (r) => byId(r.id).frenteTrabalhoId === 5],
    ['responsavel_id 101 (unassigned ones stay)', () => ({ responsavel_id: '101' }), (r) => [null, 101].includes(byId(r.id).responsavelId)],
    ['estrutura 4 (Área de vistoria)', () => ({ estrutura: '4' }), (r) => [r.local, r.endereco].some((a) => a?.startsWith('VIST-'))],
    ['search without accents', () => ({ search: 'frigorifico' }), (r) => r.cliente.startsWith('Frigorífico')],
    ['conteiner_like with an owner code', () => ({ conteiner_like: 'TRFU' }), (r) => !!r.cargaInfo?.includes('TRFU')],
    [
      'trafego_placa',
      () => ({ trafego_placa: (all.find((r) => r.transito)?.transito as Row['transito'] & object).veiculo.placa }),
      (r) => r.transito?.veiculo.placa === all.find((x) => x.transito)?.transito?.veiculo.placa,
    ],
    [
      'data_base today with a span of 1 day',
      () => ({ data_base: `${today()}T00:00:00.000`, data_base_span: '1' }),
      (r) => [today(), yesterday()].includes((byId(r.id).dataProgramacao ?? '').slice(0, 10)),
    ],
  ])('%s keeps exactly the matching services', async (_name, query, matches) => {
    const rows = await listOf(server, query());
    const expected = all.filter(matches).map((r) => r.id);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(all.length);
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('combines filters, and a text that matches nothing gives an empty list', async () => {
    const rows = await listOf(server, { situacao: '1', funcoes_requeridas: String(68719476737n | 16n) });
    expect(rows.every((r) => r.situacao === 1 && bit(r, 16n))).toBe(true);
    expect(await listOf(server, { search: 'nada-parecido-com-isto' })).toEqual([]);
  });

  it('ignores the empty values the list never sends', async () => {
    expect((await listOf(server, { search: '', estrutura: '' })).length).toBe(all.length);
  });

  it.each([
    ['situacao', 'abc'],
    ['situacao', '1,,4'],
    ['funcoes_requeridas', '-1'],
    ['page', '-1'],
    ['frente_trabalho_id', '3,x'],
    ['data_base', '2026-13-01T00:00:00.000'],
    ['data_base', '2026-02-30T00:00:00.000'],
    ['data_base', 'hoje'],
    ['com_carga', '2'],
    ['estrutura', 'A'],
    ['list', 'outra-lista'],
    ['auto_refresh', 'talvez'],
  ])('refuses %s=%s with 400 and a message naming it', async (key, value) => {
    const r = await call(server, `/api/v2/servicos?${key}=${encodeURIComponent(value)}`);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, message: expect.stringContaining(key) });
  });

  it('refuses a repeated parameter', async () => {
    const r = await call(server, '/api/v2/servicos?situacao=1&situacao=2');
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('repetido');
  });

  it('refuses a request without a valid token', async () => {
    const res = await fetch(`${server.url}/api/v2/servicos`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: 401, message: expect.any(String) });
    const wrong = await fetch(`${server.url}/api/v2/servicos/1`, { headers: { 'x-tirva-token': 'falso' } });
    expect(wrong.status).toBe(401);
  });
});

describe('single service', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
  });
  afterAll(() => server.close());

  it('answers the whole record, keys in the order the tablet writes them plus scannerAcao', async () => {
    const r = await call(server, '/api/v2/servicos/1');
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual([
      'id',
      'dataExecucao',
      'dataProgramacao',
      'dataPrevisao',
      'dataInicio',
      'protocolo',
      'situacao',
      'version',
      'tipo',
      'processo',
      'updatedBy',
      'servicosCargas',
      'estruturaTipo',
      'endereco',
      'trafego',
      'solicitacoes',
      'prioridade',
      'estrutura',
      'tipoManuseio',
      'peculiaridades',
      'booking',
      'bookingLabel',
      'instrucoes',
      'referenciaCliente',
      'complementos',
      'agt',
      'atracacaoInfo',
      'mercadorias',
      'anexos',
      'operador',
      'equipamento',
      'instrucaoCarregamento',
      'scannerAcao',
      'remocoes',
    ]);
    expect(r.body.tipo).toEqual({ id: 1, nome: 'Recebimento de contêiner', funcoes: 68721574033, compl: { sigla: 'REC' } });
    const link = r.body.servicosCargas[0];
    expect(link).toMatchObject({ role: 0, carga: { id: expect.any(Number), conteiner: { id: expect.stringMatching(/^[A-Z]{4}\d{7}$/) } } });
    expect(r.body.trafego).toMatchObject({ situacao: 2, veiculo: { placa: expect.stringMatching(/^[A-Z]{3}\d[A-Z]\d{2}$/) } });
  });

  it('computes removals from the stack the container is in', async () => {
    const t = server.data.terminal;
    const byRemocoes = new Map<number, number>();
    for (const s of t.servicos.values()) byRemocoes.set(t.servicoRemocoes(s), s.id);
    for (const n of [1, 2, 4]) {
      const r = await call(server, `/api/v2/servicos/${byRemocoes.get(n)}`);
      expect(r.body.remocoes).toBe(n);
    }
  });

  it('answers 404 with a message for a missing service and 400 for a malformed id', async () => {
    expect(await call(server, '/api/v2/servicos/9999')).toMatchObject({
      status: 404,
      body: { statusCode: 404, message: 'Serviço 9999 não encontrado.' },
    });
    expect(await call(server, '/api/v2/servicos/abc')).toMatchObject({
      status: 400,
      body: { statusCode: 400, message: expect.stringContaining('abc') },
    });
  });
});

describe('saving services', () => {
  let server: RunningDemoServer;
  let t: Terminal;
  beforeEach(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
    t = server.data.terminal;
  });
  afterEach(() => server.close());

  const read = async (id: number) => (await call(server, `/api/v2/servicos/${id}`)).body as Record<string, unknown>;
  const put = (id: number, form: FormData) => call(server, `/api/v2/servicos/${id}`, { method: 'PUT', body: form });

  it('executes a receiving service: the container lands on the chosen slot and the photos are kept and served', async () => {
    const s = find(t, (x) => x.tipoId === 1 && x.situacao === 1 && x.anexos.length > 0);
    const before = await read(s.id);
    const r = await put(
      s.id,
      saveForm(executed(before, 'A1-06-01-1'), [
        { name: 'porta.png', data: PNG },
        { name: 'lacre.png', data: PNG },
      ]),
    );
    expect(r).toMatchObject({ status: 200, body: { statusCode: 200, message: null, id: s.id } });

    const logged = server.requests.last(`/api/v2/servicos/${s.id}`, 'PUT')?.body as {
      fields: { data: { situacao: number } };
      files: { field: string; filename: string }[];
    };
    expect(logged.fields.data.situacao).toBe(2);
    expect(logged.files.map((f) => [f.field, f.filename])).toEqual([
      ['files', 'porta.png'],
      ['files', 'lacre.png'],
    ]);

    const after = await read(s.id);
    expect(after).toMatchObject({
      situacao: 2,
      endereco: 'A1-06-01-1',
      estrutura: { id: 1, nome: 'Bloco A' },
      operador: { id: 101 },
      remocoes: 1,
    });
    const anexos = after.anexos as { uri: string; title: string; mimetype: string }[];
    // The seeded photo stays although the tablet sent none of the stored ones back.
    expect(anexos.map((a) => a.title)).toEqual([
      before.anexos && (before.anexos as { title: string }[])[0].title,
      'porta.png',
      'lacre.png',
    ]);
    for (const a of anexos) {
      const thumb = await fetch(`${server.url}/thumbs/${a.uri}?w=400`);
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await thumb.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }

    const cargaId = (after.servicosCargas as { carga: { id: number; endereco: string } }[])[0].carga.id;
    const info = await call(server, `/api/v2/commons/cargoInfo?carga_id=${cargaId}`);
    expect(info.body.data.posicao_atual).toBe('A1-06-01-1');
    const rows = (await call(server, '/api/v2/commons/fasAddressSearch?initial=A1&x=6&as_map=1')).body as {
      id: string;
      ocupado: boolean;
      cids: number[] | null;
    }[][];
    expect(rows.flat().find((o) => o.id === 'A1-06-01-1')).toMatchObject({ ocupado: true, cids: [cargaId] });
  });

  it('registers a fast positioning as a new internal movement that really moves the container', async () => {
    const loading = find(t, (x) => x.tipoId === 2 && t.servicoRemocoes(x) === 2);
    const blocked = t.movedCarga(loading)!;
    const top = t.unitsAbove(blocked)[0];
    const from = top.endereco as string;
    const tipo = t.tipo(3)!;
    // The record the positioning store builds.
    const positioning = {
      dataExecucao: '2026-03-16T10:15:00.000',
      dataInicio: '2026-03-16T10:10:00.000',
      situacao: 2,
      tipo: { id: tipo.id, nome: tipo.nome, funcoes: tipo.funcoes, compl: tipo.compl },
      processo: { id: top.processoId, protocolo: null, cliente: null, natureza: null },
      updatedBy: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      servicosCargas: [{ labelPrinted: null, role: 0, processo: top.processoId, carga: { id: top.id }, operadorId: 101, equipamentoId: 1 }],
      endereco: 'A1-06-02-1',
      estrutura: { id: 1, nome: null },
      tipoManuseio: 2,
      operador: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      equipamento: { id: 1, nome: 'RS-01' },
      remocoes: 1,
    };
    const r = await call(server, '/api/v2/servicos', { method: 'POST', body: saveForm(positioning) });
    expect(r.status).toBe(201);
    expect(r.body).toEqual({ statusCode: 201, message: null, id: expect.any(Number) });

    const created = await read(r.body.id);
    expect(created).toMatchObject({
      situacao: 2,
      endereco: 'A1-06-02-1',
      protocolo: expect.stringMatching(/^MOV-\d{2}\/\d{5}$/),
      tipo: { id: 3 },
    });
    const found = (await call(server, `/api/v2/commons/fastContainerSearch?letters=${top.ticket}`)).body;
    expect(found).toEqual([expect.objectContaining({ container: top.ticket, pos: 'A1-06-02-1', pos_tipo: 'e' })]);
    const [, row, bay, tier] = from.split('-');
    const stack = (await call(server, `/api/v2/commons/fasAddressSearch?initial=A1&x=${Number(row)}&as_map=1`)).body as {
      id: string;
      ocupado: boolean;
    }[][];
    expect(stack.flat().find((o) => o.id === from)?.ocupado).toBe(false);
    expect(stack.flat().find((o) => o.id === `A1-${row}-${bay}-${Number(tier) - 1}`)?.ocupado).toBe(true);
    // The loading service below is free now.
    expect((await read(loading.id)).remocoes).toBe(1);
    expect(t.movimentos.at(-1)).toMatchObject({
      servicoId: r.body.id,
      cargaId: top.id,
      de: from,
      para: 'A1-06-02-1',
      operadorId: 101,
      equipamentoId: 1,
    });
  });

  describe('a fast positioning keeps every container standing on another', () => {
    /** The internal movement the positioning store sends for a container. */
    const move = (cargaId: number, endereco: string) => {
      const c = t.cargas.get(cargaId)!;
      return {
        situacao: 2,
        tipo: { id: 3 },
        processo: { id: c.processoId },
        servicosCargas: [{ role: 0, carga: { id: cargaId }, operadorId: 101, equipamentoId: 1 }],
        endereco,
        tipoManuseio: 2,
        operador: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      };
    };
    const post = (cargaId: number, endereco: string) =>
      call(server, '/api/v2/servicos', { method: 'POST', body: saveForm(move(cargaId, endereco)) });

    it.each([
      // PCLU0540425 stands alone in A1-03-01-1; A1-06-02 is an empty stack.
      ['a tier over an empty one', 5029, 'A1-06-02-2', /^O endereço A1-06-02-2 não tem apoio: a altura 1 da pilha está vazia\.$/],
      ['the tier over its own place', 5029, 'A1-03-01-2', /^O endereço A1-03-01-2 não tem apoio: a altura 1 da pilha está vazia\.$/],
    ])('refuses %s, moving nothing', async (_name, cargaId, endereco, message) => {
      const before = t.cargas.get(cargaId)!.endereco;
      const services = t.servicos.size;
      const r = await post(cargaId, endereco);
      expect(r).toMatchObject({ status: 409, body: { statusCode: 409, message: expect.stringMatching(message) } });
      expect(t.cargas.get(cargaId)!.endereco).toBe(before);
      expect(t.servicos.size).toBe(services);
    });

    it('places a container on top of another, and the one below now has a removal pending', async () => {
      // BAZU5357958 alone in A2-03-06-1 goes on PCLU0540425 in A1-03-01-1.
      const r = await post(5056, 'A1-03-01-2');
      expect(r.status).toBe(201);
      const info = await call(server, '/api/v2/commons/cargoInfo?carga_id=5029');
      expect(info.body.data).toMatchObject({ posicao_atual: 'A1-03-01-1', remocoes: 2 });
      const moved = await call(server, '/api/v2/commons/cargoInfo?carga_id=5056');
      expect(moved.body.data).toMatchObject({ posicao_atual: 'A1-03-01-2', remocoes: 1 });
      const freed = (await call(server, '/api/v2/commons/fasAddressSearch?initial=A2&x=3&as_map=1')).body as {
        id: string;
        ocupado: boolean;
      }[][];
      expect(freed.flat().find((o) => o.id === 'A2-03-06-1')?.ocupado).toBe(false);
    });
  });

  it.each<[string, (t: Terminal) => FixtureServico, string | undefined, number, RegExp]>([
    [
      'a slot already taken',
      (t) => find(t, (x) => x.tipoId === 1 && x.situacao === 1 && !!t.gateIn(t.transitos.get(x.trafegoId ?? 0)) && x.scannerAcao === 0),
      'A1-02-03-1',
      409,
      /ocupado/,
    ],
    [
      'a container under three others',
      (t) => find(t, (x) => t.servicoRemocoes(x) === 4),
      undefined,
      409,
      /^Há 3 remoções pendentes antes de liberar este serviço\.$/,
    ],
    [
      'a truck still outside',
      (t) => find(t, (x) => x.tipoId === 1 && x.situacao === 1 && t.transitos.get(x.trafegoId ?? 0)?.situacao === 1),
      'A1-06-03-1',
      409,
      /^Veículo [A-Z0-9]{7} ainda não está no Recinto$/,
    ],
    ['a container not yet scanned', (t) => find(t, (x) => x.scannerAcao === 2), 'A3-02-06-1', 409, /scanner/],
    ['a finished service', (t) => find(t, (x) => x.situacao === 2), undefined, 409, /já está concluído/],
    ['a cancelled service', (t) => find(t, (x) => x.situacao === 3), undefined, 409, /cancelado/],
    [
      'dangerous goods on a row without IMO',
      (t) => find(t, (x) => x.tipoId === 3 && (t.movedCarga(x)?.imdg.length ?? 0) > 0 && !x.endereco),
      'C1-01-01-1',
      409,
      /não admite carga perigosa/,
    ],
    [
      'dangerous goods on an IMO row without the NR-29 distances',
      (t) => find(t, (x) => x.tipoId === 3 && (t.movedCarga(x)?.imdg.length ?? 0) > 0 && !x.endereco),
      'B1-03-01-1',
      409,
      /^O endereço B1-03-01-1 não atende aos afastamentos da NR-29 para carga perigosa\.$/,
    ],
    [
      'a reefer without a plug',
      (t) => find(t, (x) => x.tipoId === 1 && x.situacao === 1 && !!t.movedCarga(x)?.reefer && x.scannerAcao === 0),
      'C1-01-02-1',
      409,
      /tomada/,
    ],
    [
      'an address that does not exist',
      (t) => find(t, (x) => x.tipoId === 1 && x.situacao === 1 && !!t.gateIn(t.transitos.get(x.trafegoId ?? 0)) && x.scannerAcao === 0),
      'Z9-99-99-9',
      400,
      /não existe/,
    ],
  ])('refuses to execute %s, storing nothing', async (_name, pick, endereco, status, message) => {
    const s = pick(t);
    const before = await read(s.id);
    const photos = t.photos.size;
    const r = await put(s.id, saveForm(executed(before, endereco), [{ name: 'foto.png', data: PNG }]));
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ statusCode: status, message: expect.stringMatching(message) });
    expect(await read(s.id)).toEqual(before);
    expect(t.photos.size).toBe(photos);
  });

  it.each<[string, () => RequestInit, string, number, RegExp]>([
    ['without the data field', () => ({ method: 'PUT', body: new FormData() }), '/api/v2/servicos/1', 400, /"data".*obrigatório/],
    [
      'with data that is not JSON',
      () => ({
        method: 'PUT',
        body: (() => {
          const f = new FormData();
          f.append('data', '{"id": 1,');
          return f;
        })(),
      }),
      '/api/v2/servicos/1',
      400,
      /JSON válido/,
    ],
    [
      'as JSON instead of multipart',
      () => ({ method: 'PUT', body: JSON.stringify({ id: 1 }), headers: { 'content-type': 'application/json' } }),
      '/api/v2/servicos/1',
      415,
      /multipart/,
    ],
    ['without a type', () => ({ method: 'POST', body: saveForm({ situacao: 2 }) }), '/api/v2/servicos', 400, /tipo/],
    [
      'for a service that does not exist',
      () => ({ method: 'PUT', body: saveForm({ id: 9999, tipo: { id: 1 } }) }),
      '/api/v2/servicos/9999',
      404,
      /Serviço 9999 não encontrado/,
    ],
    [
      'with an id that differs from the path',
      () => ({ method: 'PUT', body: saveForm({ id: 2, tipo: { id: 1 } }) }),
      '/api/v2/servicos/1',
      400,
      /não confere/,
    ],
    [
      'for a cargo that does not exist',
      () => ({
        method: 'POST',
        body: saveForm({ tipo: { id: 3 }, situacao: 2, endereco: 'A1-06-04-1', servicosCargas: [{ role: 0, carga: { id: 424242 } }] }),
      }),
      '/api/v2/servicos',
      400,
      /Carga 424242 não encontrada/,
    ],
  ])('refuses a save %s', async (_name, init, path, status, message) => {
    const r = await call(server, path, init());
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ statusCode: status, message: expect.stringMatching(message) });
  });

  /** Stands for a value nested 6,000 levels deep (40 KB), written into the form's text as a hostile save sends it. */
  const DEEP = '__profundo__';
  const deepForm = (servico: unknown) => {
    const form = new FormData();
    form.append('data', JSON.stringify(servico).replace(`"${DEEP}"`, '{"a":'.repeat(6000) + '1' + '}'.repeat(6000)));
    return form;
  };
  const executable = (t: Terminal) =>
    find(t, (x) => x.tipoId === 1 && x.situacao === 1 && !!t.gateIn(t.transitos.get(x.trafegoId ?? 0)) && x.scannerAcao === 0);

  it.each<[string, (s: Record<string, unknown>) => Record<string, unknown>, RegExp]>([
    ['a machine nested 6,000 levels deep', (s) => ({ ...s, equipamento: { id: 1, nome: 'RS-01', extra: DEEP } }), /níveis demais/],
    [
      'a positioning snapshot nested 6,000 levels deep',
      (s) => ({ ...s, servicosCargas: (s.servicosCargas as object[]).map((l) => ({ ...l, positionData: DEEP })) }),
      /níveis demais/,
    ],
    ['a state of -1', (s) => ({ ...s, situacao: -1 }), /"situacao" deve estar entre 0 e 5/],
    ['a state of 1.5', (s) => ({ ...s, situacao: 1.5 }), /"situacao" deve ser um número inteiro/],
    ['a state of 1e308', (s) => ({ ...s, situacao: 1e308 }), /"situacao"/],
    ['a state as text', (s) => ({ ...s, situacao: '2' }), /situacao/],
    ['an end that is no date', (s) => ({ ...s, situacao: 2, dataExecucao: 'ontem à tarde' }), /dataExecucao/],
    ['an end on a day that does not exist', (s) => ({ ...s, situacao: 2, dataExecucao: '2027-02-30T10:15:00.000' }), /dataExecucao/],
    ['an address of 200,000 characters', (s) => ({ ...s, endereco: 'A'.repeat(200_000) }), /texto longo demais/],
    ['an address outside the yard, not executed', (s) => ({ ...s, situacao: 1, endereco: 'Z9-99-99-9' }), /Z9-99-99-9 não existe no pátio/],
    [
      'a machine the register does not hold',
      (s) => ({ ...s, equipamento: { id: 999, nome: 'Fantasma' } }),
      /Equipamento 999 não encontrado/,
    ],
    ['an operator the register does not hold', (s) => ({ ...s, operador: { id: 99999, nome: 'Ninguém', pessoa: true } }), /Pessoa 99999/],
    ['a handling type of 1e308', (s) => ({ ...s, tipoManuseio: 1e308 }), /tipoManuseio/],
    [
      'a cargo link whose role is a fraction',
      (s) => ({ ...s, servicosCargas: (s.servicosCargas as object[]).map((l) => ({ ...l, role: 0.5 })) }),
      /role/,
    ],
  ])('refuses a save with %s with a 400 in Portuguese, storing nothing, and the service still reads', async (_, change, message) => {
    const s = executable(t);
    const before = await read(s.id);
    const r = await put(s.id, deepForm(change(executed(before, 'A1-06-02-1'))));
    expect([r.status, r.body]).toEqual([400, { statusCode: 400, message: expect.stringMatching(message) }]);
    const after = await call(server, `/api/v2/servicos/${s.id}`);
    expect([after.status, after.body]).toEqual([200, before]);
  });

  it('keeps only what the records know: the machine as the register names it, the snapshot as its table writes it', async () => {
    const s = executable(t);
    const before = await read(s.id);
    const snapshot = { currentAxis: 'z', cntrSelection: ['Raiz'], addressSelection: [], estruturaId: 1, intruso: { a: 1 } };
    const sent = executed(before, 'A1-06-02-1');
    const r = await put(
      s.id,
      saveForm({
        ...sent,
        campoDesconhecido: 'x'.repeat(1000),
        equipamento: { id: 1, nome: 'Outro nome', extra: { b: 2 } },
        servicosCargas: (sent.servicosCargas as object[]).map((l) => ({ ...l, positionData: snapshot, extra: 1 })),
      }),
    );
    expect(r.status).toBe(200);
    const after = await read(s.id);
    expect(after.equipamento).toEqual({ id: 1, nome: 'RS-01' });
    expect(after).not.toHaveProperty('campoDesconhecido');
    const link = (after.servicosCargas as { positionData: Record<string, unknown> }[])[0];
    expect(link.positionData).not.toHaveProperty('intruso');
    expect(link.positionData).toMatchObject({ currentAxis: 'z', cntrSelection: ['Raiz'], estruturaId: 1 });
  });

  it('refuses a save on an old version with 409 and the reason, and takes one made on the version read again', async () => {
    const s = find(t, (x) => x.situacao === 1);
    const opened = await read(s.id);
    const first = await put(s.id, saveForm({ ...opened, peculiaridades: 'primeira' }));
    expect(first.status).toBe(200);
    const stale = await put(s.id, saveForm({ ...opened, tipoManuseio: 2 }));
    expect([stale.status, stale.body]).toEqual([
      409,
      { statusCode: 409, message: 'Este serviço foi alterado por outra pessoa depois de aberto. Abra-o novamente antes de salvar.' },
    ]);
    expect((await read(s.id)).tipoManuseio).toBe(opened.tipoManuseio);
    const reread = await read(s.id);
    expect(reread.version).toBe((opened.version as number) + 1);
    expect((await put(s.id, saveForm({ ...reread, tipoManuseio: 2 }))).status).toBe(200);
    const withoutVersion = { ...(await read(s.id)) };
    delete withoutVersion.version;
    expect((await put(s.id, saveForm(withoutVersion))).status).toBe(409);
  });

  it('serves an upload that is not a picture only as a download', async () => {
    const s = find(t, (x) => x.tipoId === 1 && x.situacao === 1 && x.scannerAcao === 0 && !!t.gateIn(t.transitos.get(x.trafegoId ?? 0)));
    const before = await read(s.id);
    const r = await put(
      s.id,
      saveForm(executed(before, 'A1-06-05-1'), [{ name: 'nota.html', data: Buffer.from('<script>alert(1)</script>'), type: 'text/html' }]),
    );
    expect(r.status).toBe(200);
    const anexo = ((await read(s.id)).anexos as { uri: string; mimetype: string }[]).at(-1)!;
    expect(anexo.mimetype).toBe('application/octet-stream');
    const res = await fetch(`${server.url}/thumbs/${anexo.uri}?w=400`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers thumbnails without a token, 404 for an unknown one and 400 for a malformed width', async () => {
    const uri = [...t.photos.keys()][0];
    expect((await fetch(`${server.url}/thumbs/${uri}?w=400`)).status).toBe(200);
    const missing = await fetch(`${server.url}/thumbs/nao-existe.png?w=400`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ statusCode: 404, message: 'Anexo não encontrado.' });
    expect((await fetch(`${server.url}/thumbs/../fixtures/config.json`)).status).toBe(404);
    expect((await fetch(`${server.url}/thumbs/${uri}?w=largo`)).status).toBe(400);
  });
});
