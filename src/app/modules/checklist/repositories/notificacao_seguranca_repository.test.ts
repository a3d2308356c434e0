import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { memoryFile } from '../../../platform/camera';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { ClientMessages, HttpClientError, HttpService } from '../../../shared/services/http_service';
import { AnexosStore } from '../../../shared/widgets/anexos/anexos_store';
import { Checklist } from '../models/checklist';
import { NotificacaoSegurancaRepository } from './notificacao_seguranca_repository';

const TOKEN = 'tok-notificacoes-repo';
const BASE = '/api/v2/notificacoes_seguranca';
const PNG = readFileSync(new URL('../../../../../server/fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));
let server: RunningDemoServer;
let repo: NotificacaoSegurancaRepository;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  repo = new NotificacaoSegurancaRepository(new HttpService().session({ url: server.url, token: TOKEN }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
});

const logLines = (method: string) => debugLines().filter((l) => l.startsWith(`NotificacaoSegurancaRepository.${method} exception is `));

describe('list', () => {
  it('sends the filters as they are and reads the rows in reply order', async () => {
    const rows = await repo.list({ responsavel_id: 101, tipo: 2, equipamento_id: 1, busca: undefined });
    expect(server.requests.last(BASE)!.url).toBe(`${BASE}?responsavel_id=101&tipo=2&equipamento_id=1`);
    expect(rows.map((r) => r.id)).toEqual([302, 303, 301, 304]);
  });

  it('gives no rows for an empty "items"', async () => {
    server.faults.answer(BASE, { items: [] }, { times: 1 });
    expect(await repo.list({})).toEqual([]);
    expect(logLines('list')).toHaveLength(0);
  });

  // No rows would say that the machine has no checklists: every failure reaches the store.
  it.each<[string, () => void, string]>([
    ['a server failure', () => server.faults.failWith(BASE, 500, undefined, { times: 1 }), 'status'],
    ['a lost connection', () => server.faults.drop(BASE, { times: 1 }), 'transport'],
    ['a body cut half-way', () => server.faults.malformed(BASE, { times: 1 }), 'decode'],
    ['an array reply', () => server.faults.answer(BASE, [{ id: 1 }], { times: 1 }), 'decode'],
    ['an object without "items"', () => server.faults.answer(BASE, { total: 0 }, { times: 1 }), 'decode'],
  ])('lets %s reach the caller, logged', async (_, fault, kind) => {
    fault();
    const e = await repo.list({}).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpClientError);
    expect((e as HttpClientError).kind).toBe(kind);
    expect(logLines('list')).toHaveLength(1);
  });
});

describe('fetchChecklist', () => {
  it('reads one notification', async () => {
    expect(await repo.fetchChecklist(303)).toMatchObject({ id: 303, situacao: 1, tipo: 2, equipamento: { nome: 'RS-01' } });
  });

  it.each<[number, number]>([
    [204, 0],
    [404, 1],
  ])('gives none for a reply %i, logging %i line', async (status, lines) => {
    server.faults.set({ path: `${BASE}/303`, fault: { kind: 'status', status, body: status === 204 ? '' : undefined }, times: 1 });
    expect(await repo.fetchChecklist(303)).toBeUndefined();
    expect(logLines('fetchChecklist')).toHaveLength(lines);
  });
});

describe('fetchCheckItems', () => {
  it('reads the checks with their options', async () => {
    const items = await repo.fetchCheckItems({ tipo: 2, equipamento_tipo_id: 1 });
    expect(server.requests.last(`${BASE}/checks`)!.url).toBe(`${BASE}/checks?tipo=2&equipamento_tipo_id=1`);
    expect(items.find((c) => c.id === 211)).toEqual({
      id: 211,
      link: [
        { id: 'S', value: 'Sim' },
        { id: 'N', value: 'Não' },
        { id: 'NA', value: 'N/A' },
      ],
      ordering: 3,
      descricao: 'Checklist anterior arquivado na cabine',
      meta: 9,
      groupId: 210,
    });
  });

  it.each<[string, () => void, number]>([
    ['a 422 refusal, quietly', () => server.faults.failWith(`${BASE}/checks`, 422, undefined, { times: 1 }), 0],
    ['a reply that is no array', () => server.faults.answer(`${BASE}/checks`, { items: [] }, { times: 1 }), 0],
  ])('gives an empty list for %s', async (_, fault, lines) => {
    fault();
    expect(await repo.fetchCheckItems({ tipo: 2 })).toEqual([]);
    expect(logLines('fetchCheckItems')).toHaveLength(lines);
  });

  it.each<[string, () => void, string]>([
    ['a 500 refusal', () => server.faults.failWith(`${BASE}/checks`, 500, undefined, { times: 1 }), ClientMessages.serverError],
    ['a lost connection', () => server.faults.drop(`${BASE}/checks`, { times: 1 }), ClientMessages.unreachable],
  ])('lets %s reach the caller with the client\'s words, logged once: checks not read are not "no checks"', async (_, fault, message) => {
    fault();
    await expect(repo.fetchCheckItems({ tipo: 2 })).rejects.toMatchObject({ message });
    expect(logLines('fetchCheckItems')).toHaveLength(1);
  });
});

describe('saveChecklist', () => {
  const record = (changes: Partial<Checklist> = {}): Checklist => ({
    responsavelNotificacao: { id: 101, nome: 'Carlos Mendes' },
    dataVerificacao: Checklist.fromJson({ situacao: 0, tipo: 2, dataVerificacao: '2026-03-16T09:00:00.000' }).dataVerificacao,
    situacao: 0,
    tipo: 2,
    version: 0,
    equipamento: { id: 2, nome: 'RS-02', indisponivel: false },
    ...changes,
  });

  function anexos(): AnexosStore {
    const store = new AnexosStore({ tirvaUrl: server.url });
    store.add({ id: 9101, uri: 'chk-26-00103-vazamento.png' });
    store.addFile(memoryFile('/camera/IMG_1.png', new Blob([new Uint8Array(PNG)], { type: 'image/png' })));
    store.addFile(memoryFile('/camera/IMG_2.png', new Blob([new Uint8Array(PNG)], { type: 'image/png' })));
    return store;
  }

  it('posts a new one and puts a stored one, the JSON in "data" and one "files" part per new photograph', async () => {
    const id = await repo.saveChecklist(record(), anexos());
    const posted = server.requests.last(BASE, 'POST')!;
    expect(posted.body).toMatchObject({
      files: [
        { field: 'files', filename: 'IMG_1.png' },
        { field: 'files', filename: 'IMG_2.png' },
      ],
    });
    expect((posted.body as { fields: { data: Record<string, unknown> } }).fields.data).not.toHaveProperty('id');

    const again = await repo.saveChecklist(record({ id, version: 1 }), anexos());
    expect(again).toBe(id);
    const put = server.requests.last(`${BASE}/${id}`, 'PUT')!;
    expect((put.body as { fields: { data: Record<string, unknown> } }).fields.data).toMatchObject({ id, version: 1 });
    expect((put.body as { files: unknown[] }).files).toHaveLength(2);
  });

  it('lets a refusal and a reply without an integer id reach the caller', async () => {
    const refused = await repo.saveChecklist(record({ id: 301, version: 2 }), new AnexosStore({})).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpClientError);
    expect((refused as HttpClientError).reply?.data).toEqual({
      statusCode: 409,
      message: 'Este checklist já foi finalizado e não pode mais ser alterado.',
    });
    server.faults.answer(BASE, { id: '7' }, { times: 1, method: 'POST' });
    await expect(repo.saveChecklist(record(), new AnexosStore({}))).rejects.toMatchObject({ kind: 'decode' });
  });
});
