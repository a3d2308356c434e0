/*
 * Scripts events against a BoletinsCountStore and checks the number it shows. Each table case is a
 * list of steps run in order on a fresh store whose reader starts as operator 101, with the list
 * lines supplied directly, so no server takes part. The loading tests keep a request open by
 * holding its resolve function, which lets a later event overtake it.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../debug_log';
import { BoletinsCountStore, type BoletimLeitura } from './boletins_count_store';

const req = (id: number, lido = false): BoletimLeitura => ({ id, requerLeitura: true, lido });
const opt = (id: number, lido = false): BoletimLeitura => ({ id, requerLeitura: false, lido });

type Step = (store: BoletinsCountStore, reader: { authData?: { id: number } }) => void | Promise<void>;
const listed =
  (lines: BoletimLeitura[], entidadeId = 101): Step =>
  (s) =>
    s.listed(entidadeId, lines);
const loaded =
  (lines: BoletimLeitura[]): Step =>
  (s) =>
    s.load(async () => lines);
/**
 * `load` catches the rejection itself, so this step resolves and the steps after it still run.
 */
const loadFails: Step = (s) => s.load(async () => Promise.reject(new Error('lista ilegível')));
/**
 * The explicit operator id lets a case send a mark for someone who is no longer logged in.
 */
const read =
  (id: number, entidadeId = 101): Step =>
  (s) =>
    s.read(entidadeId, id);
const login =
  (id?: number): Step =>
  (_, reader) => {
    // Only the reader changes, no method of the store is called: `count` compares its own operator
    // with `authData` at reading and gives 0 when they differ.
    runInAction(() => (reader.authData = id === undefined ? undefined : { id }));
  };

describe('the number of bulletins still to read', () => {
  // Read marks outlive a list but not a change of operator. With 1 and 2 loaded and 1 marked, a
  // later list of both is filtered through the marks and leaves {2}, so 1. When 102 then loads
  // bulletin 1, the marks of 101 have been cleared and it counts again.
  it.each<[string, Step[], number]>([
    ['nothing known yet', [], 0],
    ['an empty list', [loaded([])], 0],
    ['required and unread only', [loaded([req(1), req(2, true), opt(3), opt(4, true), req(5)])], 2],
    ['all of them read', [loaded([req(1, true), req(2, true)])], 0],
    ['none required', [loaded([opt(1), opt(2)])], 0],
    ['a line listed twice', [loaded([req(1), req(1)])], 1],
    ['after a read mark of a pending one', [loaded([req(1), req(2), req(3)]), read(2)], 2],
    ['after a read mark of one not required', [loaded([req(1), opt(2)]), read(2)], 1],
    ['after the last read mark', [loaded([req(1)]), read(1)], 0],
    ['a read mark before any list', [read(1)], 0],
    ['a list that failed: the last known count stays', [loaded([req(1)]), loadFails], 1],
    ['a list that failed before any other', [loadFails], 0],
    ['a read mark after a failed list', [loaded([req(1), req(2)]), loadFails, read(2)], 1],
    ['a list of the bulletins module, fresher than the shell’s', [loaded([req(1)]), listed([req(1), req(2), req(3)])], 3],
    ['an older list that still shows a bulletin marked since', [loaded([req(1), req(2)]), read(1), listed([req(1), req(2)])], 1],
    ['another operator logged in', [loaded([req(1), req(2)]), login(102)], 0],
    ['nobody logged in', [loaded([req(1)]), login(undefined)], 0],
    ['the next operator’s own list', [loaded([req(1), req(2)]), read(1), login(102), loaded([req(1)])], 1],
    ['a read mark of the previous operator', [loaded([req(1), req(2)]), login(102), loaded([req(1), req(2)]), read(1, 101)], 2],
  ])('%s: %d', async (_, steps, expected) => {
    const reader = observable({ authData: { id: 101 } as { id: number } | undefined });
    const store = new BoletinsCountStore(reader);
    // One step at a time: a load still open when a list is reported would be superseded and its
    // lines lost.
    for (const step of steps) await step(store, reader);
    expect(store.count).toBe(expected);
  });
});

describe('loading', () => {
  it('lets only the latest request set the count', async () => {
    const store = new BoletinsCountStore({ authData: { id: 101 } });
    let answerOlder: (lines: BoletimLeitura[]) => void = () => undefined;
    // `load` calls the fetch function before its first await, so `answerOlder` already holds the
    // resolve when this line ends.
    const older = store.load(() => new Promise((resolve) => (answerOlder = resolve)));
    await store.load(async () => [req(1)]);
    answerOlder([req(1), req(2), req(3)]);
    // The older answer must be fully handled before the count is read; if it were applied, the
    // count would be 3.
    await older;
    expect(store.count).toBe(1);
  });

  // Both events cancel the open ticket without starting a request. The late answer has three
  // unread lines, so a count of 3 in either case would mean that it got through.
  it.each<[string, (store: BoletinsCountStore) => void, number]>([
    ['a list of the bulletins module arrived', (store) => store.listed(101, [req(1)]), 1],
    ['the operator left', (store) => store.forget(), 0],
  ])('takes no count from a request still on its way when %s', async (_, meanwhile, expected) => {
    const store = new BoletinsCountStore({ authData: { id: 101 } });
    let answerOlder: (lines: BoletimLeitura[]) => void = () => undefined;
    const older = store.load(() => new Promise((resolve) => (answerOlder = resolve)));
    meanwhile(store);
    answerOlder([req(1), req(2), req(3)]);
    await older;
    expect(store.count).toBe(expected);
  });

  it('asks for the logged-in operator, and not at all without one', async () => {
    const asked: number[] = [];
    const reader = { authData: { id: 105 } as { id: number } | undefined };
    const store = new BoletinsCountStore(reader);
    await store.load(async (id) => (asked.push(id), []));
    // The reader is a plain object here: `load` reads `authData` anew at each call and needs no
    // MobX tracking for it.
    reader.authData = undefined;
    await store.load(async (id) => (asked.push(id), []));
    expect(asked).toEqual([105]);
  });

  it('writes the failure to the debug log and keeps the badge as it was', async () => {
    // The log is shared between tests, and the exact comparison below allows one line only.
    clearDebugLog();
    const store = new BoletinsCountStore({ authData: { id: 101 } });
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.count));
    await store.load(async () => [req(1), req(2)]);
    await store.load(async () => Promise.reject(new Error('lista ilegível')));
    stop();
    // The autorun records 0 at once and 2 after the first list. The failed load changes no
    // observable, so it adds no entry; a badge that blinked to 0 would show here as a third.
    expect(seen).toEqual([0, 2]);
    expect(debugLines()).toEqual(['BoletinsCountStoreBase.load exception is Error: lista ilegível']);
  });
});
