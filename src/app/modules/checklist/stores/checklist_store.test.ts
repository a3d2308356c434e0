import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { DateTime } from '../../../shared/date_time';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { startLoggedInCore, until, type TestCore } from '../../../shared/testing/test_core';
import { NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import { ChecklistStore } from './checklist_store';
import { ReferenceLists } from '../../../shared/stores/reference_lists';

const BASE = '/api/v2/notificacoes_seguranca';
const BASE_PARAMS = { tipo: 2, equipamento_id: 1, equipamento_estrutura_tipo_id: 2 };
let server: RunningDemoServer;
let core: TestCore;
let store: ChecklistStore;

beforeAll(async () => {
  server = await startDemoServer();
  core = await startLoggedInCore(server.url);
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
  // Each test opens the list as after a new login.
  core.get(ReferenceLists).forget();
  store = new ChecklistStore(
    new NotificacaoSegurancaRepository(core.http.session(core.authStore)),
    core.get(ReferenceLists),
    core.authStore,
  );
});

const settled = async () => {
  await until(() => !store.loading && store.equipamentoTipos !== undefined);
};
const lastQuery = () => server.requests.last(BASE)!.url.split('?')[1];

describe('ChecklistStore', () => {
  it('on a visit asks the list once, and the structures and the machine types for the filters together', async () => {
    server.faults.slow('/api/v2/commons/estruturas', 300, { times: 1 });
    store.setBaseParams(BASE_PARAMS);
    // The machine types do not wait for the structures' reply.
    await until(() => server.requests.find('/api/v2/commons/equipamentoTipos').length === 1);
    expect(store.estruturas).toBeUndefined();
    await settled();
    await until(() => store.estruturas !== undefined);
    expect(server.requests.find(BASE).map((r) => r.url)).toEqual([
      `${BASE}?responsavel_id=101&tipo=2&equipamento_id=1&equipamento_estrutura_tipo_id=2`,
    ]);
    expect(
      server.requests
        .find(/^\/api\/v2\/commons\/(estruturas|equipamentoTipos)$/)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/v2/commons/equipamentoTipos?checklist=true', '/api/v2/commons/estruturas?short_label=1&tipo=2']);
    expect(store.list.map((r) => r.id)).toEqual([302, 303, 301, 304]);
    expect(store.estruturas!.map((e) => e.nome)).toEqual(['Armazém 1']);
    expect(store.equipamentoTipos!.map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });

  it('a notification list of another type loads no filter lookups', async () => {
    store.setBaseParams({ tipo: 1 });
    await until(() => !store.loading);
    expect(server.requests.find(/^\/api\/v2\/commons\//)).toHaveLength(0);
  });

  it("sends the panel's filters on top of the base ones, empty ones left out, and the period as whole days", async () => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    store.openSearchOptions();
    store.editDraft({
      busca: 'cilindro',
      situacao: 'notificado_e_aguardando',
      periodo: { start: DateTime.local(2026, 3, 1), end: DateTime.local(2026, 3, 16) },
    });
    store.applyFilters();
    await until(() => !store.loading);
    expect(lastQuery()).toBe(
      'responsavel_id=101&tipo=2&equipamento_id=1&equipamento_estrutura_tipo_id=2&busca=cilindro&situacao=notificado_e_aguardando&data_inicio=2026-03-01+00%3A00%3A00&data_fim=2026-03-16+23%3A59%3A59',
    );
    expect(store.periodoInput).toBe('01/03/2026 - 16/03/2026');
    expect(store.filtersDescription).toBe('Contêm "cilindro", 01/03/2026 - 16/03/2026, Aguardando apresentação');
    expect(store.hasFilters).toBe(true);

    store.openSearchOptions();
    store.editDraft({ estruturaId: '6', tipoEquipamentoId: '1', situacao: 'notificado_e_liberado', busca: '', periodo: undefined });
    store.applyFilters();
    await until(() => !store.loading);
    expect(lastQuery()).toBe(
      'responsavel_id=101&tipo=2&equipamento_id=1&equipamento_estrutura_tipo_id=2&situacao=notificado_e_liberado&equipamento_estrutura_id=6&tipo_equipamento_id=1',
    );
    expect(store.filtersDescription).toBe('Armazém 1, Reach stacker, Liberados');

    store.clearFilters();
    await until(() => !store.loading);
    expect(lastQuery()).toBe('responsavel_id=101&tipo=2&equipamento_id=1&equipamento_estrutura_tipo_id=2');
    expect([store.periodo, store.periodoInput, store.filtersDescription, store.hasFilters]).toEqual([undefined, '', '', false]);
  });

  it.each<[string, [number, number] | undefined, 'start' | 'end', number | undefined, [number, number] | undefined]>([
    ['a first day with no period yet', undefined, 'start', 10, [10, 10]],
    ['a last day with no period yet', undefined, 'end', 10, [10, 10]],
    ['a first day inside the period', [5, 20], 'start', 10, [10, 20]],
    ['a first day after the last one: the last moves up', [5, 20], 'start', 25, [25, 25]],
    ['a last day inside the period', [5, 20], 'end', 10, [5, 10]],
    ['a last day before the first one: the first moves down', [5, 20], 'end', 3, [3, 3]],
    ['the first day cleared: no period', [5, 20], 'start', undefined, undefined],
    ['the last day cleared: no period', [5, 20], 'end', undefined, undefined],
  ])("the panel's period: %s", (_, before, which, day, after) => {
    const date = (d: number) => DateTime.local(2026, 3, d);
    store.editDraft({ periodo: before && { start: date(before[0]), end: date(before[1]) } });
    const picked = day === undefined ? undefined : date(day);
    if (which === 'start') store.setDraftStart(picked);
    else store.setDraftEnd(picked);
    const p = store.draft.periodo;
    expect(p && [p.start.fields.day, p.end.fields.day]).toEqual(after);
  });

  it('cancelling the panel drops what it edited', async () => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    store.openSearchOptions();
    store.editDraft({ busca: 'x' });
    store.closeSearchOptions();
    store.openSearchOptions();
    expect(store.draft.busca).toBe('');
    expect(store.activeFilters.has('busca')).toBe(false);
  });

  it('only the latest request sets the list', async () => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    server.faults.slow(BASE, 200, { times: 1 });
    const slow = store.getList();
    store.activeFilters.set('equipamento_id', 12);
    store.activeFilters.set('responsavel_id', 102);
    await store.getList();
    await slow;
    expect(store.list.map((r) => r.id)).toEqual([311, 310]);
    expect(store.loading).toBe(false);
  });

  it('a failed request shows no rows but a failure', async () => {
    server.faults.failWith(BASE, 503, undefined, { times: 1 });
    store.setBaseParams(BASE_PARAMS);
    await until(() => !store.loading);
    expect(store.list).toEqual([]);
    expect(store.load.failedFirst).toBe(true);
  });

  it.each([
    ['the structures', '/api/v2/commons/estruturas', (s: ChecklistStore) => [s.estruturas, s.equipamentoTipos?.length]],
    ['the machine types', '/api/v2/commons/equipamentoTipos', (s: ChecklistStore) => [s.equipamentoTipos, s.estruturas?.length]],
  ])('a failed lookup of %s leaves only its own filter list absent', async (_, path, failedAndOther) => {
    server.faults.failWith(path, 500, undefined, { times: 1 });
    store.setBaseParams(BASE_PARAMS);
    await until(() => !store.loading && debugLines().some((l) => l.startsWith('ChecklistStore.initRemoteData exception is ')));
    await until(() => (store.estruturas ?? store.equipamentoTipos) !== undefined);
    expect(failedAndOther(store)).toEqual([undefined, expect.any(Number)]);
    expect(store.list.length).toBeGreaterThan(0);
  });

  it('an unreadable list keeps the rows it had', async () => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    server.faults.answer(BASE, { total: 3 }, { times: 1 });
    await store.getList();
    expect(store.list).toHaveLength(4);
    expect(store.load.stale).toBe(true);
    expect(debugLines().some((l) => l.startsWith('ChecklistStore.getList exception is '))).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a visit of another kind of notification', () => store.setBaseParams({ tipo: 1 })],
    ['the module was left', () => store.dispose()],
  ])('takes no filter lookups that answer late once %s', async (_, then) => {
    // The demo server runs in this process: its delay is on the fake clock, released only when the test says.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Both lookups leave together: both are held.
      server.faults.slow('/api/v2/commons/estruturas', 150, { times: 1 });
      server.faults.slow('/api/v2/commons/equipamentoTipos', 150, { times: 1 });
      const remote = vi.spyOn(store, 'initRemoteData');
      store.setBaseParams(BASE_PARAMS);
      const lookups = remote.mock.results[0].value as Promise<void>;
      await until(() => server.faults.active.length === 0);
      then();
      await vi.advanceTimersByTimeAsync(150);
      await lookups;
      expect([store.estruturas, store.equipamentoTipos]).toEqual([undefined, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('dispose releases the watch on the period', async () => {
    store.dispose();
    store.setPeriodo({ start: DateTime.local(2026, 3, 1), end: DateTime.local(2026, 3, 2) });
    expect(store.periodoInput).toBe('');
  });
});

/** The ways a list request fails on the yard's network. */
const failures: [string, () => void][] = [
  ['a server failure', () => server.faults.failWith(BASE, 500, undefined, { times: 1 })],
  ['a dropped connection', () => server.faults.drop(BASE, { times: 1 })],
  ['a body cut half-way', () => server.faults.malformed(BASE, { times: 1 })],
];

describe('a checklist list that fails is never shown as no checklists', () => {
  it.each(failures)('a first load that meets %s is a failure, and the retry shows the rows', async (_, arrange) => {
    arrange();
    store.setBaseParams(BASE_PARAMS);
    await until(() => !store.loading && store.load.phase === 'failed');
    expect([store.list, store.load.failedFirst]).toEqual([[], true]);
    expect(store.load.failure).toMatch(/^(O servidor|Não foi possível)/);
    await store.getList();
    expect([store.list.length, store.load.failedFirst, store.load.stale]).toEqual([4, false, false]);
  });

  it.each(failures)('a refresh that meets %s keeps the rows, marked as not current', async (_, arrange) => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    const rows = store.list;
    arrange();
    await store.getList();
    expect(store.list).toBe(rows);
    expect([store.loading, store.load.stale, store.load.failedFirst]).toEqual([false, true, false]);
    expect(store.load.staleText).toMatch(/^Não atualizado: .* \(lista de \d\d:\d\d\)$/);
  });

  it('other filters drop the rows first: their failure is not shown as the old list', async () => {
    store.setBaseParams(BASE_PARAMS);
    await settled();
    store.openSearchOptions();
    store.editDraft({ busca: 'cilindro' });
    server.faults.drop(BASE, { times: 1 });
    store.applyFilters();
    await until(() => !store.loading);
    expect([store.list, store.load.failedFirst]).toEqual([[], true]);
  });

  it('an empty reply is a real empty list', async () => {
    server.faults.answer(BASE, { items: [] }, { times: 1 });
    store.setBaseParams(BASE_PARAMS);
    await until(() => !store.loading && store.load.phase === 'ready');
    expect([store.list, store.load.failedFirst, store.load.stale]).toEqual([[], false, false]);
  });
});
