import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { HttpService, ClientMessages } from '../../../shared/services/http_service';
import { BoletinsCountStore } from '../../../shared/stores/boletins_count_store';
import { until } from '../../../shared/testing/test_core';
import { BoletinsRepository } from '../../../shared/repositories/boletins_repository';
import { BoletinsStore } from './boletins_store';

const LIST = '/api/v2/boletins';
const TOKEN = 'tok-boletins-store';
const carlos = { authData: { id: 101 } };

let server: RunningDemoServer;
let repository: BoletinsRepository;
let count: BoletinsCountStore;

beforeEach(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  repository = new BoletinsRepository(new HttpService().session({ token: TOKEN, url: server.url }));
  count = new BoletinsCountStore(carlos);
  clearDebugLog();
});
afterEach(() => server.close());

async function loaded(store: BoletinsStore): Promise<BoletinsStore> {
  await until(() => !store.loading);
  return store;
}

const line = (id: number, lido = false) => ({
  id,
  nome: `Aviso ${id}`,
  protocolo: `BOL-${id}`,
  vigencia: 'hoje',
  requerLeitura: true,
  lido,
});
const bold = (store: BoletinsStore) => store.list.filter((l) => !l.lido).map((l) => l.id);

describe('getList', () => {
  it('starts at once with the operator as the only parameter, loading until the list is in', async () => {
    const store = new BoletinsStore(repository, carlos, count);
    expect(store.loading).toBe(true);
    await loaded(store);
    expect(server.requests.last(LIST)?.query).toEqual({ read_by_entidade_id: '101' });
    expect(store.list.map((l) => l.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(bold(store)).toEqual([11, 8, 7, 6, 4, 2, 1]);
    expect(count.count).toBe(4);
  });

  it('notifies observers when the list changes', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.list.length));
    server.faults.answer(LIST, { items: [line(1)] }, { times: 1 });
    await store.getList();
    stop();
    expect(seen).toEqual([11, 1]);
  });

  it('keeps the lines it had, marked as not current, and the badge, when a refresh cannot be read', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    server.faults.answer(LIST, { items: [{ id: 1 }] }, { times: 1 });
    await store.getList();
    expect([store.list.length, store.loading, count.count, store.load.stale]).toEqual([11, false, 4, true]);
    expect(debugLines()[1]).toMatch(/^BoletinsStoreBase\.getList exception is HttpClientError\{kind=decode/);
  });

  it('an empty list is a real empty list, and the badge goes', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    server.faults.answer(LIST, { items: [] }, { times: 1 });
    await store.getList();
    expect([store.list, count.count, store.load.phase, store.load.stale]).toEqual([[], 0, 'ready', false]);
  });
});

/** The ways a list fetch fails, and what the debug log says of them. */
const failures: [string, () => void, string][] = [
  ['a JSON array', () => server.faults.answer(LIST, [line(1)], { times: 1 }), ClientMessages.unreadable],
  ['a server failure', () => server.faults.failWith(LIST, 500, undefined, { times: 1 }), ClientMessages.serverError],
  ['a dropped connection', () => server.faults.drop(LIST, { times: 1 }), ClientMessages.unreachable],
  ['a body cut half-way', () => server.faults.malformed(LIST, { times: 1 }), ClientMessages.unreadable],
];

describe('a bulletins list that fails is never shown as no bulletins', () => {
  it.each(failures)(
    'a first fetch that meets %s is a failure, not an empty list, and the retry shows the lines',
    async (_, fault, logged) => {
      fault();
      const store = await loaded(new BoletinsStore(repository, carlos, count));
      expect([store.list, store.load.failedFirst, count.count]).toEqual([[], true, 0]);
      expect(debugLines()[0]).toBe(`BoletinsRepository.list exception is ${logged}`);
      await store.getList();
      expect([store.list.length, store.load.failedFirst, count.count]).toEqual([11, false, 4]);
    },
  );

  it.each(failures)('a refresh that meets %s keeps the lines and the badge, marked as not current', async (_, fault) => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    const lines = store.list;
    fault();
    await store.getList();
    expect(store.list).toBe(lines);
    expect([store.loading, store.load.stale, store.load.failedFirst, count.count]).toEqual([false, true, false, 4]);
  });
});

describe('overlapping fetches', () => {
  it('lets only the latest of two overlapping fetches replace the list', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    server.faults.slow(LIST, 150, { times: 1 });
    const older = store.getList();
    await new Promise((r) => setTimeout(r, 30));
    server.faults.answer(LIST, { items: [line(1)] }, { times: 1 });
    await store.getList();
    await older;
    expect(store.list.map((l) => l.id)).toEqual([1]);
  });
});

describe('markBoletimAsRead', () => {
  it('draws the line in normal weight and counts one less once the server answers 200; the line alone marking meanwhile', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    const mark = store.markBoletimAsRead(4);
    // The list stays: only the line says its mark is on its way.
    expect([store.loading, [...store.marking]]).toEqual([false, [4]]);
    await mark;
    expect([store.loading, [...store.marking], bold(store), count.count]).toEqual([false, [], [11, 8, 7, 6, 2, 1], 3]);
    // The mark stays on the server.
    await store.getList();
    expect(bold(store)).toEqual([11, 8, 7, 6, 2, 1]);
  });

  it.each([
    ['204', () => server.faults.failWith('/api/v2/boletins/4/read', 204, undefined, { times: 1 })],
    ['500', () => server.faults.failWith('/api/v2/boletins/4/read', 500, undefined, { times: 1 })],
    ['a dropped connection', () => server.faults.drop('/api/v2/boletins/4/read', { times: 1 })],
  ])('leaves the line bold and the count unchanged on %s', async (_, fault) => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    fault();
    await store.markBoletimAsRead(4);
    expect([store.loading, [...store.marking], bold(store), count.count]).toEqual([false, [], [11, 8, 7, 6, 4, 2, 1], 4]);
  });

  it('keeps a mark that a list sent before it would undo', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    server.faults.slow(LIST, 150, { times: 1 });
    const list = store.getList();
    await new Promise((r) => setTimeout(r, 30));
    await store.markBoletimAsRead(4);
    // Still loading: the list fetch has not ended.
    expect(store.loading).toBe(true);
    await list;
    expect([store.loading, store.list.find((l) => l.id === 4)?.lido, count.count]).toEqual([false, true, 3]);
  });

  it('changes only the line of that bulletin, and nothing for a bulletin not listed', async () => {
    const store = await loaded(new BoletinsStore(repository, carlos, count));
    const before = store.list;
    await store.markBoletimAsRead(2);
    expect(store.list.filter((l, i) => l !== before[i]).map((l) => l.id)).toEqual([2]);
    server.faults.answer('/api/v2/boletins/77/read', { statusCode: 200 }, { times: 1, method: 'PUT' });
    await store.markBoletimAsRead(77);
    expect(store.list.length).toBe(11);
  });
});
