import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CheckItemJson, FixtureNotificacao } from '../data/notificacoes_seguranca';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-checklist-101';
const BASE = '/api/v2/notificacoes_seguranca';
const PNG = readFileSync(new URL('../fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
});
afterAll(() => server.close());

async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, { ...init, headers: { 'x-tirva-token': TOKEN, ...(init.headers as Record<string, string>) } });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

type Row = {
  id: number;
  situacao: number;
  apresentacao: boolean;
  data_lib: boolean;
  eq_nome: string | null;
  eq_tipo: number | null;
  tipo: number;
  data_verif: string;
};

const stored = () => [...server.data.notificacoes.all.values()];
const machine = (n: FixtureNotificacao) => server.data.equipamentos.find((e) => e.id === n.equipamentoId);

async function rows(query: Record<string, string>): Promise<Row[]> {
  const r = await call(`${BASE}?${new URLSearchParams(query)}`);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.items;
}

function saveForm(record: unknown, photos: { name: string; data: Buffer; type?: string }[] = []): FormData {
  const form = new FormData();
  form.append('data', JSON.stringify(record));
  for (const p of photos) form.append('files', new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/png' }), p.name);
  return form;
}

/** A new equipment checklist of RS-02 as the tablet writes it, every multiple-choice check answered. */
function newChecklist(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const checks = server.data.notificacoes.checksFor(2, 1);
  const constatacoes = checks.filter((c) => c.meta === 9).flatMap((c) => [String(c.id), c.link![0].id]);
  return {
    protocolo: null,
    responsavelNotificacao: { id: 101, nome: 'Carlos Mendes', pessoa: null },
    testemunha1: { id: 411, nome: 'Marcelo Duarte Ferreira', pessoa: true },
    dataVerificacao: '2026-03-16T10:20:00.000',
    requerApresentacao: false,
    disponivelPortal: false,
    constatacoes,
    situacao: 0,
    tipo: 2,
    updatedBy: { id: 101, nome: 'Carlos Mendes', pessoa: true },
    version: 0,
    anexos: [],
    equipamento: { id: 2, nome: 'RS-02' },
    ...changes,
  };
}

const post = (record: unknown, photos: Parameters<typeof saveForm>[1] = []) =>
  call(BASE, { method: 'POST', body: saveForm(record, photos) });
const put = (id: number, record: unknown, photos: Parameters<typeof saveForm>[1] = []) =>
  call(`${BASE}/${id}`, { method: 'PUT', body: saveForm(record, photos) });

describe('seeded checklists', () => {
  it('cover every state on several machines', () => {
    const state = (n: FixtureNotificacao) =>
      n.situacao === 0
        ? 'rascunho'
        : n.requerApresentacao && !n.dataLiberacao
          ? 'aguardando'
          : n.requerApresentacao
            ? 'liberado'
            : 'finalizado';
    const byState = new Map<string, Set<number>>();
    for (const n of stored().filter((x) => x.tipo === 2)) byState.set(state(n), (byState.get(state(n)) ?? new Set()).add(n.equipamentoId!));
    expect([...byState.keys()].sort()).toEqual(['aguardando', 'finalizado', 'liberado', 'rascunho']);
    for (const machines of byState.values()) expect(machines.size).toBeGreaterThanOrEqual(2);
    expect(byState.get('rascunho')!.size).toBeGreaterThanOrEqual(4);
  });

  it('answer only checks that apply, with valid answers; the finished ones answer every check that needs it', () => {
    for (const n of stored()) {
      const checks = new Map(server.data.notificacoes.checksOf(n).map((c) => [String(c.id), c]));
      for (let i = 0; i < n.constatacoes.length; i += 2) {
        const c = checks.get(n.constatacoes[i]);
        const answer = n.constatacoes[i + 1];
        expect(c, `${n.id}: ${n.constatacoes[i]}`).toBeDefined();
        const ok = answer === 'null' || (c!.meta === 8 ? ['true', 'false'].includes(answer) : (c!.link ?? []).some((o) => o.id === answer));
        expect(ok, `${n.id}: ${c!.id} = ${answer}`).toBe(true);
      }
      if (n.situacao === 1) {
        const answered = new Set(n.constatacoes.filter((_, i) => i % 2 === 0));
        const missing = [...checks.values()].filter((c) => c.meta !== 0 && c.meta !== 8 && !answered.has(String(c.id)));
        expect(
          missing.map((c) => c.id),
          `${n.id}`,
        ).toEqual([]);
      }
    }
  });

  it('fall on recent days: the seed moves to today', () => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(server.data.notificacoes.all.get(302)!.dataVerificacao!.slice(0, 10)).toBe(day);
  });
});

describe('GET /api/v2/notificacoes_seguranca', () => {
  it("lists the operator and machine's checklists, newest first, as rows the tablet reads", async () => {
    const list = await rows({ responsavel_id: '101', tipo: '2', equipamento_id: '1', equipamento_estrutura_tipo_id: '2' });
    expect(list.map((r) => r.id)).toEqual([302, 303, 301, 304]);
    expect(list[1]).toMatchObject({ situacao: 1, apresentacao: true, data_lib: false, eq_nome: 'RS-01', eq_tipo: 1, tipo: 2 });
    expect(Object.keys(list[0])).toEqual([
      'id',
      'not_nome',
      'resp_veiculo',
      'protocolo',
      'data_verif',
      'created_by',
      'situacao',
      'disp_portal',
      'data_lib',
      'bloq_veiculo',
      'bloq_motorista',
      'bloq_transp',
      'apresentacao',
      'tipo',
      'eq_nome',
      'eq_tipo',
    ]);
    expect(list[0].data_verif).toMatch(/^\d{2}\/\d{2}\/\d{4} 07:10$/);
  });

  const notified = (n: FixtureNotificacao) => n.requerApresentacao;
  it.each<[string, Record<string, string>, (n: FixtureNotificacao) => boolean]>([
    ['responsavel_id', { responsavel_id: '102' }, (n) => n.responsavelNotificacaoId === 102 || n.createdById === 102],
    ['tipo', { tipo: '1' }, (n) => n.tipo === 1],
    ['equipamento_id', { equipamento_id: '12' }, (n) => n.equipamentoId === 12],
    ['tipo_equipamento_id', { tipo_equipamento_id: '2' }, (n) => machine(n)?.tipo_id === 2],
    ['equipamento_estrutura_id', { equipamento_estrutura_id: '1' }, (n) => machine(n)?.estrutura_id === 1],
    ['situacao notificacoes', { situacao: 'notificacoes' }, notified],
    ['situacao aguardando', { situacao: 'notificado_e_aguardando' }, (n) => notified(n) && !n.dataLiberacao],
    ['situacao liberado', { situacao: 'notificado_e_liberado' }, (n) => notified(n) && !!n.dataLiberacao],
    ['busca in the description', { busca: 'cilindro' }, (n) => n.id === 303],
    ['busca by a witness name', { busca: 'marcelo duarte' }, (n) => n.testemunha1Id === 411 || n.testemunha2Id === 411],
  ])('filters by %s exactly', async (_, query, predicate) => {
    const expected = stored()
      .filter(predicate)
      .map((n) => n.id)
      .sort();
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(stored().length);
    expect((await rows(query)).map((r) => r.id).sort()).toEqual(expected);
  });

  it('keeps the period with both days included', async () => {
    const n = server.data.notificacoes.all.get(303)!;
    const day = n.dataVerificacao!.slice(0, 10);
    const expected = stored()
      .filter((x) => x.dataVerificacao!.slice(0, 10) === day)
      .map((x) => x.id)
      .sort();
    expect((await rows({ data_inicio: `${day} 00:00:00`, data_fim: `${day} 23:59:59` })).map((r) => r.id).sort()).toEqual(expected);
    expect(await rows({ data_inicio: `${day} 06:51:00`, data_fim: `${day} 23:59:59`, equipamento_id: '1' })).toEqual([]);
  });

  it.each([
    ['tipo=3', 'Parâmetro "tipo" inválido: 3 (esperado 1 ou 2).'],
    ['situacao=todas', 'Parâmetro "situacao" inválido: "todas" (esperado notificacoes, notificado_e_aguardando, notificado_e_liberado).'],
    ['data_inicio=16/03/2026', 'Parâmetro "data_inicio" inválido: "16/03/2026" (esperado aaaa-MM-dd HH:mm:ss).'],
    ['equipamento_id=RS-01', 'Parâmetro "equipamento_id" inválido: "RS-01" não é um número inteiro.'],
  ])('refuses %s', async (query, message) => {
    const r = await call(`${BASE}?${query}`);
    expect([r.status, r.body]).toEqual([400, { statusCode: 400, message }]);
  });
});

describe('GET /api/v2/notificacoes_seguranca/checks', () => {
  it('gives the checks of the type and machine type, each group header before its checks', async () => {
    const r = await call(`${BASE}/checks?tipo=2&equipamento_tipo_id=4`);
    const items = r.body as CheckItemJson[];
    expect(items[0]).toEqual({
      id: 201,
      link: null,
      ordering: 1,
      descricao: 'Equipamento identificado com o número de frota',
      meta: 8,
      groupId: null,
    });
    const headers = items.filter((c) => c.meta === 0).map((c) => c.descricao);
    expect(headers).toEqual([
      'Documentação e sinalização',
      'Pneus e rodas',
      'Motor e sistema hidráulico',
      'Cabine e segurança do operador',
      'Spreader',
      'Inspeção estrutural',
    ]);
    for (const c of items.filter((x) => x.meta !== 0 && x.groupId !== null)) {
      const header = items.findIndex((x) => x.id === c.groupId);
      expect(header).toBeGreaterThanOrEqual(0);
      expect(header).toBeLessThan(items.indexOf(c));
    }
    expect(new Set(items.map((c) => c.meta))).toEqual(new Set([0, 3, 8, 9]));
    expect(items.find((c) => c.meta === 9)!.link!.map((o) => o.id)).toEqual(['S', 'N', 'NA']);
  });

  it("without a machine type gives the common checks only; with a notification, that notification's", async () => {
    const common = (await call(`${BASE}/checks?tipo=2`)).body as CheckItemJson[];
    expect(common.some((c) => c.descricao === 'Spreader')).toBe(false);
    const ofTl12 = (await call(`${BASE}/checks?tipo=2&equipamento_tipo_id=2&notificacao_id=310`)).body as CheckItemJson[];
    expect(ofTl12.map((c) => c.id)).toEqual(server.data.notificacoes.checksFor(2, 4).map((c) => c.id));
  });

  it.each([
    ['', 400, 'Informe o tipo de notificação ("tipo").'],
    ['tipo=2&notificacao_id=999', 404, 'Checklist 999 não encontrado.'],
  ])('refuses "%s"', async (query, status, message) => {
    expect((await call(`${BASE}/checks?${query}`)).body).toEqual({ statusCode: status, message });
  });
});

describe('GET /api/v2/notificacoes_seguranca/:id', () => {
  it('gives one checklist in full, with people, machine and photographs', async () => {
    const r = await call(`${BASE}/303`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      id: 303,
      // Numbered in the order of their dates, in the year of their moved date.
      protocolo: expect.stringMatching(/^CHK-\d{2}\/00108$/),
      responsavelNotificacao: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      testemunha2: { id: 414, nome: 'Sandra Regina Oliveira', pessoa: true },
      situacao: 1,
      tipo: 2,
      equipamento: { id: 1, nome: 'RS-01', tipo: { id: 1, nome: 'Reach stacker' } },
      anexos: [{ id: 9101, uri: 'chk-26-00103-vazamento.png', mimetype: 'image/png' }],
    });
    expect(r.body.descricao).toContain('<b>cilindro de elevação</b>');
    const thumb = await fetch(`${server.url}/thumbs/chk-26-00103-vazamento.png?w=400`);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each([
    ['999', 404, 'Checklist 999 não encontrado.'],
    ['abc', 400, 'Identificador de checklist inválido: "abc".'],
  ])('refuses %s', async (id, status, message) => {
    expect((await call(`${BASE}/${id}`)).body).toEqual({ statusCode: status, message });
  });
});

describe('saving a checklist', () => {
  beforeEach(() => server.requests.clear());

  it('creates a draft with its photographs, then finishes it; the list shows it', async () => {
    const created = await post(newChecklist(), [{ name: 'IMG_1.png', data: PNG }]);
    expect(created).toMatchObject({ status: 201, body: { statusCode: 201, message: null } });
    const id = created.body.id as number;
    const saved = (await call(`${BASE}/${id}`)).body;
    expect(saved).toMatchObject({ id, situacao: 0, version: 1, createdBy: { id: 101 }, equipamento: { id: 2 } });
    expect(saved.protocolo).toMatch(/^CHK-\d{2}\/\d{5}$/);
    expect(saved.anexos).toHaveLength(1);
    expect((await fetch(`${server.url}/thumbs/${saved.anexos[0].uri}?w=400`)).status).toBe(200);

    const finished = await put(id, { ...saved, situacao: 1, anexos: saved.anexos });
    expect(finished).toMatchObject({ status: 200, body: { id } });
    expect((await call(`${BASE}/${id}`)).body).toMatchObject({ situacao: 1, version: 2, anexos: saved.anexos });
    expect((await rows({ equipamento_id: '2', responsavel_id: '101' })).map((r) => r.id)).toContain(id);
  });

  it('drops the stored photographs the form no longer holds', async () => {
    const id = (
      await post(newChecklist(), [
        { name: 'a.png', data: PNG },
        { name: 'b.png', data: PNG },
      ])
    ).body.id;
    const saved = (await call(`${BASE}/${id}`)).body;
    await put(id, { ...saved, anexos: [saved.anexos[1]] });
    expect((await call(`${BASE}/${id}`)).body.anexos).toEqual([saved.anexos[1]]);
  });

  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'a finished checklist',
      () => put(301, { ...newChecklist(), id: 301, version: 2 }),
      409,
      'Este checklist já foi finalizado e não pode mais ser alterado.',
    ],
    [
      'an old version',
      () => put(302, { ...newChecklist(), id: 302, version: 0, equipamento: { id: 1 } }),
      409,
      'Este checklist foi alterado por outra pessoa depois de aberto. Abra-o novamente antes de salvar.',
    ],
    [
      'a new one with an id',
      () => post(newChecklist({ id: 302 })),
      400,
      'Um checklist novo não tem identificador: para alterar o checklist 302 use PUT em /api/v2/notificacoes_seguranca/302.',
    ],
    ['no machine', () => post(newChecklist({ equipamento: null })), 400, 'Equipamento é obrigatório.'],
    ['no date', () => post(newChecklist({ dataVerificacao: null })), 400, 'Data de verificação é obrigatória.'],
    [
      'a release without its responsible',
      () => post(newChecklist({ dataLiberacao: '2026-03-16T11:00:00.000' })),
      400,
      'Responsável pela liberação é obrigatório.',
    ],
    [
      'a person outside the register',
      () => post(newChecklist({ testemunha2: { id: 999, nome: 'X' } })),
      400,
      'Pessoa ou empresa 999 não encontrada no cadastro ("testemunha2").',
    ],
    ['a bad plate', () => post(newChecklist({ reboque: 'abc1234' })), 400, 'Placa com formato inválido em "reboque": "abc1234".'],
    [
      'a check of another machine type',
      () => post(newChecklist({ constatacoes: ['261', 'S'] })),
      400,
      'A verificação "261" não faz parte deste checklist.',
    ],
    [
      'an answer that is no option',
      () => post(newChecklist({ constatacoes: ['211', 'X'] })),
      400,
      'Resposta inválida para a verificação 211 (Checklist anterior arquivado na cabine): "X".',
    ],
    [
      'a finished one with checks unanswered',
      () => post(newChecklist({ situacao: 1, constatacoes: ['211', 'S'] })),
      422,
      'Checklist incompleto: 12 verificação(ões) sem resposta. Responda todas antes de finalizar.',
    ],
    [
      'a photograph of another checklist',
      () => post(newChecklist({ anexos: [{ id: 9101, uri: 'chk-26-00103-vazamento.png' }] })),
      400,
      'Anexo "chk-26-00103-vazamento.png" não pertence a este checklist.',
    ],
    [
      'a file that is no picture',
      () => post(newChecklist(), [{ name: 'x.txt', data: Buffer.from('texto'), type: 'text/plain' }]),
      415,
      'O arquivo "x.txt" não é uma imagem (PNG, JPEG, GIF ou WebP).',
    ],
    [
      'a description of 200,000 characters',
      () => post(newChecklist({ descricao: 'x'.repeat(200_000) })),
      400,
      'O checklist enviado tem um texto longo demais (máximo 20000 caracteres).',
    ],
    [
      'measures longer than an inspector writes',
      () => post(newChecklist({ medidasAdotadas: 'x'.repeat(15_000) })),
      400,
      '"medidasAdotadas" passa do limite de 10000 caracteres.',
    ],
    [
      'a version that is a fraction',
      () => put(302, { ...newChecklist(), id: 302, version: 1.5 }),
      400,
      'O checklist enviado não pôde ser lido: "version" deve ser um número inteiro.',
    ],
    [
      'a date on a day that does not exist',
      () => post(newChecklist({ dataVerificacao: '2027-02-30T10:20:00.000' })),
      400,
      '"dataVerificacao" não é uma data ISO-8601: "2027-02-30T10:20:00.000".',
    ],
    [
      'a plate with more after it',
      () => post(newChecklist({ reboque: 'ABC1D23XYZ' })),
      400,
      'Placa com formato inválido em "reboque": "ABC1D23XYZ".',
    ],
  ])('refuses %s, and stores nothing', async (_, send, status, message) => {
    const before = JSON.stringify(stored());
    const photos = server.data.terminal.photos.size;
    const r = await send();
    expect([r.status, r.body]).toEqual([status, { statusCode: status, message }]);
    expect(JSON.stringify(stored())).toBe(before);
    expect(server.data.terminal.photos.size).toBe(photos);
  });

  it('refuses a save without the operator token', async () => {
    const res = await fetch(server.url + BASE, { method: 'POST', body: saveForm(newChecklist()) });
    expect(res.status).toBe(401);
  });
});

describe('replies the tablet reads', () => {
  it("reads every seeded checklist, its checks, every list row and the people of the register through the tablet's records", async () => {
    const { Checklist } = await import('../../src/app/modules/checklist/models/checklist');
    const { ChecklistItem } = await import('../../src/app/modules/checklist/models/checklist_item');
    const { ChecklistList } = await import('../../src/app/modules/checklist/models/checklist_list');
    const { Entidade } = await import('../../src/app/shared/models/entidade');
    const rows = ChecklistList.listFromJson((await call(BASE)).body.items);
    expect(rows.map((r) => r.id).sort()).toEqual(
      stored()
        .map((n) => n.id)
        .sort(),
    );
    for (const row of rows) {
      const c = Checklist.fromJson((await call(`${BASE}/${row.id}`)).body);
      expect(Checklist.fromJson(Checklist.toJson(c))).toEqual(c);
      expect(
        ChecklistItem.listFromJson((await call(`${BASE}/checks?tipo=${c.tipo}&notificacao_id=${row.id}`)).body).length,
      ).toBeGreaterThan(5);
    }
    expect(Entidade.listFromJson((await call('/api/v2/entidades?show_doc=show_doc')).body)).toHaveLength(50);
  });
});
