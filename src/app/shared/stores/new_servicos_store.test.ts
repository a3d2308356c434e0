/*
 * Checks how NewServicosStore turns lists of service ids into a count, marks and alerts. Most
 * cases run it against a demo server under a fake clock: time is moved on, the answer is awaited,
 * then the requests, count, marks and alert calls are compared. Server and logged-in core are
 * shared by the tests, while platform, session and settings are built anew for each. Services
 * added to the server are not removed between tests, so a test judges what is new from the first
 * answer its own store takes in.
 */
import { observable, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServico, startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { registerPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { Clock } from '../clock';
import { clearDebugLog, debugLines } from '../debug_log';
import { ServicoIdsRepository } from '../repositories/servico_ids_repository';
import { DEMO_PASSWORD, startLoggedInCore, until, type TestCore } from '../testing/test_core';
import { DeviceSettingsStore } from './device_settings_store';
import {
  DEFAULT_POLL_SECONDS,
  NEW_MARK_MS,
  NEW_WORK_VIBRATION,
  NewServicosStore,
  POLL_SECONDS_KEY,
  type ServicoIdsSource,
} from './new_servicos_store';

const LIST = '/api/v2/servicos';
/**
 * Holds only while the configuration has no period of its own, which is why afterEach removes the
 * key.
 */
const PERIOD = DEFAULT_POLL_SECONDS * 1000;

let server: RunningDemoServer;
let core: TestCore;

/** The app's visibility, switched by the test. */
function fakeVisibility() {
  let visible = true;
  const listeners = new Set<() => void>();
  return {
    // A getter, so that a reader gets the present value and not the one at creation.
    get visible() {
      return visible;
    },
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(v: boolean) {
      // The value changes before the listeners run, so a listener that reads `visible` already
      // finds the new one.
      visible = v;
      listeners.forEach((l) => l());
    },
  };
}

let visibility: ReturnType<typeof fakeVisibility>;
let vibrate: ReturnType<typeof vi.fn>;
let tone: ReturnType<typeof vi.fn>;
let session: { menuUnlocked: boolean };
let settings: DeviceSettingsStore;
/**
 * Stores made by newStore are kept here for afterEach to dispose; one left running could go on
 * asking and upset the request counts of a later test.
 */
const stores: NewServicosStore[] = [];

/**
 * The default source is looked up at each call, when beforeAll has already set `core`. The clock
 * calls Date.now through an arrow, so it follows whichever Date is in place, faked or real.
 */
function newStore(source: ServicoIdsSource = core.get(ServicoIdsRepository)): NewServicosStore {
  const store = new NewServicosStore(core.authStore, session, core.configStore, source, settings, new Clock(() => Date.now()));
  stores.push(store);
  return store;
}

/**
 * Counts since beforeEach last cleared the record, not since the server started.
 */
const asks = () => server.requests.find(LIST).length;

/** The fake clock moves on by `ms`, and whatever ask that started is answered and taken in. */
async function wait(store: NewServicosStore, ms: number): Promise<void> {
  // The timers only start the ask. Its answer comes over a real connection that the fake clock
  // does not drive, so settled() has to be awaited before anything is compared.
  await vi.advanceTimersByTimeAsync(ms);
  await store.settled();
}

const periods = async (store: NewServicosStore, n = 1) => {
  // Periods pass one by one, each answer taken in before the next starts; a single jump of n
  // periods would give the answers no time to land in between. The period is read afresh each
  // round.
  for (let i = 0; i < n; i++) await wait(store, store.periodMs);
};

/**
 * Puts a new configuration object in place of the old one, with the other values kept; undefined
 * removes the key. The cast lets the table pass values of the wrong type, such as a boolean.
 */
function setPeriodValue(value: unknown): void {
  const config = core.configStore.config!;
  const values = { ...(config.values ?? {}) };
  if (value === undefined) delete values[POLL_SECONDS_KEY];
  else values[POLL_SECONDS_KEY] = value as never;
  runInAction(() => (core.configStore.config = { ...config, values }));
}

beforeAll(async () => {
  server = await startDemoServer();
  core = await startLoggedInCore(server.url);
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
beforeEach(() => {
  // Only these three are faked. Faking the other scheduling functions as well could stall the
  // traffic with the demo server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  server.faults.clear();
  server.requests.clear();
  visibility = fakeVisibility();
  vibrate = vi.fn();
  tone = vi.fn();
  // Has to come before the settings store below, which takes its look from platform() when none is
  // passed.
  registerPlatform({ visibility, vibration: { vibrate }, tone: { play: tone } });
  // Observable, so that MobX code depending on menuUnlocked reacts when a test switches it.
  session = observable({ menuUnlocked: true });
  settings = new DeviceSettingsStore(new MemoryPreferences());
});
afterEach(() => {
  // splice(0) empties the array as it hands the stores over, so none is disposed again after the
  // next test. This runs before the real timers return, while clearTimeout still belongs to the
  // clock that set the timeouts.
  stores.splice(0).forEach((s) => s.dispose());
  setPeriodValue(undefined);
  vi.useRealTimers();
});

describe('the background ask', () => {
  it('asks for the list’s own first question once a period, with the operator’s token, and not before the first period', async () => {
    const store = newStore();
    // One millisecond short of the period, and the next wait adds the missing one, so the ask is
    // pinned to the exact moment.
    await wait(store, PERIOD - 1);
    expect(asks()).toBe(0);
    await wait(store, 1);
    expect(asks()).toBe(1);
    const request = server.requests.last(LIST)!;
    // toEqual compares the whole query, so an extra parameter fails the test as much as a missing
    // one. The operator id 101 is the one the listed() replies further down carry.
    expect(request.query).toEqual({
      page: '0',
      responsavel_id: '101',
      frente_trabalho_id: '3,8',
      com_carga: '1',
      funcoes_requeridas: '68719476737',
      trafego_situacao: '2',
      situacao: '4,1',
      data_base_span: '3',
      list: 'app-quelmar',
    });
    expect(request.headers['x-tirva-token']).toBe(core.authStore.token);
    await periods(store, 2);
    expect(asks()).toBe(3);
  });

  it('finds nothing new in the first answer, then counts, marks and announces each new batch once', async () => {
    const store = newStore();
    await periods(store);
    // The server already holds services at this point; the first answer only says what is known,
    // so none of them counts as new.
    expect([store.count, vibrate.mock.calls.length, tone.mock.calls.length]).toEqual([0, 0, 0]);

    const first = addServico(server, 1);
    await periods(store);
    expect(store.count).toBe(1);
    expect(store.isNew(first)).toBe(true);
    expect(store.isNew(1)).toBe(false);
    expect(vibrate.mock.calls).toEqual([[NEW_WORK_VIBRATION]]);
    expect(tone).toHaveBeenCalledTimes(1);

    // Nothing new: no second alert, the count stays until the list is opened.
    await periods(store);
    expect([store.count, vibrate.mock.calls.length]).toEqual([1, 1]);

    // Two services in one answer take the count from 1 to 3 but add a single alert, from 1 to 2:
    // alerts go by batch, not by service.
    const more = [addServico(server, 12), addServico(server, 22)];
    await periods(store);
    expect(store.count).toBe(3);
    expect(more.map((id) => store.isNew(id))).toEqual([true, true]);
    expect([vibrate.mock.calls.length, tone.mock.calls.length]).toEqual([2, 2]);
  });

  // Each row's function stops the asking and returns the call that lets it resume. After three
  // silent periods, the session and visibility rows ask on resuming (2 requests) and again a full
  // period later (3). Leaving the list starts a new period instead: still 1, then 2.
  it.each<[string, 'at once' | 'a period later', (store: NewServicosStore) => () => void]>([
    [
      'without an open session',
      'at once',
      () => {
        runInAction(() => (session.menuUnlocked = false));
        return () => runInAction(() => (session.menuUnlocked = true));
      },
    ],
    ['while the services list is on screen', 'a period later', (store) => store.listOnScreen()],
    [
      'while the app is hidden',
      'at once',
      () => {
        visibility.set(false);
        return () => visibility.set(true);
      },
    ],
  ])('asks nothing %s; afterwards, %s', async (_, afterwards, stopIt) => {
    const store = newStore();
    await periods(store);
    expect(asks()).toBe(1);
    const resume = stopIt(store);
    await wait(store, PERIOD * 3);
    expect(asks()).toBe(1);
    resume();
    // No time passes; this only lets an ask started by the resume go out and be answered.
    await wait(store, 0);
    expect(asks()).toBe(afterwards === 'at once' ? 2 : 1);
    await wait(store, PERIOD - 1);
    expect(asks()).toBe(afterwards === 'at once' ? 2 : 1);
    await wait(store, 1);
    expect(asks()).toBe(afterwards === 'at once' ? 3 : 2);
  });

  it('asks at once when the app comes back into view after more than a period', async () => {
    const store = newStore();
    await periods(store);
    visibility.set(false);
    await wait(store, PERIOD * 5);
    expect(asks()).toBe(1);
    visibility.set(true);
    await wait(store, 0);
    expect(asks()).toBe(2);
  });

  it('a failed ask changes nothing on screen and is tried again at the next period', async () => {
    clearDebugLog();
    const store = newStore();
    await periods(store);
    const first = addServico(server, 1);
    await periods(store);
    expect(store.count).toBe(1);

    const second = addServico(server, 12);
    // Three ways to fail: a lost connection, an error status and a body that cannot be used. Each
    // fault is good for one request, so the period after the loop gets a proper answer.
    for (const fault of ['drop', 'status', 'malformed'] as const) {
      if (fault === 'drop') server.faults.drop(LIST, { times: 1 });
      else if (fault === 'status') server.faults.failWith(LIST, 503, undefined, { times: 1 });
      else server.faults.malformed(LIST, { times: 1 });
      await periods(store);
      expect([store.count, store.isNew(first), store.isNew(second), vibrate.mock.calls.length]).toEqual([1, true, false, 1]);
    }
    // The three failures follow each other with no answer between them and still give three lines,
    // since each differs from the one before.
    expect(debugLines().filter((l) => l.startsWith('NewServicosStore.ask exception is '))).toHaveLength(3);

    await periods(store);
    expect([store.count, store.isNew(second), vibrate.mock.calls.length]).toEqual([2, true, 2]);
  });

  it('writes a failure that repeats to the log once, until an answer comes', async () => {
    clearDebugLog();
    const store = newStore();
    // Five equal failures give one line. The sixth period is answered, so the same failure in the
    // seventh is written again, which makes two.
    server.faults.failWith(LIST, 503, undefined, { times: 5 });
    await periods(store, 5);
    await periods(store);
    server.faults.failWith(LIST, 503, undefined, { times: 1 });
    await periods(store);
    expect(debugLines().filter((l) => l.startsWith('NewServicosStore.ask exception is '))).toHaveLength(2);
  });

  it('a first answer that failed leaves the next one to say what is there', async () => {
    const store = newStore();
    // A failure must not pass for an empty first answer, or the next one would announce the whole
    // list as new.
    server.faults.failWith(LIST, 500, undefined, { times: 1 });
    await periods(store);
    await periods(store);
    expect([store.count, vibrate.mock.calls.length]).toEqual([0, 0]);
    const id = addServico(server, 1);
    await periods(store);
    expect([store.count, store.isNew(id)]).toEqual([1, true]);
  });

  it('drops from the count a new service that left the operator’s list before he saw it', async () => {
    const store = newStore();
    await periods(store);
    const ids = [addServico(server, 1), addServico(server, 12)];
    await periods(store);
    expect(store.count).toBe(2);
    // Taken by another operator: concluded.
    server.data.terminal.servicos.get(ids[0])!.situacao = 2;
    // The ask requests situations 4 and 1, so a service now in situation 2 is missing from the
    // next answer and the count falls from 2 to 1.
    await periods(store);
    expect(store.count).toBe(1);
  });

  it('never has two asks on their way at once, however the asking stops and starts', async () => {
    let calls = 0;
    let open = 0;
    let most = 0;
    // Holds the function that answers each open call, so the test decides when an answer arrives.
    const answers: (() => void)[] = [];
    const source: ServicoIdsSource = {
      listIds: () => {
        calls++;
        // `open` is raised before the comparison, so `most` keeps the highest number of calls that
        // were ever open together.
        most = Math.max(most, ++open);
        return new Promise((resolve) =>
          answers.push(() => {
            open--;
            resolve([1, 2]);
          }),
        );
      },
    };
    const store = newStore(source);
    // The clock is moved directly because wait() would also await settled(), while the answer is
    // held back until further down.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(calls).toBe(1);
    // The list is opened and left while the answer is still on its way, twice over.
    for (let i = 0; i < 2; i++) {
      // The first call reports the list as shown and the second, on the function it returned,
      // reports it as left.
      store.listOnScreen()();
      await vi.advanceTimersByTimeAsync(PERIOD * 2);
    }
    expect([calls, most]).toEqual([1, 1]);
    answers.shift()!();
    // Periods went by while the answer was held, so the next ask is already due and goes out
    // without more time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    expect(most).toBe(1);
    // Answers the second call too, so that no promise is left open when the test ends.
    answers.shift()!();
  });

  it('with "Sons e vibração" off counts and marks the new ones, silently', async () => {
    settings.setAlertsOn(false);
    const store = newStore();
    await periods(store);
    const id = addServico(server, 1);
    await periods(store);
    expect([store.count, store.isNew(id)]).toEqual([1, true]);
    expect([vibrate.mock.calls.length, tone.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the period', () => {
  // Values are seconds and the result is milliseconds: 2.5 gives 2,500, and 0.001 would be 1 ms
  // but is raised to 100. A boolean is refused and not converted, as true taken for 1 would have
  // given 1,000.
  it.each<[string, unknown, number]>([
    ['absent: a minute', undefined, 60_000],
    ['whole seconds', 5, 5_000],
    ['seconds as a text', '90', 90_000],
    ['a fraction', 2.5, 2_500],
    ['zero: the default', 0, 60_000],
    ['negative: the default', -30, 60_000],
    ['not a number: the default', 'sempre', 60_000],
    ['a boolean: the default', true, 60_000],
    ['below a tenth of a second: a tenth', 0.001, 100],
  ])('%s', (_, value, ms) => {
    setPeriodValue(value);
    expect(newStore().periodMs).toBe(ms);
  });

  it('is the configuration’s, asked at each period', async () => {
    setPeriodValue(5);
    const store = newStore();
    // With a period of 5 seconds nothing may go out at 4,999 ms; the first ask comes at 5,000 and
    // the second at 10,000.
    await wait(store, 4_999);
    expect(asks()).toBe(0);
    await wait(store, 1);
    await wait(store, 5_000);
    expect(asks()).toBe(2);
  });
});

describe('the list on screen', () => {
  it('clears the count; the marks stay until their card is opened or for ten minutes', async () => {
    const store = newStore();
    await periods(store);
    const [a, b] = [addServico(server, 1), addServico(server, 12)];
    await periods(store);
    expect(store.count).toBe(2);
    const leave = store.listOnScreen();
    // Checked with no wait, as the count has to be gone as soon as the list is shown, while both
    // marks stay.
    expect(store.count).toBe(0);
    expect([store.isNew(a), store.isNew(b)]).toEqual([true, true]);
    store.opened(a);
    expect([store.isNew(a), store.isNew(b)]).toEqual([false, true]);
    // The fake clock has not moved since the answer that made the marks, so this wait ends one
    // millisecond before they expire and the next ends exactly then.
    await wait(store, NEW_MARK_MS - 1);
    expect(store.isNew(b)).toBe(true);
    await wait(store, 1);
    expect(store.isNew(b)).toBe(false);
    leave();
  });

  // Taken from the method's own signature, so the rows stop compiling if its parameters change.
  type Reply = Parameters<NewServicosStore['listed']>;
  // Builds a reply for operator 101 to the list's own first question; `filtered` differs only in
  // the `base` flag. `previous` is what the list showed before a refresh, and stays undefined when
  // the list was just opened.
  const base = (ids: number[], previous?: number[], automatic = false): Reply => [
    101,
    ids,
    { base: true, previous: previous && new Set(previous), automatic },
  ];
  const filtered = (ids: number[], previous?: number[], automatic = false): Reply => [
    101,
    ids,
    { base: false, previous: previous && new Set(previous), automatic },
  ];

  // Marks and alerts are judged apart: an automatic refresh that brings 8 and 9 marks both with
  // one alert, while a pull by the operator marks without one. A filtered list opened with 9
  // proves nothing, having no earlier reply to compare with. In the row before the last, 1 is
  // absent from `previous` but known from the first reply, so it is not new.
  it.each<[string, Reply[], number[], number]>([
    ['the first reply of the run: nothing new', [base([1, 2, 3])], [], 0],
    ['the list opened after it: the new one marked, not announced', [base([1, 2]), base([1, 2, 9])], [9], 0],
    ['its automatic refresh: marked and announced once', [base([1, 2]), base([1, 2, 8, 9], [1, 2], true)], [8, 9], 1],
    ['a pull of the operator: marked, not announced', [base([1, 2]), base([1, 2, 9], [1, 2])], [9], 0],
    ['a refresh of a filtered list: marked and announced', [base([1, 2]), filtered([2], undefined), filtered([2, 9], [2], true)], [9], 1],
    ['a filtered list opened: nothing told new', [base([1, 2]), filtered([2, 9])], [], 0],
    ['a refresh showing a known service again: nothing new', [base([1, 2]), filtered([2], []), filtered([1, 2], [2], true)], [], 0],
    ['another operator’s reply: nothing', [base([1, 2]), [102, [1, 2, 9], { base: true, automatic: true }]], [], 0],
  ])('%s', (_, replies, marked, alerts) => {
    const store = newStore();
    for (const reply of replies) store.listed(...reply);
    // The candidates are tried in ascending order, so the expected marks have to be written in
    // that order too.
    expect([1, 2, 3, 8, 9].filter((id) => store.isNew(id))).toEqual(marked);
    expect(vibrate).toHaveBeenCalledTimes(alerts);
    expect(tone).toHaveBeenCalledTimes(alerts);
    // The list tells what is on screen: the entry's count is the background ask's alone.
    expect(store.count).toBe(0);
  });

  it('what the list showed is not announced again by the background ask', async () => {
    const store = newStore();
    await periods(store);
    const id = addServico(server, 1);
    const leave = store.listOnScreen();
    // Every service the server holds, the added one included, is reported as shown by the list.
    const ids = [...server.data.terminal.servicos.keys()];
    store.listed(101, ids, { base: true, automatic: false });
    leave();
    await periods(store);
    expect([store.count, vibrate.mock.calls.length]).toEqual([0, 0]);
    expect(store.isNew(id)).toBe(true);
  });
});

describe('per operator', () => {
  it('drops what the operator has seen, his marks and his count at the logout, and asks nothing until a session is open again', async () => {
    // A login of its own, because the logout below would end the shared core's session for the
    // other tests. Its clock reads the faked Date, as newStore's does.
    const own = await startLoggedInCore(server.url, 'carlos', { clock: new Clock(() => Date.now()) });
    try {
      const s = own.sessionStore;
      await until(() => s.equipamentos.length > 0);
      s.setMachineId(2);
      await until(() => s.equipamento?.id === 2);
      // This core has its real session store in place of the observable stub, so a session has to
      // be started before the background ask may run.
      await s.startRunningSession(s.lastRead);
      const store = own.get(NewServicosStore);
      await wait(store, PERIOD);
      const id = addServico(server, 1);
      await wait(store, PERIOD);
      expect([store.count, store.isNew(id)]).toEqual([1, true]);

      own.authStore.logout();
      // Read straight after the logout with no time passing: count and marks go with it, not with
      // the next ask.
      expect([store.count, store.isNew(id)]).toEqual([0, false]);
      const before = asks();
      await wait(store, PERIOD * 3);
      expect(asks()).toBe(before);

      // His session comes back with the login; what was new for him before is his list now.
      expect(await own.authStore.login('carlos', DEMO_PASSWORD)).toBe(true);
      await until(() => s.menuUnlocked);
      await wait(store, PERIOD);
      // Exactly one ask since the login, and it is a first answer again: the service marked before
      // is in it, so it counts as known.
      expect(asks()).toBe(before + 1);
      expect([store.count, store.isNew(id)]).toEqual([0, false]);
      // The server is shared, so the session started here is closed before the core is disposed.
      await s.finishRunningSession(s.lastRead);
    } finally {
      own.dispose();
    }
  });

  it('lets no answer asked for one operator land for the next', async () => {
    server.faults.slow(LIST, 5_000, { times: 1 });
    const store = newStore();
    await wait(store, PERIOD - 1);
    // Moves the clock without awaiting settled(), so that the slowed answer is still on its way
    // when forget() is called.
    await vi.advanceTimersByTimeAsync(1);
    store.forget();
    await vi.advanceTimersByTimeAsync(5_000);
    await store.settled();
    const id = addServico(server, 1);
    // The answer that was on its way would have been the baseline: the next one is, instead.
    await periods(store);
    // Had the old answer been taken in, it would have lacked this service and the next one would
    // have marked it. Unmarked means the later answer, which includes it, was the first to count.
    expect(store.isNew(id)).toBe(false);
  });
});
