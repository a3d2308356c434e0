import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDateText, startDemoServer, type RunningDemoServer } from '../test_server';

describe('demo server: machines and hour meter', () => {
  let server: RunningDemoServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startDemoServer();
    for (const [login, id] of [
      ['carlos', 101],
      ['roberto', 106],
    ] as const) {
      tokens[login] = `teste$3$${id}$${login}`;
      server.tokens.issue(tokens[login], id);
    }
  });
  afterAll(async () => {
    await server.close();
  });

  const get = (path: string, token = tokens.carlos) => fetch(server.url + path, { headers: { 'x-tirva-token': token } });

  async function save(record: Record<string, unknown>, token = tokens.carlos) {
    const form = new FormData();
    form.append('data', JSON.stringify(record));
    const reply = await fetch(server.url + '/api/v2/commons/horimetro', {
      method: 'POST',
      body: form,
      headers: { 'x-tirva-token': token },
    });
    return { status: reply.status, body: (await reply.json()) as { message: string | null; data: { id: number } | null } };
  }

  const carlos = { id: 101, nome: 'Carlos Mendes' };
  const start = (equipamentoId: number, leitura: number, operador = carlos) => ({
    operador,
    leitura,
    dataLeitura: '2026-03-06T10:00:00.000',
    tipoAtividade: 0,
    equipamentoId,
  });

  it("lists the operator's fronts' machines and the general ones, the active front first", async () => {
    const list = (await (await get('/api/v2/commons/equipamentos?pessoa_id=101&frente_id=8&frentes=3,8')).json()) as { id: number }[];
    expect(list.map((e) => e.id)).toEqual([6, 10, 11, 1, 2, 3, 4, 5, 7, 9]);
    const none = (await (await get('/api/v2/commons/equipamentos?pessoa_id=104')).json()) as { id: number }[];
    expect(none.map((e) => e.id)).toEqual([3, 9]);
  });

  it('leaves "indisponivel" out for a machine the register never cleared', async () => {
    const list = (await (await get('/api/v2/commons/equipamentos?pessoa_id=101&frentes=3')).json()) as Record<string, unknown>[];
    expect(list.find((e) => e.id === 7)).not.toHaveProperty('indisponivel');
    expect(list.find((e) => e.id === 1)).toMatchObject({ tipo: { id: 1, nome: 'Reach stacker' }, indisponivel: false });
    expect(list.find((e) => e.id === 1)).not.toHaveProperty('frentes');
  });

  it('searches the whole register for the lookup field', async () => {
    const list = (await (await get('/api/v2/commons/equipamentos?query_id=405&text=tl-')).json()) as { id: number }[];
    expect(list.map((e) => e.id)).toEqual([8, 12]);
  });

  it('refuses a machine list without operator, and any call without a valid token', async () => {
    expect((await get('/api/v2/commons/equipamentos')).status).toBe(400);
    const refused = await get('/api/v2/commons/equipamentoTipos', 'falso');
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { message: string }).message).toBe('Sessão inválida ou expirada. Faça login novamente.');
  });

  it.each([
    // Each of these would have answered a wrong list as if it were right.
    ['/api/v2/commons/equipamentos?pessoa_id=101&frentes=3,x', 'frentes'],
    ['/api/v2/commons/equipamentos?pessoa_id=101&frentes=3&frente_id=oito', 'frente_id'],
    ['/api/v2/commons/equipamentos?pessoa_id=101abc', 'pessoa_id'],
    ['/api/v2/commons/equipamentos?pessoa_id=101&pessoa_id=106', 'pessoa_id'],
    ['/api/v2/commons/equipamentos?query_id=405&text=a&text=b', 'text'],
    ['/api/v2/commons/equipamentoTipos?checklist=sim', 'checklist'],
    ['/api/v2/commons/estruturas?tipo=bloco', 'tipo'],
  ])('refuses %s with 400 and a message naming "%s"', async (path, key) => {
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { message: string }).message).toContain(`"${key}"`);
  });

  it('filters types that carry checklists and structures by type', async () => {
    const tipos = (await (await get('/api/v2/commons/equipamentoTipos?checklist=true')).json()) as { id: number }[];
    expect(tipos.map((t) => t.id)).not.toContain(5);
    const estruturas = (await (await get('/api/v2/commons/estruturas?short_label=1')).json()) as { id: number }[];
    expect(estruturas.length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    [
      "another operator's open session",
      start(5, 16000),
      409,
      `Equipamento em operação por Roberto Alves desde ${seedDateText('2026-03-16T06:10')}`,
    ],
    ['an unavailable machine', start(4, 10300), 409, 'Equipamento indisponível para operação'],
    ['a machine unavailable for want of the key', start(7, 1), 409, 'Equipamento indisponível para operação'],
    ['a reading below the latest', start(1, 12000), 422, 'A leitura 12000 é menor que a última registrada (12450.5)'],
    [
      "a record in another operator's name",
      start(2, 1, { id: 106, nome: 'Roberto Alves' }),
      403,
      'O operador do registro não é o usuário autenticado',
    ],
    [
      'a finish with no session open',
      { ...start(2, 1), tipoAtividade: 1 },
      409,
      'Não há sessão aberta por este operador neste equipamento',
    ],
    ['an unknown machine', start(99, 1), 404, 'Equipamento não encontrado'],
    ['an unknown activity', { ...start(2, 1), tipoAtividade: 7 }, 422, 'Tipo de atividade inválido'],
    ['a reading of 1e308', start(2, 1e308), 422, 'Leitura do horímetro inválida'],
    ['a reading with two decimal places', start(2, 12.34), 422, 'Leitura do horímetro inválida'],
    [
      'a reading date on a day that does not exist',
      { ...start(2, 1), dataLeitura: '2027-02-30T10:00:00.000' },
      422,
      'Data da leitura inválida',
    ],
    ['an activity of 0.5', { ...start(2, 1), tipoAtividade: 0.5 }, 422, 'Tipo de atividade inválido'],
    ['a machine id that is a fraction', { ...start(2, 1), equipamentoId: 2.5 }, 404, 'Equipamento não encontrado'],
  ])('refuses %s with a message and no record', async (_, record, status, message) => {
    const reply = await save(record);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ statusCode: status, message, data: null });
  });

  it('keeps an accepted record as the machine latest and logs the multipart body', async () => {
    const opened = await save(start(2, 5));
    expect(opened.status).toBe(200);
    expect(opened.body.message).toBeNull();
    expect(server.requests.last('/api/v2/commons/horimetro')!.body).toMatchObject({ fields: { data: expect.any(String) }, files: [] });
    const list = (await (await get('/api/v2/commons/equipamentos?pessoa_id=101&frentes=3')).json()) as {
      id: number;
      horimetro: { id: number } | null;
    }[];
    expect(list.find((e) => e.id === 2)?.horimetro?.id).toBe(opened.body.data!.id);
    expect((await save(start(2, 6), tokens.roberto)).status).toBe(403);
    const closed = await save({ ...start(2, 9), tipoAtividade: 1 });
    expect(closed.status).toBe(200);
  });
});
