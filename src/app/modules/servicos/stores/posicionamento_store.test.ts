/*
 * Drives a real PosicionamentoStore against a demo server over HTTP and checks both the state it
 * ends in and the queries it sends. One server and one logged-in core on machine RS-01 serve the
 * whole file, while newStore gives a test its own store, disposed afterwards. The store searches
 * by itself when its selection changes, so a test typically changes the selection, waits with
 * quiet until the searches have landed, and then compares. The yard lives on the server for the
 * whole run: a stored move is seen by later tests until the container is moved back.
 */
import { reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { ManualClock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { Injector, lazy } from '../../../shared/module/injector';
import { PageState } from '../../../shared/page_state';
import { ApiClient } from '../../../shared/services/api_client';
import { ClientMessages } from '../../../shared/services/http_service';
import { ConfigStore } from '../../../shared/stores/config_store';
import { SessionStore } from '../../../shared/stores/session_store';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../../../shared/testing/test_core';
import { Clock } from '../../../shared/clock';
import { PositionAxis } from '../enums/position_axis';
import { FastAddressResult } from '../models/fast_address_result';
import type { FastContainerResult } from '../models/fast_container_result';
import { PositionData, PositionDataError } from '../models/position_data';
import { ServicosRepository } from '../repositories/servicos_repository';
import { ServicosModule } from '../servicos_module';
import {
  CONTAINER_ROOT_LABEL,
  elsewhere,
  NO_CONTAINER,
  NO_INTERNAL_MOVEMENT,
  noProcessText,
  notRegistered,
  POSICIONAMENTO_SUCCESS,
  POSICIONAMENTO_UNKNOWN,
  PosicionamentoStore,
} from './posicionamento_store';
import { SAVE_UNANSWERED_MS } from './save_wait';

/**
 * These paths serve two ends: they say where a fault is injected and which logged requests are
 * counted.
 */
const LETTERS = '/api/v2/commons/fastContainerSearch';
const ADDRESS = '/api/v2/commons/fasAddressSearch';
const SAVE = '/api/v2/servicos';
/**
 * The time on the manual clock of the stores made here. The save test relies on it: execution is
 * sent as 10:15 and the start as 10:10, five minutes earlier.
 */
const NOW = DateTime.local(2026, 3, 16, 10, 15);

let server: RunningDemoServer;
let core: TestCore;
let repo: CountingRepository;
/**
 * Stores made by newStore and not yet disposed. One left alive would keep its watches and could
 * send requests into the log of the next test.
 */
const stores: PosicionamentoStore[] = [];

/** The services client, counting the requests still on their way so that a test can wait for quiet. */
class CountingRepository extends ServicosRepository {
  /**
   * Goes up when a call is made and down when it settles, whether it succeeded or failed.
   */
  pending = 0;
  /**
   * Hands on the promise that finally returns, so a rejection still reaches the store. The counter
   * has already dropped when the store's own continuation runs, which is why quiet looks at the
   * page state too.
   */
  private count<T>(p: Promise<T>): Promise<T> {
    this.pending++;
    return p.finally(() => this.pending--);
  }
  /**
   * This call, the address search and the save are the ones counted; quiet does not wait for other
   * calls of the repository.
   */
  override fetchContainerLetters(text?: string) {
    return this.count(super.fetchContainerLetters(text));
  }
  override fetchAddressOptions(search = {}) {
    return this.count(super.fetchAddressOptions(search));
  }
  override saveServico(...args: Parameters<ServicosRepository['saveServico']>) {
    return this.count(super.saveServico(...args));
  }
}

beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
  expect(await core.authStore.login('carlos', DEMO_PASSWORD)).toBe(true);
  // The machine has to be chosen before stores are made: they take their structure filter from it,
  // and a save carries it as the equipment with id 1.
  await core.sessionStore.updateEquipamento(1);
  expect(core.sessionStore.equipamento?.nome).toBe('RS-01');
  repo = new CountingRepository(core.http.session(core.authStore));
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
// A one-shot fault that no request used up would otherwise hit the next test, and old log entries
// would spoil its request counts.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
});
afterEach(() => {
  // Popping while disposing leaves the list empty, so no store is disposed twice from here.
  while (stores.length) stores.pop()!.dispose();
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall its
  // waits.
  vi.useRealTimers();
});

function newStore(): PosicionamentoStore {
  const s = new PosicionamentoStore(core.sessionStore, repo, core.configStore, new ManualClock(NOW));
  stores.push(s);
  return s;
}

/** Every search started, watches included, has landed. */
async function quiet(store: PosicionamentoStore): Promise<void> {
  // Both conditions are needed: the counter falls just before the store takes the reply, so the
  // page state must have returned to ready as well.
  await until(() => repo.pending === 0 && store.pageState === PageState.ready);
  // A watch may start the next search as the last reply lands.
  await new Promise((r) => setTimeout(r, 10));
  await until(() => repo.pending === 0 && store.pageState === PageState.ready);
}

/** The queries sent to a path, in order, as plain objects. */
const queries = (path: string) => server.requests.find(path).map((r) => r.query);

/**
 * Keeps the rows apart: [['A1', 'A2', 'A3']] is one row of three options, not three rows.
 */
const ids = (rows: readonly (readonly FastAddressResult[])[]) => rows.map((row) => row.map((o) => o.id));
/**
 * Searches all rows of the current level. A missing id throws with the ids on offer, so a test
 * standing on the wrong level fails here with a readable reason instead of handing undefined to
 * selectAddress.
 */
const option = (store: PosicionamentoStore, id: string) => {
  const found = store.addressOptions.flat().find((o) => o.id === id);
  if (!found) throw new Error(`no option ${id} in ${JSON.stringify(ids(store.addressOptions))}`);
  return found;
};

/** Taps the letter buttons that lead to `number`, as the operator would, until it is identified. */
async function identify(store: PosicionamentoStore, number: string): Promise<void> {
  // Starting from a full reset lets a test identify a container on a store that has been used
  // before.
  store.fullReset();
  await store.fetchLetters();
  await quiet(store);
  while (store.hasCntrChoice) {
    const sofar = store.cntrSelectionText ?? '';
    // What a button holds depends on the depth. For ALMU6491068 the first levels offer 'A' and
    // then 'ALMU', each already a beginning of the number, so with one or two elements selected
    // the button is compared alone. From the third element on, a button holds just the next piece
    // and is joined to the text chosen so far, 'ALMU'.
    const next = store.letters.find((l) => number.startsWith(store.cntrSelection.length <= 2 ? l.letter : sofar + l.letter));
    if (!next) throw new Error(`no letter towards ${number} after ${sofar}: ${store.letters.map((l) => l.letter)}`);
    store.selectLetter(next.letter);
    await quiet(store);
  }
  // The loop also ends when the choice runs out without a match, so the number itself is checked.
  expect(store.container?.container).toBe(number);
}

/** From the root down to block `bloco` of structure `estrutura`. */
async function openBlock(store: PosicionamentoStore, estrutura: string, bloco: string): Promise<void> {
  // An identified container has already started its own address search, so the first level is
  // requested here only when no options are there.
  if (store.addressOptions.length === 0) await store.fetchAddresses();
  await quiet(store);
  // The block's option exists only once the reply for the structure has landed, hence the wait
  // between the two taps.
  store.selectAddress(option(store, estrutura));
  await quiet(store);
  store.selectAddress(option(store, bloco));
  await quiet(store);
}

describe('creation', () => {
  // Puts a copy of the configuration with another default axis in place and returns the function
  // that restores the former one. For undefined the key is deleted, which makes the missing-key
  // case a real absence. The configuration is shared by the whole file, so callers restore it in a
  // finally.
  const withAxis = (value: unknown) => {
    const config = core.configStore.config!;
    const values = { ...config.values };
    if (value === undefined) delete values['tirva/app_quelmar/default_axis'];
    else values['tirva/app_quelmar/default_axis'] = value as string;
    runInAction(() => (core.configStore.config = { ...config, values }));
    return () => runInAction(() => (core.configStore.config = config));
  };

  // The match is case-sensitive: the text 'Z' is not 'z' and ends on x. A missing key and a number
  // both end on z.
  it.each([
    ['"x"', 'x', PositionAxis.x],
    ['"Z" (capital)', 'Z', PositionAxis.x],
    ['"z"', 'z', PositionAxis.z],
    ['a missing key', undefined, PositionAxis.z],
    ['a number', 3, PositionAxis.z],
  ])('with %s as the default axis: starts on z, resets to its default', (_, value, expected) => {
    const restore = withAxis(value);
    try {
      const store = newStore();
      // The configured default is known from the start, yet the current axis is z whatever it
      // says; fullReset is what applies the default.
      expect([store.defaultAxis, store.currentAxis]).toEqual([expected, PositionAxis.z]);
      store.fullReset();
      expect(store.currentAxis).toBe(expected);
    } finally {
      restore();
    }
  });

  it('starts with the roots, loading, the machine structure as filter, and searches nothing', async () => {
    const machine = core.sessionStore.equipamento!;
    // Set before the store is made, because the filter is expected right after construction, with
    // no call in between.
    runInAction(() => (core.sessionStore.equipamento = { ...machine, estruturaTipoId: 2, estrutura: { id: 6 } }));
    try {
      const store = newStore();
      expect([store.estruturaTipoId, store.estruturaId]).toEqual([2, 6]);
      expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL]);
      expect(store.addressSelection.slice()).toEqual([FastAddressResult.rootAddress]);
      expect([store.pageState, store.hasCntrChoice, store.hasAddressChoice, store.selectedContainer]).toEqual([
        PageState.loading,
        false,
        true,
        undefined,
      ]);
      // Time enough for a watch or a search started by the constructor to show up in the log.
      await new Promise((r) => setTimeout(r, 20));
      expect(server.requests.all()).toHaveLength(0);
    } finally {
      // The session is shared with the other tests, so the machine goes back even when an
      // expectation fails.
      runInAction(() => (core.sessionStore.equipamento = machine));
    }
  });
});

describe('identifying the container', () => {
  it('searches each tapped text with the first tap left out once the owner code follows, down to one container', async () => {
    const store = newStore();
    await identify(store, 'ALMU6491068');
    const sent = queries(LETTERS);
    // The opening search has no text, the first tap 'A' goes out as initial, and from 'ALMU' on
    // the text goes out as letters.
    expect(sent[0]).toEqual({});
    expect(sent[1]).toEqual({ initial: 'A' });
    expect(sent[2]).toEqual({ letters: 'ALMU' });
    // Each later search is the owner code and the pieces after it, never the first letter again.
    const selection = store.cntrSelection.slice();
    expect(selection.slice(0, 3)).toEqual([CONTAINER_ROOT_LABEL, 'A', 'ALMU']);
    // Each tap sends one search and sent[0] is the opening one, so sent[i] belongs to the
    // selection up to index i. With a selection of root, 'A', 'ALMU' and, say, '6', index 3 joins
    // the elements from index 2 on and expects 'ALMU6'.
    for (let i = 3; i < selection.length; i++) expect(sent[i]).toEqual({ letters: selection.slice(2, i + 1).join('') });
    expect(store.selectedContainer).toBe('A');
    expect(store.hasCntrChoice).toBe(false);
    // Identified: its address search starts at once, with its dangerous-goods class.
    expect(queries(ADDRESS)).toEqual([{ imdg: '3', as_map: '1' }]);
    expect(store.addressOptions[0].map((o) => o.id)).toContain('Bloco B');
  });

  // A single result ends the choice only when it names a container. A lone group of letters can
  // still be drilled into, two containers still need a tap, and an empty result leaves nothing to
  // choose.
  it.each([
    ['no result', [], false],
    ['one group of letters', [{ letter: 'ALMU' }], true],
    [
      'two containers',
      [
        { letter: 'A1', container: 'A1' },
        { letter: 'A2', container: 'A2' },
      ],
      true,
    ],
    ['one container', [{ letter: 'ALMU6491068', container: 'ALMU6491068', carga_id: 5012 }], false],
  ])('with %s still has a choice: %s', (_, results, expected) => {
    const store = newStore();
    runInAction(() => store.letters.replace(results as FastContainerResult[]));
    store.updateHasCntrChoice();
    expect(store.hasCntrChoice).toBe(expected);
  });

  it('cuts the selection back to a tapped element and searches it; the root asks for the first level', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    server.requests.clear();
    // The index is that of the last element kept: 2 leaves the root, 'P' and 'PCLU', and so
    // searches 'PCLU'. Index 0 leaves just the root, whose search carries no text.
    store.cutCntrSelection(2);
    await quiet(store);
    expect(queries(LETTERS)).toEqual([{ letters: 'PCLU' }]);
    store.cutCntrSelection(0);
    await quiet(store);
    expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL]);
    expect(queries(LETTERS)).toEqual([{ letters: 'PCLU' }, {}]);
    expect(store.hasCntrChoice).toBe(true);
  });

  it('does nothing for an address search while letters are still to be chosen, not even the page state', async () => {
    const store = newStore();
    await store.fetchLetters();
    await quiet(store);
    runInAction(() => store.addressOptions.push());
    // With letters still to be chosen the call returns before it sends anything or touches the
    // page state, so the screen does not flash a loading state for a search that never goes out.
    await store.fetchAddresses();
    expect(queries(ADDRESS)).toEqual([]);
    expect(store.pageState).toBe(PageState.ready);
  });

  it('keeps the letters empty and says nothing when the search fails; the same selection can be searched again', async () => {
    const store = newStore();
    await store.fetchLetters();
    await quiet(store);
    store.selectLetter('P');
    // Set in the same turn as the tap, before the server in this process can take the request, so
    // the fault meets the search for 'P'.
    server.faults.failWith(LETTERS, 500, undefined, { times: 1 });
    await quiet(store);
    expect(store.letters.length).toBe(0);
    // The form store stays silent about a failed letter search, and hasCntrChoice stays true so
    // that the operator can go on choosing.
    expect([store.pageState, store.formStore.message, store.hasCntrChoice]).toEqual([PageState.ready, undefined, true]);
    expect(debugLines().some((l) => l.startsWith('_PosicionamentoStore.fetchLetters exception is HttpClientError{kind=status'))).toBe(true);
    // The selection has not changed, so the watch has nothing to react to; the retry sends the
    // search for it again.
    store.retryContainerSearch();
    await quiet(store);
    expect(queries(LETTERS).at(-1)).toEqual({ initial: 'P' });
    expect(store.letters.map((l) => l.letter)).toContain('PCLU');
  });
});

describe('choosing the address', () => {
  it('drills from the yard to a block, applies its ranges, and switches between tier and row position', async () => {
    const store = newStore();
    store.fullReset();
    await store.fetchAddresses();
    expect(queries(ADDRESS)).toEqual([{ as_map: '1' }]);
    await openBlock(store, 'Bloco A', 'A1');
    // Every tap narrows the query: the structure adds its id and the addressing type, the block
    // adds initial and the tier the view starts on. The numbers travel as text in the query
    // string.
    expect(queries(ADDRESS).slice(1)).toEqual([
      { estrutura_id: '1', enderecamento_tipo_id: '1', as_map: '1' },
      { estrutura_id: '1', enderecamento_tipo_id: '1', initial: 'A1', z: '1', as_map: '1' },
    ]);
    // Opening A1 sets both ranges from the block, tiers 1 to 5 and rows 1 to 6, and puts both
    // current values at the beginning of their range.
    expect([store.initial, store.currentZ, store.beginZ, store.endZ, store.currentX, store.beginX, store.endX]).toEqual([
      'A1',
      1,
      1,
      5,
      1,
      1,
      6,
    ]);
    // Tier 1: one row per row of the block, 8 bays each.
    expect(ids(store.addressOptions).map((r) => r.length)).toEqual([8, 8, 8, 8, 8, 8]);
    // An id reads block, row, bay, tier: the second row and third bay on tier 1 give A1-02-03-1.
    expect(store.addressOptions[1][2].id).toBe('A1-02-03-1');

    store.updateCurrentZ(2);
    await quiet(store);
    expect(queries(ADDRESS).at(-1)).toMatchObject({ initial: 'A1', z: '2' });
    // Only the coordinate of the current axis is sent. On the x axis the query carries x 1 and no
    // z, while tier 2 is remembered and goes out again after the swap back.
    store.swapCurrentAxis();
    await quiet(store);
    expect(queries(ADDRESS).at(-1)).toEqual({ estrutura_id: '1', enderecamento_tipo_id: '1', initial: 'A1', x: '1', as_map: '1' });
    // The argument is a zero-based position in the bar, not a row number: position 2 in a range
    // beginning at 1 is row 3.
    store.selectRowPosition(2);
    await quiet(store);
    expect([store.currentIndex, store.currentX]).toEqual([2, 3]);
    // Row 3 as its stack: the top tier first.
    expect(ids(store.addressOptions).map((r) => r[0])).toEqual(['A1-03-01-5', 'A1-03-01-4', 'A1-03-01-3', 'A1-03-01-2', 'A1-03-01-1']);
    store.swapCurrentAxis();
    await quiet(store);
    expect(queries(ADDRESS).at(-1)).toMatchObject({ z: '2' });
    expect(queries(ADDRESS).at(-1)).not.toHaveProperty('x');
  });

  it('clears a range without searching when a coordinate is cleared', async () => {
    const store = newStore();
    store.fullReset();
    await openBlock(store, 'Bloco A', 'A1');
    const sent = queries(ADDRESS).length;
    // Clearing a coordinate clears the beginning and end of its range as well, and clearing x also
    // clears the chosen position in the bar. That makes the seven undefined values below.
    store.updateCurrentZ(undefined);
    store.updateCurrentX(undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect([store.currentZ, store.beginZ, store.endZ, store.currentX, store.beginX, store.endX, store.currentIndex]).toEqual(
      Array(7).fill(undefined),
    );
    // The count taken before the clearing is unchanged, so neither call led to a search.
    expect(queries(ADDRESS)).toHaveLength(sent);
  });

  it('keeps the ranges when an option without ord is chosen, and searches the chosen slot', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    // The slot is picked by its state rather than by a fixed id: it must be unoccupied and
    // available to the identified container.
    const free = store.addressOptions.flat().find((o) => !o.ocupado && FastAddressResult.isAvailable(o, store.container!))!;
    store.selectAddress(free);
    // Checked before the wait: the choice is over as soon as the slot is selected, not when the
    // reply arrives.
    expect(store.hasAddressChoice).toBe(false);
    await quiet(store);
    // Choosing the slot drops the block's initial, but tier 1 and the range ends 5 and 6 stay. The
    // query that follows therefore has a z and no initial.
    expect([store.initial, store.currentZ, store.endZ, store.endX]).toEqual([undefined, 1, 5, 6]);
    expect(queries(ADDRESS).at(-1)).toEqual({ estrutura_id: '1', enderecamento_tipo_id: '1', z: '1', as_map: '1' });
  });

  it('steps back: a rollback re-applies the block, a breadcrumb cut goes to the structure on the default axis', async () => {
    const store = newStore();
    store.fullReset();
    await openBlock(store, 'Bloco A', 'A2');
    store.swapCurrentAxis();
    // Position 3 is row 4, so the slot chosen next is A2-04-01-1.
    store.selectRowPosition(3);
    await quiet(store);
    store.selectAddress(option(store, 'A2-04-01-1'));
    await quiet(store);

    // The tier is cleared on purpose: the rollback must bring it back from the block, not find it
    // still there. Afterwards the row is 1 again instead of 4 and the tiers run from 1 to 4, while
    // the axis stays on x.
    store.updateCurrentZ(undefined);
    store.rollbackLastAddressChoice();
    await quiet(store);
    expect(store.lastAddress.id).toBe('A2');
    expect([store.currentAxis, store.currentX, store.currentZ, store.endZ]).toEqual([PositionAxis.x, 1, 1, 4]);
    expect(queries(ADDRESS).at(-1)).toEqual({ estrutura_id: '1', enderecamento_tipo_id: '1', initial: 'A2', x: '1', as_map: '1' });

    // The cut by itself is not what changes the axis here: the swap above left it on x, and this
    // call puts it back on the default, z.
    store.resetCurrentAxis();
    // Index 1 keeps the root and Bloco A. With the block gone its initial and ranges go too, so
    // the query names the structure alone and the reply lists its blocks.
    store.cutAddressSelection(1);
    await quiet(store);
    expect(store.addressSelection.map((o) => o.id)).toEqual(['', 'Bloco A']);
    expect([store.currentAxis, store.initial, store.endZ, store.endX]).toEqual([PositionAxis.z, undefined, undefined, undefined]);
    expect(queries(ADDRESS).at(-1)).toEqual({ estrutura_id: '1', enderecamento_tipo_id: '1', as_map: '1' });
    expect(ids(store.addressOptions)).toEqual([['A1', 'A2', 'A3']]);

    store.cutAddressSelection(0);
    await quiet(store);
    expect(store.addressSelection.slice()).toEqual([FastAddressResult.rootAddress]);
    expect(queries(ADDRESS).at(-1)).toEqual({ as_map: '1' });
    // Nothing steps back past the root.
    store.rollbackLastAddressChoice();
    // The root is the floor of the selection: a rollback there leaves it in place, so the
    // selection is never empty.
    expect(store.addressSelection.slice()).toEqual([FastAddressResult.rootAddress]);
  });

  it('keeps the selection on a failed search, shows the server reason, and searches the same level again on retry', async () => {
    const store = newStore();
    store.fullReset();
    await store.fetchAddresses();
    await quiet(store);
    // The text sent with status 423 reaches the form as it is. Further down the same text comes
    // with a 503 and is replaced by the client's own.
    server.faults.failWith(ADDRESS, 423, { statusCode: 423, message: 'Pátio em manutenção' }, { times: 1 });
    store.selectAddress(option(store, 'Bloco C'));
    await quiet(store);
    expect(store.addressSelection.map((o) => o.id)).toEqual(['', 'Bloco C']);
    // The options of the level above are gone although the search failed, so no button of the yard
    // level can be tapped under Bloco C.
    expect(store.addressOptions.length).toBe(0);
    expect([store.formStore.hasErrors, store.formStore.errorMessage, store.pageState]).toEqual([
      true,
      'Pátio em manutenção',
      PageState.ready,
    ]);
    // The screens show the failure where the options would be, never an empty level.
    expect([store.addressLoad.failedFirst, store.addressLoad.failure]).toEqual([true, 'Pátio em manutenção']);
    expect(debugLines().some((l) => l.startsWith('_PosicionamentoStore.fetchAddresses exception is '))).toBe(true);
    // Clears the first message; otherwise the later check could not tell a new failure from the
    // old one.
    store.formStore.reset();
    store.retryAddressSearch();
    await quiet(store);
    // The blocks of Bloco C show that the retry used the selection kept from the failed search.
    expect(ids(store.addressOptions)).toEqual([['C1', 'C2']]);
    expect([store.addressLoad.phase, store.addressLoad.failure]).toEqual(['ready', undefined]);

    // Without a message in the refusal, the client's own text.
    server.faults.drop(ADDRESS, { times: 1 });
    store.retryAddressSearch();
    await quiet(store);
    expect(store.formStore.errorMessage).toBe(ClientMessages.unreachable);

    // A server failing says nothing the operator can act on, in whatever words it says it.
    store.formStore.reset();
    server.faults.failWith(ADDRESS, 503, { statusCode: 503, message: 'Pátio em manutenção' }, { times: 1 });
    store.retryAddressSearch();
    await quiet(store);
    expect(store.formStore.errorMessage).toBe(ClientMessages.unavailable);
  });

  it('tells every failure, the same one twice included, and a full reset forgets the last one', async () => {
    const store = newStore();
    store.fullReset();
    const told: number[] = [];
    // Watches the revision, not the message. A MobX reaction runs only when its value changes, and
    // two equal failures in a row would leave the message the same.
    const stop = reaction(
      () => store.formStore.revision,
      (r) => told.push(r),
    );
    try {
      server.faults.failWith(ADDRESS, 500, undefined, { times: 2 });
      await store.fetchAddresses();
      await store.fetchAddresses();
      // Two failures with the same text make two notifications, so the second one is not
      // swallowed.
      expect(told).toHaveLength(2);
      expect(store.formStore.errorMessage).toBe(ClientMessages.serverError);
      store.fullReset();
      expect([store.formStore.hasErrors, store.formStore.message]).toEqual([false, undefined]);
    } finally {
      // The reaction belongs to the test, not to the store, so disposing the store would not end
      // it.
      stop();
    }
  });

  it('scrolls the row-position bar to the chosen button 100 ms after the reply, when the bar is on screen', async () => {
    const store = newStore();
    store.fullReset();
    await openBlock(store, 'Bloco A', 'A1');
    // One action for the three fields, so no reaction sees a mix of old and new values.
    runInAction(() => {
      store.currentAxis = PositionAxis.x;
      store.currentX = 12;
      store.currentIndex = 2;
    });
    // A plain object is enough for the bar, as the test looks at its scrollLeft alone.
    const bar = { scrollLeft: 0 } as HTMLElement;
    store.scrollController.attach(bar);
    // Switched on only now, because the waits inside openBlock need real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.faults.answer(ADDRESS, [[{ id: 'A1-12-01-1', x: 12 }]], { times: 1 });
    await store.fetchAddresses();
    // At 99 ms nothing has moved, one more millisecond moves the bar: the two steps pin the delay
    // to exactly 100 ms. With position 2 chosen the bar ends at 116.
    vi.advanceTimersByTime(99);
    expect(bar.scrollLeft).toBe(0);
    vi.advanceTimersByTime(1);
    expect(bar.scrollLeft).toBe(116);
    // Off screen: nothing to scroll, and nothing fails.
    store.scrollController.detach(bar);
    server.faults.answer(ADDRESS, [[{ id: 'A1-12-01-1', x: 12 }]], { times: 1 });
    await store.fetchAddresses();
    vi.advanceTimersByTime(200);
    expect(bar.scrollLeft).toBe(116);
  });
});

describe('overlapping searches', () => {
  it('drops the reply of a superseded container search', async () => {
    const store = newStore();
    // The delay is used up by the first search, so the reply for 'T' comes in after the one for
    // 'P'.
    server.faults.slow(LETTERS, 300, { times: 1 });
    const first = store.fetchLetters('T');
    // The slow request reaches the server first (the log records replies, so the later one is listed first).
    await new Promise((r) => setTimeout(r, 30));
    const second = store.fetchLetters('P');
    await Promise.all([first, second]);
    expect(queries(LETTERS)).toEqual([{ initial: 'P' }, { initial: 'T' }]);
    // The reply for 'T' landed last. Taking replies as they come would leave its letters on screen
    // under a newer search for 'P'.
    expect(store.letters.every((l) => l.letter.startsWith('P'))).toBe(true);
    expect(store.pageState).toBe(PageState.ready);
  });

  it('drops the reply of a superseded address search, its failure included', async () => {
    const store = newStore();
    store.fullReset();
    server.faults.set({ path: ADDRESS, fault: { kind: 'slow', ms: 300 }, times: 1 });
    const first = store.fetchAddresses();
    await new Promise((r) => setTimeout(r, 30));
    // Changes the filter fields directly, so the second search differs from the first without a
    // tap and without the watch it would set off.
    runInAction(() => {
      store.estruturaId = 2;
      store.tipoId = 1;
    });
    const second = store.fetchAddresses();
    await Promise.all([first, second]);
    expect(queries(ADDRESS)).toEqual([{ estrutura_id: '2', enderecamento_tipo_id: '1', as_map: '1' }, { as_map: '1' }]);
    // The blocks of structure 2 stay, although the reply for the whole yard arrived after them.
    expect(ids(store.addressOptions)).toEqual([['B1', 'B2']]);

    // Between them the two one-shot faults make the older search fail at once and keep the newer
    // one waiting for 300 ms, so the failure lands while the newer search is still out.
    server.faults.failWith(ADDRESS, 500, undefined, { times: 1 });
    server.faults.slow(ADDRESS, 300, { times: 1 });
    // Superseded as soon as it is sent; its failure comes back first.
    const failing = store.fetchAddresses();
    const latest = store.fetchAddresses();
    await Promise.all([failing, latest]);
    // No message is shown for a search nobody waits for any more, and the newer reply is taken as
    // usual.
    expect([store.formStore.message, ids(store.addressOptions)]).toEqual([undefined, [['B1', 'B2']]]);
  });
});

// A reply belongs to the lock and dialogue it was asked under. When either has changed by the time
// it lands, it must leave the letters, the options and the load state alone, even when no newer
// search has replaced it.
describe('a search whose lock or dialogue changed on its way', () => {
  // The container a service would bring along, complete enough to count as identified: it has a
  // container number, a cargo and a process.
  const service = { letter: 'ALMU6491068', container: 'ALMU6491068', carga_id: 5012, processo_id: 3012, portaria344: false, is_pce: false };

  // Each change comes while the reply is still on its way: the search is sent before it, and awaited after.
  it.each<[string, 'letters' | 'address', (store: PosicionamentoStore) => void]>([
    ['the container search locked (a service brings its own container)', 'letters', (st) => (st.lockContainerSearch = true)],
    ['the container search unlocked', 'letters', (st) => ((st.lockContainerSearch = true), (st.lockContainerSearch = false))],
    ['the dialogue reset', 'letters', (st) => st.resetForm()],
    ['a full reset', 'letters', (st) => st.fullReset()],
    ['the address search locked (the list filters by container)', 'address', (st) => (st.lockAddressSearch = true)],
    ['the dialogue reset', 'address', (st) => st.resetForm()],
  ])('drops the reply after %s (%s)', async (_, kind, change) => {
    const store = newStore();
    store.fullReset();
    const late = kind === 'letters' ? store.fetchLetters() : store.fetchAddresses();
    expect(store.pageState).toBe(PageState.loading);
    // In the row that locks and unlocks again, the flag ends as it was when the search left.
    // Looking at the flag on arrival would therefore accept the reply; the change in between has
    // to count.
    change(store);
    // Stands for what the new dialogue holds. A late letter reply would overwrite the service's
    // container, which the next check would show. For the address rows the letters are emptied, so
    // no choice of letters is pending.
    runInAction(() => store.letters.replace(kind === 'letters' ? [service] : []));
    await late;
    await quiet(store);
    expect(store.letters.map((l) => l.letter)).toEqual(kind === 'letters' ? [service.letter] : []);
    expect(store.hasCntrChoice).toBe(false);
    if (kind === 'address') expect(store.addressOptions.length).toBe(0);
    expect(store.pageState).toBe(PageState.ready);
    // A dropped search ends as idle, neither ready nor failed, so no screen takes it for an empty
    // level or an error.
    expect((kind === 'letters' ? store.letterLoad : store.addressLoad).phase).toBe('idle');
    // The reply did come: it was dropped, not lost on the way.
    expect(server.requests.find(kind === 'letters' ? LETTERS : ADDRESS)).toHaveLength(1);
  });

  it('takes the reply of a search sent after the lock was lifted', async () => {
    const store = newStore();
    store.lockContainerSearch = true;
    // Under the lock the call resolves without sending anything, which leaves nothing to be
    // dropped later.
    await store.fetchLetters();
    expect(server.requests.find(LETTERS)).toHaveLength(0);
    store.lockContainerSearch = false;
    await store.fetchLetters();
    expect(store.letters.length).toBeGreaterThan(1);
    expect(store.letterLoad.phase).toBe('ready');
  });

  it('shows a failed container search as a failure with its text, and an empty reply as ready and empty', async () => {
    const store = newStore();
    server.faults.failWith(LETTERS, 500, undefined, { times: 1 });
    await store.fetchLetters('B');
    // Both halves of this test end with no letters on a ready page. The load tells them apart: a
    // failure has a text and failedFirst, an empty reply has the phase ready and no failure.
    expect([store.letterLoad.failedFirst, store.letterLoad.failure, store.pageState]).toEqual([
      true,
      ClientMessages.serverError,
      PageState.ready,
    ]);
    server.faults.answer(LETTERS, [], { times: 1 });
    await store.fetchLetters('B');
    expect([store.letterLoad.phase, store.letterLoad.failure, store.letters.length]).toEqual(['ready', undefined, 0]);
  });
});

describe('registering the move', () => {
  it('registers one move however often confirm is tapped while the save is on its way', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    store.selectAddress(option(store, 'A1-06-03-1'));
    await quiet(store);
    // Three calls in the same turn, before any answer can arrive. All three promises resolve, yet
    // a single POST leaves.
    await Promise.all([store.savePosicionamento(), store.savePosicionamento(), store.savePosicionamento()]);
    expect(server.requests.find(SAVE, 'POST')).toHaveLength(1);
    expect(store.formStore.successMessage).toBe(POSICIONAMENTO_SUCCESS);
  });

  it('saves a new internal movement that moves the container at once, then starts over', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    store.selectAddress(option(store, 'A1-06-02-1'));
    await quiet(store);
    await store.savePosicionamento();
    expect([store.formStore.hasSuccess, store.formStore.successMessage]).toEqual([true, POSICIONAMENTO_SUCCESS]);
    // Starting over asks for the first level of letters again.
    await quiet(store);
    // The success resets the dialogue, and the last letter search is the one without text, as at
    // the opening.
    expect(queries(LETTERS).at(-1)).toEqual({});
    expect(store.addressSelection.slice()).toEqual([FastAddressResult.rootAddress]);
    expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL]);

    // The service travels inside the form field named data, so it is unpacked before it is
    // compared.
    const sent = (server.requests.last(SAVE, 'POST')!.body as { fields: { data: Record<string, unknown> } }).fields.data;
    // The process 3015 and the cargo 5029 come from the identified container, the structure from
    // the chosen address, the operator and the machine from the session, and the times from the
    // manual clock.
    expect(sent).toMatchObject({
      id: null,
      dataExecucao: '2026-03-16T10:15:00.000',
      dataInicio: '2026-03-16T10:10:00.000',
      situacao: 2,
      tipo: { id: 3, nome: 'Movimentação interna' },
      processo: { id: 3015, protocolo: null },
      updatedBy: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      endereco: 'A1-06-02-1',
      estrutura: { id: 1 },
      estruturaTipo: null,
      tipoManuseio: 2,
      operador: { id: 101 },
      equipamento: { id: 1, nome: 'RS-01' },
      remocoes: 1,
      servicosCargas: [{ role: 0, processo: null, carga: { id: 5029 }, operadorId: 101, equipamentoId: 1 }],
    });
    expect(sent).not.toHaveProperty('scannerAcao');

    // The yard says so: the container search, the cargo sheet and the address search.
    const found = await repo.fetchContainerLetters('PCLU0540425');
    expect(found[0].pos).toBe('A1-06-02-1');
    const info = await core.commons.fetchCargaInfo({ carga_id: 5029 });
    expect(info.data?.posicao_atual).toBe('A1-06-02-1');
    // Tier 1 of the whole block comes in one reply, so the new slot and the old one are compared
    // from the same state of the yard: the first now holds cargo 5029, the second is free.
    const row = (await repo.fetchAddressOptions({ initial: 'A1', z: 1 })).flat();
    expect(row.find((o) => o.id === 'A1-06-02-1')).toMatchObject({ ocupado: true, cids: [5029] });
    expect(row.find((o) => o.id === 'A1-03-01-1')?.ocupado).toBe(false);
    // Moved back, so the other tests find the seed as it was.
    await server.data.terminal.saveServico({ ...sent, endereco: 'A1-03-01-1' }, []);
  });

  it('shows the refusal of the yard and keeps the chosen slot', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    // Tier 2 offers slots above bays that are empty on tier 1. The last part of A1-06-02-2 is that
    // tier, and the yard refuses it for lack of support.
    store.updateCurrentZ(2);
    await quiet(store);
    store.selectAddress(option(store, 'A1-06-02-2'));
    await quiet(store);
    await store.savePosicionamento();
    expect(store.formStore.errorMessage).toBe('O endereço A1-06-02-2 não tem apoio: a altura 1 da pilha está vazia.');
    expect(store.pageState).toBe(PageState.ready);
    // A refusal does not start the dialogue over: the container and the full path to the slot
    // stay, so the operator can pick another slot.
    expect(store.addressSelection.map((o) => o.id)).toEqual(['', 'Bloco A', 'A1', 'A1-06-02-2']);
    expect(store.container?.container).toBe('PCLU0540425');
  });

  /** What the yard does when a move of PCLU0540425 is stored but its answer never reaches the tablet. */
  const storedUnanswered = (slot: string) => () => {
    // Writes the move straight into the server's data, past HTTP, and then drops the next save.
    // The yard holds the move while the store sees a connection that failed.
    server.data.terminal.saveServico(
      { tipo: { id: 3 }, situacao: 2, processo: { id: 3015 }, endereco: slot, servicosCargas: [{ role: 0, carga: { id: 5029 } }] },
      [],
    );
    server.faults.drop(SAVE, { times: 1 });
  };
  // Brings cargo 5029 back to A1-03-01-1. It runs after every row of the table below, also after
  // those in which the container never left that slot.
  const moveBack = () =>
    server.data.terminal.saveServico(
      { tipo: { id: 3 }, situacao: 2, processo: { id: 3015 }, endereco: 'A1-03-01-1', servicosCargas: [{ role: 0, carga: { id: 5029 } }] },
      [],
    );

  // No answer, or none that can be read: the container's position says whether the move was registered.
  it.each<[string, () => void, string | undefined]>([
    [
      'the connection drops before the server takes it',
      () => server.faults.drop(SAVE, { times: 1 }),
      notRegistered('PCLU0540425', 'A1-03-01-1'),
    ],
    [
      'an accepted reply cannot be read',
      () => server.faults.answer(SAVE, { statusCode: 201 }, { times: 1 }),
      notRegistered('PCLU0540425', 'A1-03-01-1'),
    ],
    [
      'a gateway gives up (504)',
      () => server.faults.failWith(SAVE, 504, undefined, { times: 1 }),
      notRegistered('PCLU0540425', 'A1-03-01-1'),
    ],
    ['the server stored it and the answer was lost', storedUnanswered('A1-06-02-1'), undefined],
    ['the container went elsewhere meanwhile', storedUnanswered('A1-06-03-1'), elsewhere('PCLU0540425', 'A1-06-03-1')],
    [
      'the position cannot be looked up either',
      () => (server.faults.drop(SAVE, { times: 1 }), server.faults.drop(LETTERS, { times: 1 })),
      POSICIONAMENTO_UNKNOWN,
    ],
  ])('when %s, says what the yard holds, never a guess', async (_, arrange, error) => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    store.selectAddress(option(store, 'A1-06-02-1'));
    await quiet(store);
    // Arranged only now, right before the save. One row drops the next letter search, which would
    // otherwise hit the identification above instead of the lookup of the position.
    arrange();
    try {
      await store.savePosicionamento();
      // No error text means the yard holds the container in the slot that was chosen, A1-06-02-1,
      // which counts as a success and starts the dialogue over. Found in A1-06-03-1 it is reported
      // as elsewhere, and found in A1-03-01-1 as not registered.
      if (error === undefined) {
        expect(store.formStore.successMessage).toBe(POSICIONAMENTO_SUCCESS);
        expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL]);
      } else {
        expect(store.formStore.errorMessage).toBe(error);
        // The choice stays on screen for another confirmation.
        expect(store.addressSelection.map((o) => o.id)).toEqual(['', 'Bloco A', 'A1', 'A1-06-02-1']);
      }
      await quiet(store);
      // However the save ended, its wait is over and the page is usable again.
      expect([store.pageState, store.saveWait.pending]).toEqual([PageState.ready, false]);
    } finally {
      moveBack();
    }
  });

  it('says when a save has gone unanswered, lets the operator leave it, and still tells its answer without undoing his next steps', async () => {
    const store = newStore();
    await identify(store, 'PCLU0540425');
    await openBlock(store, 'Bloco A', 'A1');
    store.selectAddress(option(store, 'A1-06-02-1'));
    await quiet(store);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The server's own delay runs on the same clock: the save waits until the test moves it.
    server.faults.slow(SAVE, 60_000, { times: 1 });
    // Not awaited: the test acts while the save is out and awaits the same promise near the end.
    const saving = store.savePosicionamento();
    expect(store.saveWait.pending).toBe(true);
    // One millisecond short of the limit the save still counts as normal waiting; the next one
    // marks it unanswered. The page stays loading either way, since only leaving the save releases
    // it.
    await vi.advanceTimersByTimeAsync(SAVE_UNANSWERED_MS - 1);
    expect([store.saveWait.unanswered, store.pageState]).toEqual([false, PageState.loading]);
    await vi.advanceTimersByTimeAsync(1);
    expect([store.saveWait.unanswered, store.pageState]).toEqual([true, PageState.loading]);

    // He leaves: back to the letters, and a second confirmation may go while the first is out.
    store.leaveSave();
    expect([store.saveWait.pending, store.saveWait.unanswered, store.pageState]).toEqual([false, false, PageState.ready]);
    runInAction(() => store.clearAddressFilters());
    // Keeps the root and 'P', which is the step the late answer must not undo.
    store.cutCntrSelection(1);
    // Leaving has released the store: another confirmation gets a promise of its own and is not
    // tied to the save still on its way.
    expect(store.savePosicionamento()).not.toBe(saving);

    // The server has taken the save its fault holds back: its delay runs on the test's clock from now.
    await until(() => server.faults.active.length === 0);
    // The asynchronous variant lets promises settle between timers, which the server's reply and
    // the store's handling of it need.
    await vi.advanceTimersByTimeAsync(60_000);
    // Real timers have to be back before quiet, which pauses on setTimeout.
    vi.useRealTimers();
    await saving;
    await quiet(store);
    // Its success is told; the dialogue he moved on to stays.
    expect(store.formStore.successMessage).toBe(POSICIONAMENTO_SUCCESS);
    // A save that was not left resets the selection to the root alone. Here 'P' is still selected,
    // so the late success was announced without the reset.
    expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL, 'P']);
    moveBack();
  });

  // One identified container, ready to be saved; extra overrides a field, as in the row that takes
  // its process away.
  const identified = (extra: Partial<FastContainerResult>): FastContainerResult[] => [
    { letter: 'PCLU0540425', container: 'PCLU0540425', carga_id: 5029, processo_id: 3015, portaria344: false, is_pce: false, ...extra },
  ];

  it.each<[string, FastContainerResult[], boolean, string]>([
    ['no container', [], true, NO_CONTAINER],
    ['only a group of letters', [{ letter: 'PCLU', portaria344: false, is_pce: false }], true, NO_CONTAINER],
    ['a container without process', identified({ processo_id: undefined }), true, noProcessText('PCLU0540425')],
    ['no internal-movement service type', identified({}), false, NO_INTERNAL_MOVEMENT],
  ])('sends nothing with %s, and says why', async (_, letters, withType, message) => {
    const store = newStore();
    const config = core.configStore.config!;
    // Leaves the receiving service as the only type, so there is no internal movement to register
    // the move as.
    if (!withType) runInAction(() => (core.configStore.config = { ...config, servicos: { recebimento: config.servicos!['recebimento'] } }));
    try {
      // Places the letters and the address by hand, in one action, so each row starts from exactly
      // the state it names without tapping its way there.
      runInAction(() => {
        store.letters.replace(letters);
        store.addressSelection.push(FastAddressResult.fromJson({ id: 'A1-06-02-1', x: 6 }));
      });
      await store.savePosicionamento();
      // Ready once the searches the arranged choice started have landed.
      await quiet(store);
      expect([store.formStore.errorMessage, store.pageState]).toEqual([message, PageState.ready]);
      // The check comes before the request: the yard is never asked about a move that lacks one of
      // these parts.
      expect(server.requests.find(SAVE)).toHaveLength(0);
    } finally {
      runInAction(() => (core.configStore.config = config));
    }
  });
});

describe('the snapshot', () => {
  it('comes back from serialize with the same state, the pan included, and starts no search', async () => {
    const store = newStore();
    store.fullReset();
    await openBlock(store, 'Bloco A', 'A2');
    store.swapCurrentAxis();
    store.selectRowPosition(4);
    await quiet(store);
    // Suspended so that the tap on 'P' enters the selection, and so the snapshot, without starting
    // a search.
    store.suspendReactions = true;
    store.selectLetter('P');
    store.suspendReactions = false;
    // A matrix of sixteen numbers with the pan at indices 12 and 13. The fraction in -512.5 would
    // show any rounding on the way through the text.
    store.savedMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -512.5, -300, 0, 1];
    const text = store.serialize();
    const before = PositionData.fromBase64(text);

    const other = newStore();
    server.requests.clear();
    // Inside an outer action too: the restore never reaches the watches.
    runInAction(() => other.fromData(text));
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.all()).toHaveLength(0);
    // Compares whole snapshots, so a field that serialize writes and fromData does not bring back
    // makes the test fail.
    expect(other.positionData()).toEqual(before);
    // Position 4 of the bar is row 5, and 6 is the last row of A2: the ranges come from the
    // snapshot, since no search ran to supply them.
    expect([other.currentAxis, other.currentX, other.currentIndex, other.initial, other.endX]).toEqual([PositionAxis.x, 5, 4, 'A2', 6]);
    expect(other.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL, 'P']);
    expect(other.addressSelection.map((o) => o.id)).toEqual(['', 'Bloco A', 'A2']);
    // The matrix is handed out once. The second call finds nothing, so a pan restored by the
    // screen is not applied again later.
    expect(other.consumeSavedMatrix()).toEqual(store.savedMatrix);
    expect(other.consumeSavedMatrix()).toBeUndefined();

    // After the restore the watches work as before.
    other.cutCntrSelection(0);
    await quiet(other);
    expect(queries(LETTERS)).toEqual([{}]);
  });

  it('restores nothing from no text, and refuses text that is not a snapshot, leaving the state alone', () => {
    const store = newStore();
    store.selectLetter('P');
    store.fromData(undefined);
    expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL, 'P']);
    // The text is refused before anything is changed: the selection still ends in 'P', and the
    // flag is down, so the watches are not left switched off.
    expect(() => store.fromData('não é base64')).toThrow(PositionDataError);
    expect(store.cntrSelection.slice()).toEqual([CONTAINER_ROOT_LABEL, 'P']);
    expect(store.suspendReactions).toBe(false);
  });

  it('ignores changes made while suspended even when their watch runs after the flag is cleared', async () => {
    const store = newStore();
    store.fullReset();
    await store.fetchAddresses();
    await quiet(store);
    server.requests.clear();
    // MobX runs reactions when the outermost action ends, and by then the flag is false again. A
    // watch that merely read the flag would search for changes made while it was up.
    runInAction(() => {
      store.suspendReactions = true;
      store.selectAddress(option(store, 'Bloco A'));
      store.selectLetter('A');
      store.suspendReactions = false;
    });
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.all()).toHaveLength(0);
    // The changes made under suspension stay in the selection: 'ALMU' follows the silent 'A', so
    // it goes out as letters and not as initial.
    store.selectLetter('ALMU');
    await quiet(store);
    expect(queries(LETTERS)).toEqual([{ letters: 'ALMU' }]);
  });
});

describe('disposal', () => {
  it('releases every watch and timer, and drops replies still on their way', async () => {
    const store = newStore();
    store.fullReset();
    await openBlock(store, 'Bloco A', 'A1');
    const bar = { scrollLeft: 0 } as HTMLElement;
    store.scrollController.attach(bar);
    store.swapCurrentAxis();
    store.selectRowPosition(3);
    await quiet(store);
    // A scroll is due in 100 ms and a search is on its way.
    server.faults.slow(ADDRESS, 200, { times: 1 });
    // Sent and not awaited, so that the disposal falls between the request and its reply.
    const late = store.fetchAddresses();
    store.dispose();
    await late;
    // The reply came 200 ms later with the options of the block, and none of them entered the
    // disposed store.
    expect(store.addressOptions.length).toBe(0);
    // Longer than the 100 ms of the scroll delay, so a timer that was still set would have moved
    // the bar.
    await new Promise((r) => setTimeout(r, 150));
    expect(bar.scrollLeft).toBe(0);
    server.requests.clear();
    // The three changes touch the letter selection, the address selection and the letters, each
    // followed by a watch while the store lives. The calls still work after disposal but no longer
    // lead to a request.
    store.selectLetter('A');
    store.selectAddress(FastAddressResult.rootAddress);
    runInAction(() => store.letters.replace([{ letter: 'X', container: 'X', portaria344: false, is_pce: false }]));
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.all()).toHaveLength(0);
  });

  it('is made once by the services module and disposed with it', async () => {
    // Supplies just what PosicionamentoStore and its repository need. The other stores of the
    // module are not asked for here, so their dependencies can be left out.
    const parent = new Injector('core', [
      lazy(SessionStore, () => core.sessionStore),
      lazy(ConfigStore, () => core.configStore),
      lazy(ApiClient, () => core.http.session(core.authStore)),
      lazy(Clock, () => new ManualClock(NOW)),
    ]);
    const scope = new Injector(ServicosModule.name, ServicosModule.binds, parent).start();
    const store = scope.get(PosicionamentoStore);
    // A second get returns the same instance, which the list, the form and the positioning screens
    // rely on to share one choice.
    expect(scope.get(PosicionamentoStore)).toBe(store);
    const dispose = vi.spyOn(store, 'dispose');
    scope.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    server.requests.clear();
    // The count of calls shows that the scope disposed the store; this tap shows that the disposal
    // took effect.
    store.selectLetter('A');
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.all()).toHaveLength(0);
  });
});
