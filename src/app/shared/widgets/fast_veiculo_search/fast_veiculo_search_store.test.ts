import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { clearDebugLog, debugLines } from '../../debug_log';
import { PageState } from '../../page_state';
import { TransitoRepository } from '../../repositories/transito_repository';
import { HttpService } from '../../services/http_service';
import { until } from '../../testing/test_core';
import { FastVeiculoSearchStore, veiculoQueryText } from './fast_veiculo_search_store';

const SEARCH = '/api/v2/transitos/fastVeiculoSearch';
const TOKEN = 'tok-placas';

let server: RunningDemoServer;
let store: FastVeiculoSearchStore;
let plates: string[];

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  plates = [...server.data.terminal.transitos.values()].filter((t) => t.situacao !== 5).map((t) => t.placa);
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
  store = new FastVeiculoSearchStore(new TransitoRepository(new HttpService().session({ url: server.url, token: TOKEN })));
});
afterEach(() => store.dispose());

const queries = () => server.requests.find(SEARCH).map((r) => r.query);
const settled = () => until(() => store.pageState === PageState.ready);

describe('the plate keyboard', () => {
  it.each<[string[], string]>([
    [['A'], 'A'],
    [['A', 'ABC'], 'ABC'],
    [['A', 'ABC', '1D'], 'ABC1D'],
  ])('asks for the selection %j as %s', (selection, text) => {
    expect(veiculoQueryText(selection)).toBe(text);
  });

  it('walks an initial, a start and a piece down to one plate, handing it to the screen once', async () => {
    const named: string[] = [];
    store.onPlaca = (p) => named.push(p);
    const plate = plates.find((p) => plates.filter((q) => q[0] === p[0]).length > 1)!;
    await store.fetchLetters();
    expect(queries()).toEqual([{}]);
    expect(store.hasChoice).toBe(true);

    store.select(plate[0]);
    await until(() => queries().length === 2);
    await settled();
    expect(queries()[1]).toEqual({ initial: plate[0] });
    expect(store.letters.map((l) => l.letter)).toContain(plate.slice(0, 3));

    store.select(plate.slice(0, 3));
    await until(() => queries().length === 3);
    await settled();
    expect(queries()[2]).toEqual({ letters: plate.slice(0, 3) });
    while (store.hasChoice) {
      const next = store.letters.find((l) => plate.slice(3).startsWith(veiculoQueryText([...store.selection, l.letter]).slice(3)))!;
      const before = queries().length;
      store.select(next.letter);
      await until(() => queries().length === before + 1);
      await settled();
    }
    expect(named).toEqual([plate]);
    expect(store.letters).toHaveLength(1);
  });

  it('steps back along the breadcrumb: the first item leaves the initial alone and searches it again', async () => {
    store.select('Y');
    await until(() => queries().length === 1);
    await settled();
    store.select(store.letters[0].letter);
    await until(() => queries().length === 2);
    await settled();
    store.cutSelection(0);
    expect([...store.selection]).toEqual(['Y']);
    await until(() => queries().length === 3);
    expect(queries()[2]).toEqual({ initial: 'Y' });
    // The last item tapped again changes nothing.
    store.cutSelection(0);
    await new Promise((r) => setTimeout(r, 30));
    expect(queries()).toHaveLength(3);
  });

  it('reset empties the grid and the selection without searching', async () => {
    store.select('Y');
    await until(() => queries().length === 1);
    await settled();
    store.reset();
    expect(store.letters).toHaveLength(0);
    expect(store.selection).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 30));
    expect(queries()).toHaveLength(1);
  });

  it.each<[string, () => void, boolean]>([
    ['a 204 reply', () => server.faults.failWith(SEARCH, 204, {}, { times: 1 }), false],
    ['a 500 reply', () => server.faults.failWith(SEARCH, 500, undefined, { times: 1 }), true],
    ['a dropped connection', () => server.faults.drop(SEARCH, { times: 1 }), true],
  ])('%s leaves an empty grid', async (_name, arrange, logged) => {
    await store.fetchLetters();
    expect(store.hasChoice).toBe(true);
    arrange();
    await store.fetchLetters('Y');
    expect(store.letters).toHaveLength(0);
    expect(store.hasChoice).toBe(false);
    expect(store.pageState).toBe(PageState.ready);
    expect(debugLines().some((l) => l.startsWith('FastVeiculoSearchStoreBase.fetchLetters exception is '))).toBe(logged);
  });

  it('fills the grid with the latest search only, when an earlier one answers last', async () => {
    server.faults.slow(SEARCH, 300, { times: 1 });
    const slow = store.fetchLetters();
    await until(() => queries().length === 1 || server.requests.find(SEARCH).length === 0);
    await store.fetchLetters('Y');
    const latest = store.letters.map((l) => l.letter);
    await slow;
    expect(store.letters.map((l) => l.letter)).toEqual(latest);
    expect(latest.every((l) => l.startsWith('Y'))).toBe(true);
  });
});
