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
    store.onPlate = (p) => named.push(p);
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

  it("the keyboard's root, tapped, drops every piece and asks for the initials again", async () => {
    store.select('Y');
    await until(() => queries().length === 1);
    await settled();
    store.select(store.letters[0].letter);
    await until(() => queries().length === 2);
    await settled();
    await store.startOver();
    expect([...store.selection]).toEqual([]);
    expect(queries()).toEqual([{ initial: 'Y' }, expect.anything(), {}]);
    expect(store.hasChoice).toBe(true);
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

  it('a 204 reply is a real empty grid: no failure, nothing logged', async () => {
    await store.fetchLetters();
    server.faults.failWith(SEARCH, 204, {}, { times: 1 });
    await store.fetchLetters('Y');
    expect([store.letters.length, store.hasChoice, store.pageState, store.failure, store.searching]).toEqual([
      0,
      false,
      PageState.ready,
      undefined,
      false,
    ]);
    expect(debugLines().some((l) => l.startsWith('FastVeiculoSearchStoreBase.fetchLetters exception is '))).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a 500 reply', () => server.faults.failWith(SEARCH, 500, undefined, { times: 1 })],
    ['a dropped connection', () => server.faults.drop(SEARCH, { times: 1 })],
    ['a body cut half-way', () => server.faults.malformed(SEARCH, { times: 1 })],
    ['a reply that is not a list', () => server.faults.answer(SEARCH, { letters: ['Y'] }, { times: 1 })],
  ])('%s is a failure with its reason, the path kept, and the retry asks the same search again', async (_name, arrange) => {
    store.select('Y');
    await until(() => queries().length === 1);
    await settled();
    arrange();
    store.select(store.letters[0].letter);
    await until(() => !store.searching);
    expect([store.letters.length, store.pageState, store.selection.length]).toEqual([0, PageState.error, 2]);
    expect(store.failure).toMatch(/^(O servidor|Não foi possível)/);
    expect(debugLines().some((l) => l.startsWith('FastVeiculoSearchStoreBase.fetchLetters exception is '))).toBe(true);

    await store.retry();
    expect(queries().at(-1)).toEqual({ letters: veiculoQueryText(store.selection) });
    expect([store.letters.length > 0, store.pageState, store.failure]).toEqual([true, PageState.ready, undefined]);
  });

  it('shows progress while a search runs, and tapping the last piece of the path after a failure asks again', async () => {
    server.faults.slow(SEARCH, 100, { times: 1 });
    const first = store.fetchLetters();
    expect(store.searching).toBe(true);
    await first;
    expect(store.searching).toBe(false);
    server.faults.failWith(SEARCH, 500, undefined, { times: 1 });
    store.select('Y');
    await until(() => store.pageState === PageState.error);
    store.cutSelection(0);
    await until(() => store.pageState === PageState.ready);
    expect([queries().at(-1), store.letters.length > 0]).toEqual([{ initial: 'Y' }, true]);
  });

  it('a keyboard that opens drops the search of the one before: its reply fills nothing', async () => {
    server.faults.slow(SEARCH, 100, { times: 1 });
    const old = store.fetchLetters('Y');
    store.reset();
    expect(store.searching).toBe(false);
    await old;
    expect([store.letters.length, store.searching]).toEqual([0, false]);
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
