import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Terminal } from '../data/terminal';
import type { FixtureCarga } from '../data/terminal_fixtures';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-patio-101';

type Option = {
  id: string;
  ocupado: boolean;
  nr29: boolean;
  cids: number[] | null;
  servico: boolean;
  servicos: { id: number; sit: number; cor: number | null; tipo: string; pro: string }[] | null;
  ord: number | null;
  x: number | null;
  z: number | null;
  est_id: number | null;
  tipo_id: number | null;
  is_reefer: boolean;
  is_imdg: boolean;
  imdg: string[] | null;
  begin_z: number | null;
  end_z: number | null;
  begin_x: number | null;
  end_x: number | null;
  portaria344: boolean;
  ocupante: string[] | null;
  is_pce: boolean;
};

let server: RunningDemoServer;
let t: Terminal;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  t = server.data.terminal;
});
afterAll(() => server.close());

async function get(path: string) {
  const res = await fetch(server.url + path, { headers: { 'x-tirva-token': TOKEN } });
  return { status: res.status, body: await res.json() };
}
const address = async (query: string) => {
  const r = await get(`/api/v2/commons/fasAddressSearch?as_map=1${query ? `&${query}` : ''}`);
  expect(r.status).toBe(200);
  return r.body as Option[][];
};
const letters = async (query: string) => {
  const r = await get(`/api/v2/commons/fastContainerSearch${query ? `?${query}` : ''}`);
  expect(r.status).toBe(200);
  return r.body as { letter: string; container?: string; [k: string]: unknown }[];
};
const slot = async (id: string) => {
  const [block, row] = id.split('-');
  return (await address(`initial=${block}&x=${Number(row)}`)).flat().find((o) => o.id === id) as Option;
};

describe('address search, level by level', () => {
  it('starts with the structures, as grouping options without coordinates', async () => {
    const rows = await address('');
    expect(rows).toHaveLength(1);
    expect(rows[0].map((o) => o.id)).toEqual(['Bloco A', 'Bloco B', 'Bloco C', 'Área de vistoria', 'Pistas de transferência', 'Armazém 1']);
    expect(rows[0][3]).toMatchObject({ est_id: 4, tipo_id: 7, x: null, ord: null });
    expect((await address('estrutura_tipo_id=1'))[0].map((o) => o.id)).toEqual(['Bloco A', 'Bloco B', 'Bloco C']);
  });

  it('opens a structure into its blocks, each with the ranges it opens', async () => {
    const rows = await address('estrutura_id=1&enderecamento_tipo_id=1');
    expect(rows[0].map((o) => [o.id, o.ord, o.begin_z, o.end_z, o.begin_x, o.end_x])).toEqual([
      ['A1', 1, 1, 5, 1, 6],
      ['A2', 2, 1, 4, 1, 6],
      ['A3', 3, 1, 3, 1, 4],
    ]);
    expect(rows[0][2].is_reefer).toBe(true);
  });

  it('opens a free area straight into rows of positions that admit any cargo', async () => {
    const rows = await address('estrutura_id=4&enderecamento_tipo_id=7');
    expect(rows.map((r) => r.length)).toEqual([6, 6]);
    expect(rows[0][0]).toMatchObject({ id: 'VIST-01', tipo_id: 7, x: 1, ocupado: true, ocupante: [expect.any(String)] });
    expect(rows.flat().every((o) => o.x !== null && o.tipo_id === 7)).toBe(true);
  });

  it('gives a tier of a block as one row per row of the block, bays in order', async () => {
    const rows = await address('estrutura_id=1&enderecamento_tipo_id=1&initial=A1&z=2');
    expect(rows).toHaveLength(6);
    rows.forEach((row, i) => {
      expect(row.map((o) => o.id)).toEqual(Array.from({ length: 8 }, (_, b) => `A1-0${i + 1}-0${b + 1}-2`));
      expect(row.every((o) => o.z === 2 && o.x === i + 1)).toBe(true);
    });
    const occupancy = t.occupancy();
    for (const o of rows.flat()) expect([o.id, o.ocupado, o.cids]).toEqual([o.id, occupancy.has(o.id), occupancy.get(o.id) ?? null]);
  });

  it('gives a row of a block as its stack, the top tier first', async () => {
    const rows = await address('initial=A1&x=4');
    expect(rows.map((r) => r[0].z)).toEqual([5, 4, 3, 2, 1]);
    // The seeded stack of four at bay 6.
    expect(rows.map((r) => r[5].ocupado)).toEqual([false, true, true, true, true]);
    expect(rows[1][5].ocupante).toEqual([expect.stringMatching(/^[A-Z]{4}\d{7}$/)]);
  });

  it.each<[string, string, Partial<Option>]>([
    ['reefer plugs', 'A3-01-01-1', { is_reefer: true, is_imdg: false, imdg: null }],
    ['an IMO row with its classes', 'B1-01-02-1', { is_imdg: true, imdg: ['3', '8'], nr29: true }],
    ['an IMO row with NR-29 off', 'B1-03-01-1', { is_imdg: true, imdg: [], nr29: false }],
    ['an IMO row for any class', 'B1-05-01-1', { is_imdg: true, imdg: [], nr29: true }],
    ['explosives and controlled products', 'B1-04-01-1', { is_imdg: true, imdg: ['1.4', '5.1', '9'], is_pce: true }],
    ['the Portaria 344 row', 'B2-01-01-1', { portaria344: true, is_pce: false }],
    ['a row of Army-controlled products', 'B2-02-01-1', { is_pce: true, portaria344: false, is_imdg: false }],
    ['a plain row', 'C1-01-01-1', { is_reefer: false, is_imdg: false, portaria344: false, is_pce: false, nr29: true }],
  ])('marks %s', async (_name, id, expected) => {
    expect(await slot(id)).toMatchObject(expected);
  });

  it('shows the planned services on the slots they go to, with their colour and situation', async () => {
    const planned = [...t.servicos.values()].filter((s) => t.isOpen(s) && s.cargas.length && s.endereco?.startsWith('C2-'));
    expect(planned.length).toBeGreaterThan(0);
    for (const s of planned) {
      const o = await slot(s.endereco as string);
      expect(o.servico).toBe(true);
      expect(o.servicos).toContainEqual(
        expect.objectContaining({ id: s.id, sit: s.situacao, pro: s.protocolo, cor: t.coresPorTipo[String(s.tipoId)] }),
      );
    }
    const notReleased = [...t.servicos.values()].find((s) => s.situacao === 0 && s.endereco?.startsWith('A1-'));
    expect((await slot(notReleased!.endereco as string)).servicos?.[0].sit).toBe(0);
  });

  it('answers an unknown block with no options', async () => {
    expect(await address('initial=Z9&z=1')).toEqual([]);
    expect(await address('estrutura_id=2&initial=A1&z=1')).toEqual([]);
  });

  it.each([
    ['z=0 outside the block', 'initial=A1&z=0', /Altura 0/],
    ['z=6 above the block', 'initial=A1&z=6', /Altura 6 fora do bloco A1 \(1 a 5\)/],
    ['x=7 past the last row', 'initial=A1&x=7', /Fila 7/],
    ['a structure id that is no number', 'estrutura_id=abc', /estrutura_id/],
    ['an IMO class that does not exist', 'imdg=3,X', /imdg/],
    ['a block name with symbols', 'initial=A1%3B', /initial/],
    ['as_map that is no flag', 'as_map=sim', /as_map/],
  ])('refuses %s with 400', async (_name, query, message) => {
    const r = await get(`/api/v2/commons/fasAddressSearch?${query}`);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, message: expect.stringMatching(message) });
  });
});

describe('container search, level by level', () => {
  const containers = () => [...t.cargas.values()].filter((c) => c.conteiner && !c.saida);

  it('narrows from initials to owner codes to the pieces that follow, down to one container', async () => {
    const initials = await letters('');
    expect(initials.map((l) => l.letter)).toEqual([...new Set(containers().map((c) => c.ticket[0]))].sort());
    expect(initials.every((l) => l.container === undefined)).toBe(true);

    const owners = await letters('initial=T');
    expect(owners.map((l) => l.letter)).toEqual(['TOSU', 'TRFU']);

    // The tablet appends each tapped piece to what it had, so pieces are continuations only.
    let text = 'TRFU';
    for (let level = 0; level < 6; level++) {
      const pieces = await letters(`letters=${text}`);
      if (pieces.length === 1 && pieces[0].container) break;
      expect(pieces.length).toBeGreaterThan(1);
      for (const p of pieces) expect(containers().some((c) => c.ticket.startsWith(text + p.letter))).toBe(true);
      text += pieces[0].letter;
    }
    const [found] = await letters(`letters=${text}`);
    const carga = containers().find((c) => c.ticket.startsWith(text)) as FixtureCarga;
    expect(found).toMatchObject({
      letter: carga.ticket,
      container: carga.ticket,
      carga_id: carga.id,
      processo_id: carga.processoId,
      reefer: true,
    });
  });

  it('identifies a container from its full number, written with blanks or a dash too', async () => {
    const carga = containers().find((c) => c.imdg.length > 1 && c.endereco) as FixtureCarga;
    const spaced = `${carga.ticket.slice(0, 4)} ${carga.ticket.slice(4, 10)}-${carga.ticket[10]}`;
    expect(await letters(`letters=${encodeURIComponent(spaced)}`)).toEqual([
      {
        letter: carga.ticket,
        container: carga.ticket,
        carga_id: carga.id,
        processo_id: carga.processoId,
        reefer: false,
        imdg: carga.imdg,
        pos: carga.endereco,
        pos_tipo: 'e',
        servicos: null,
        peso_declarado: carga.pesoBruto,
        peso_aferido: carga.pesoAferido,
        has_unit: false,
        portaria344: false,
        is_pce: false,
      },
    ]);
  });

  it('shows the planned moves of a container and no position while it is on a truck', async () => {
    const waiting = containers().find((c) => !c.endereco && t.plannedFor(c.id).length > 0) as FixtureCarga;
    const [found] = await letters(`letters=${waiting.ticket}`);
    expect(found).toMatchObject({ pos: null, pos_tipo: null, servicos: [expect.objectContaining({ id: t.plannedFor(waiting.id)[0].id })] });
  });

  it('does not find containers that left the terminal, nor numbers that do not exist', async () => {
    const gone = [...t.cargas.values()].find((c) => c.saida) as FixtureCarga;
    expect(await letters(`letters=${gone.ticket}`)).toEqual([]);
    expect(await letters('letters=QQQU')).toEqual([]);
  });

  it.each([
    ['an initial of two letters', 'initial=AB', /initial/],
    ['initial and letters together', 'initial=A&letters=ALMU', /não os dois/],
    ['letters with symbols', 'letters=AL%25U', /letters/],
    ['a single letter as letters', 'letters=A', /letters/],
  ])('refuses %s with 400', async (_name, query, message) => {
    const r = await get(`/api/v2/commons/fastContainerSearch?${query}`);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, message: expect.stringMatching(message) });
  });
});

describe('cargo information', () => {
  const cargo = (pred: (c: FixtureCarga) => boolean) => [...t.cargas.values()].find(pred) as FixtureCarga;

  it('answers a container under three others as an envelope with four removals', async () => {
    const bottom = cargo((c) => !!c.endereco && t.remocoesOf(c) === 4);
    const r = await get(`/api/v2/commons/cargoInfo?carga_id=${bottom.id}`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      statusCode: 200,
      message: null,
      data: { id: bottom.id, ticket: bottom.ticket, posicao_atual: bottom.endereco, is_cntr: true, has_unit: false, remocoes: 4 },
    });
    expect(r.body.data.doc_aduaneiro[0]).toMatch(/^(DI|DUIMP|DTA|DU-E) /);
  });

  it('gives the goods of a reefer with the trailing-space temperature key', async () => {
    const reefer = cargo((c) => c.reefer && !!c.endereco);
    const r = await get(`/api/v2/commons/cargoInfo?carga_id=${reefer.id}`);
    const [m] = r.body.data.mercadorias;
    expect(m).toMatchObject({
      temp_min: reefer.mercadorias[0].tempMin,
      'temp_max ': reefer.mercadorias[0].tempMax,
      ncm: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/),
    });
    expect(m).not.toHaveProperty('temp_max');
  });

  it.each<[string, (c: FixtureCarga) => boolean, { is_cntr: boolean; has_unit: boolean }]>([
    ['loose cargo', (c) => c.tipo === 'solta', { is_cntr: false, has_unit: false }],
    ['a unitised load', (c) => c.tipo === 'unitizada', { is_cntr: false, has_unit: true }],
  ])('describes %s with its unit of origin', async (_name, pred, kind) => {
    const c = cargo(pred);
    const r = await get(`/api/v2/commons/cargoInfo?carga_id=${c.id}`);
    expect(r.body.data).toMatchObject({ ...kind, unidade_origem: c.unidadeOrigem, posicao_atual: c.endereco, remocoes: 1 });
  });

  it('lists the planned movements, opening only those the tablet may operate', async () => {
    const stripping = [...t.servicos.values()].find((s) => s.tipoId === 5 && t.isOpen(s))!;
    const r = await get(`/api/v2/commons/cargoInfo?carga_id=${t.movedCarga(stripping)!.id}`);
    expect(r.body.data.mov_agendado).toContainEqual(
      expect.objectContaining({ id: stripping.id, st_definitions: expect.objectContaining({ exibir_app_quelmar: false }) }),
    );
    const loading = [...t.servicos.values()].find((s) => s.tipoId === 2 && s.situacao === 1)!;
    const r2 = await get(`/api/v2/commons/cargoInfo?carga_id=${t.movedCarga(loading)!.id}`);
    expect(r2.body.data.mov_agendado).toContainEqual(
      expect.objectContaining({ id: loading.id, sit: 1, st_definitions: expect.objectContaining({ exibir_app_quelmar: true }) }),
    );
  });

  it('answers a missing cargo with 404 and a message in the envelope', async () => {
    const r = await get('/api/v2/commons/cargoInfo?carga_id=999999');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ statusCode: 404, message: 'Carga 999999 não encontrada.', data: null });
  });

  it.each([
    ['', /carga_id/],
    ['?carga_id=abc', /carga_id/],
    ['?carga_id=0', /carga_id/],
  ])('refuses %s with 400, in the envelope as well', async (query, message) => {
    const r = await get(`/api/v2/commons/cargoInfo${query}`);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, message: expect.stringMatching(message), data: null });
  });
});
