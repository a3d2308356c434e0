/*
 * Runs the services list store against a demo server in the same process and judges it mainly by
 * the queries that server logged. A single server and a single login serve the whole run, while a
 * test makes its own stores through newStore and loads them through opened. The last request is
 * kept in the session store, outside the list store, which is how a second store can restore what
 * a disposed one asked. Because that session, the request log, the server's faults and its data
 * are shared, the hooks reset the first three between tests, and a test that alters the server's
 * data or the configuration must put it back itself.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServico, startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { registerPlatform } from '../../../platform/platform';
import { MemoryPreferences } from '../../../platform/preferences';
import { servicosBaseQuery } from '../../../shared/servicos_base_query';
import { DeviceSettingsStore } from '../../../shared/stores/device_settings_store';
import { NewServicosStore } from '../../../shared/stores/new_servicos_store';
import { ServicoIdsRepository } from '../../../shared/repositories/servico_ids_repository';
import { ManualClock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { buildUrl, ClientMessages } from '../../../shared/services/http_service';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../../../shared/testing/test_core';
import { ServicosRepository } from '../repositories/servicos_repository';
import { PosicionamentoStore } from './posicionamento_store';
import { openingRequest, servicosListQuery } from './servicos_list_request';
import { AUTO_REFRESH_MS, ServicosPageParams, ServicosStore } from './servicos_store';
import { ReferenceLists } from '../../../shared/stores/reference_lists';

const LIST = '/api/v2/servicos';
/**
 * Equal to 2^36 + 1, so only bits 0 and 36 are set. The tab tests add 8, 16, 136 or 2^48 to it;
 * none of those bits is already set, so the sum is the same as a bitwise OR. The sums stay below
 * 2^53 and are therefore exact as numbers.
 */
const B = 68719476737;

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and the it.each
 * tables are being built; a table may use them only inside a function that runs later.
 */
let server: RunningDemoServer;
let core: TestCore;
let repository: ServicosRepository;
/**
 * Stores made by newStore, kept so that afterEach disposes them even when a test fails half-way
 * with a refresh timer running. Some tests dispose a store themselves first, so dispose has to
 * bear a second call.
 */
const stores: ServicosStore[] = [];

/**
 * Disposed on their own after the list stores, since each is built outside the list store and
 * handed to it.
 */
const positionings: PosicionamentoStore[] = [];
/** The module's positioning store, as the module makes it. */
function positioning(): PosicionamentoStore {
  const p = new PosicionamentoStore(core.sessionStore, repository, core.configStore);
  positionings.push(p);
  return p;
}

/**
 * The expected dates below (16/03/2026, 2026-03-16T00:00:00.000) come from this default time. The
 * default is built anew at each call, so two stores share a clock only when a test passes the same
 * one to both. Only `listed` is asked of newWork, which lets a test give a bare mock instead of
 * the real store.
 */
function newStore(clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 30)), newWork?: Pick<NewServicosStore, 'listed'>): ServicosStore {
  const store = new ServicosStore(core.configStore, core.sessionStore, positioning(), repository, core.get(ReferenceLists), clock, newWork);
  stores.push(store);
  return store;
}

/**
 * The values are text, as the server received them: page 0 reads '0'. Undefined when no list
 * request has been logged since the last clear.
 */
const lastQuery = () => server.requests.last(LIST)?.query;
/**
 * Counts from the last clear of the log. Tests mostly take the count before an action and compare
 * with count + 1, so the opening request does not disturb them.
 */
const listRequests = () => server.requests.find(LIST).length;

/**
 * Returns once the loading has ended, whether the list came or failed; the failure tests rely on
 * this and read store.load afterwards. Someone must be logged in, as authData is taken without a
 * check.
 */
async function opened(store: ServicosStore): Promise<ServicosStore> {
  store.setBaseParams(new ServicosPageParams(core.authStore.authData!));
  await until(() => !store.loading);
  return store;
}

// The server starts first because the core needs its URL. The login is done once, so the shared
// core stays with carlos, whose id 101 and work fronts 3 and 8 appear in the expected queries.
beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
  await core.authStore.login('carlos', DEMO_PASSWORD);
  repository = new ServicosRepository(core.http.session(core.authStore));
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
// A fault armed for one request and never met would otherwise strike the next test, and the
// request saved by the previous test would be restored in place of the default filters.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  // Must be undefined and not an empty map: openingRequest takes the defaults only when nothing is
  // saved, and an empty map is truthy, so it would be restored as a request without them.
  core.sessionStore.servicosListParams = undefined;
  // Each test opens the list as after a new login.
  core.get(ReferenceLists).forget();
});
// splice(0) empties the array while handing over its contents, so the next test starts with no
// stores left from this one.
afterEach(() => {
  vi.useRealTimers();
  stores.splice(0).forEach((s) => s.dispose());
  positionings.splice(0).forEach((p) => p.dispose());
});

describe('the first request of the list', () => {
  // The comparison covers the whole query, so an extra parameter fails as well. data_base is among
  // the defaults but listRequest leaves it out while the day filter is off. The page is '0'
  // because listRequest names it; the 1 in servicosListQuery applies only to a request without a
  // page. The span of 3 comes from the configuration, ahead of the fallback of 2.
  it('sends exactly the operator, his work fronts, the base mask and the default filters, without the day', async () => {
    const store = await opened(newStore());
    expect(lastQuery()).toEqual({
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
    // The saved request carries the list's name too. It is one of the keys restoredFilters drops,
    // so a later visit does not take it from here but has it filled in again when the query is
    // built.
    expect(core.sessionStore.servicosListParams?.get('list')).toBe('app-quelmar');
    expect(store.list.length).toBeGreaterThan(0);
    expect(store.nowString).toBe('16/03/2026');
  });

  it('is the question the app asks in the background for new work, exactly', async () => {
    await opened(newStore());
    const base = servicosBaseQuery(core.authStore.authData!, core.configStore.config?.listDateSpan);
    // The base query's values are turned into text because the log holds text; without that, 1 and
    // '1' would differ. Both key sets must match, so a filter added to only one of the two queries
    // fails here.
    expect(lastQuery()).toEqual(Object.fromEntries([...base].map(([k, v]) => [k, String(v)])));
  });

  it('sends a span of 2 days when the configuration has none', async () => {
    const config = core.configStore.config!;
    // Replaces the configuration with a copy that lacks the span, inside an action because the
    // property is observable state. The finally block matters: the core is shared, and later tests
    // would otherwise see a span of 2 instead of 3.
    runInAction(() => (core.configStore.config = { ...config, listDateSpan: undefined }));
    try {
      await opened(newStore());
      expect(lastQuery()?.data_base_span).toBe('2');
    } finally {
      runInAction(() => (core.configStore.config = config));
    }
  });

  it('sends the day at 00:00 in local time, without an offset, once the day filter is on; empty texts never', async () => {
    // The clock stands at 10:30, yet the day goes out as 00:00. The empty search is set on
    // purpose: listRequest skips undefined, null and '', so the key must be missing from the
    // query, not present with an empty value.
    const store = await opened(newStore());
    store.setDateFilterEnabled(true);
    store.setFilter('search', '');
    await store.getList();
    expect(lastQuery()?.data_base).toBe('2026-03-16T00:00:00.000');
    expect(lastQuery()).not.toHaveProperty('search');
  });
});

describe('service-type tabs', () => {
  // Columns: name, the type the tap passes, whether the mask filter is present at that moment, the
  // expected mask and the expected not_funcoes. Receiving adds 16 (bit 4); loading adds 136 = 128
  // + 8 (bits 7 and 3), or 8 alone when the mask is absent; positioning adds 2^48. Even with the
  // mask absent the result is built on B. The '24' is 8 + 16, the bits the loading and receiving
  // rows add.
  it.each<[string, string | undefined, boolean, number, string | undefined]>([
    ['receiving', 'recebimentos', true, B + 16, undefined],
    ['receiving, mask absent', 'recebimentos', false, B + 16, undefined],
    ['loading: bits 3 and 7 when the mask is present', 'carregamentos', true, B + 136, undefined],
    ['loading: bit 3 alone when the mask is absent', 'carregamentos', false, B + 8, undefined],
    ['positioning', 'posicionamentos', true, B + 281474976710656, '24'],
    ['the tab in force tapped again', undefined, true, B, undefined],
  ])('%s', async (_name, type, present, mask, notFuncoes) => {
    const store = await opened(newStore());
    // Starting from the positioning tab puts a not_funcoes and an added mask bit in force. The
    // rows that expect undefined and a mask without 2^48 thereby show that changing tabs drops
    // what the previous tab set, rather than piling onto it.
    store.changeServiceType('posicionamentos');
    await until(() => !store.loading);
    // An undefined value counts as no filter, which gives the "mask absent" rows their starting
    // point.
    if (!present) store.setFilter('funcoes_requeridas', undefined);
    store.changeServiceType(type);
    await until(() => !store.loading);
    expect(lastQuery()?.funcoes_requeridas).toBe(String(mask));
    expect(lastQuery()?.not_funcoes).toBe(notFuncoes);
    expect(store.lastServiceType).toBe(type);
  });

  // A tab that is in force passes undefined when tapped. If the type outlived the clearing, the
  // next tap would count as a second one and leave the list unfiltered instead of adding the 16.
  it('"Limpar" puts the tab back with the filters: no tab stays marked, and the next tap on it filters again', async () => {
    const store = await opened(newStore());
    store.changeServiceType('recebimentos');
    await until(() => !store.loading);
    store.clearFilters();
    await until(() => !store.loading);
    expect([store.lastServiceType, lastQuery()?.funcoes_requeridas]).toEqual([undefined, String(B)]);
    // What the tab's tap passes: its type, since no tab is in force now.
    store.changeServiceType(store.lastServiceType === 'recebimentos' ? undefined : 'recebimentos');
    await until(() => !store.loading);
    expect(lastQuery()?.funcoes_requeridas).toBe(String(B + 16));
  });

  it('lists only loading services on the loading tab', async () => {
    const store = await opened(newStore());
    store.changeServiceType('carregamentos');
    await until(() => !store.loading);
    expect(store.list.length).toBeGreaterThan(0);
    // Both bits of 136 (3 and 7) must be set, hence the comparison with 136n and not merely with a
    // non-zero result. BigInt is needed because `&` on plain numbers keeps only 32 bits, and these
    // masks reach beyond them. The length check above matters too, as the loop would pass on an
    // empty list.
    for (const row of store.list) expect(BigInt(row.tipoFuncoes) & 136n).toBe(136n);
  });
});

describe('day navigation', () => {
  // Columns: name, starting moment, direction, the day shown and the day sent. The starting points
  // sit where a step crosses a month or a year, including 29 February, and their times of day
  // differ so that a lost or shifted hour would show.
  it.each<[string, DateTime, 'next' | 'previous', string, string]>([
    ['back from 1 March of a leap year', DateTime.local(2024, 3, 1, 10, 15), 'previous', '29/02/2024', '2024-02-29T00:00:00.000'],
    ['back from 1 March', DateTime.local(2026, 3, 1, 23, 59), 'previous', '28/02/2026', '2026-02-28T00:00:00.000'],
    ['forward from 31 January', DateTime.local(2026, 1, 31, 7, 0), 'next', '01/02/2026', '2026-02-01T00:00:00.000'],
    ['forward from 31 December', DateTime.local(2025, 12, 31, 18, 45), 'next', '01/01/2026', '2026-01-01T00:00:00.000'],
  ])('%s', async (_name, start, direction, shown, sent) => {
    const store = await opened(newStore());
    // Without the day filter listRequest would leave data_base out, and the last expectation would
    // have nothing to compare.
    store.setDateFilterEnabled(true);
    store.setNow(start);
    if (direction === 'next') store.listNext();
    else store.listPrevious();
    await until(() => !store.loading);
    expect(store.nowString).toBe(shown);
    // The time of day stays with the reference date; the server gets the start of the day.
    expect(store.now.fields.hour).toBe(start.fields.hour);
    expect(lastQuery()?.data_base).toBe(sent);
  });
});

describe('leaving the list and coming back', () => {
  it('restores the day, the day filter, the refresh switch and every filter of the last request', async () => {
    const first = await opened(newStore());
    first.setDateFilterEnabled(true);
    first.listPrevious();
    await until(() => !first.loading);
    first.changeServiceType('recebimentos');
    first.setFilter('search', 'Frigor');
    first.setFilter('estrutura', 1);
    await first.getList();
    // Copied before the log is cleared below, so that the two visits' queries can be compared
    // whole.
    const left = { ...lastQuery() };
    first.dispose();

    server.requests.clear();
    const again = await opened(newStore());
    expect(lastQuery()).toEqual(left);
    // The new store has its own clock, set to 16 March, so the 15th can only have come from the
    // saved request.
    expect(again.nowString).toBe('15/03/2026');
    expect(again.dateFilterEnabled).toBe(true);
    expect(again.autorefresh).toBe(false);
    // The structure and the tab are also among the restored filters but do not appear in this
    // text; only the search does.
    expect(again.activeFiltersDescription).toBe('Contêm "Frigor"');
  });

  // The switch travels in the saved request as auto_refresh. restoredFilters accepts only a real
  // boolean there: the text 'true', which is what the server's log shows, would come back as off.
  it('comes back with the automatic refresh on, and its timer running', async () => {
    const first = await opened(newStore());
    first.setAutorefresh(true);
    await until(() => !first.loading);
    first.dispose();
    const again = await opened(newStore());
    await until(() => !again.loading);
    expect(again.autorefresh).toBe(true);
    expect(again.isRefreshing).toBe(true);
  });
});

describe('two operators in turn on one tablet', () => {
  it("the next operator's list asks for his own services only, and the last one's filters stay with the last one", async () => {
    // A core of its own, because this test logs out and in again, and the shared core must stay
    // logged in as carlos. Both operators go through this one session store, which is where the
    // first one's filters could leak to the second.
    const tablet = await startTestCore(server.url);
    const clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 30));
    const open = async (): Promise<ServicosStore> => {
      // Built at each opening, after the login, so that the repository and the page's parameters
      // both belong to the operator then logged in.
      const api = new ServicosRepository(tablet.http.session(tablet.authStore));
      const p = new PosicionamentoStore(tablet.sessionStore, api, tablet.configStore);
      positionings.push(p);
      const store = new ServicosStore(tablet.configStore, tablet.sessionStore, p, api, tablet.get(ReferenceLists), clock);
      stores.push(store);
      store.setBaseParams(new ServicosPageParams(tablet.authStore.authData!));
      await until(() => !store.loading);
      return store;
    };
    try {
      await tablet.authStore.login('carlos', DEMO_PASSWORD);
      const his = await open();
      his.setDateFilterEnabled(true);
      his.changeServiceType('carregamentos');
      his.setFilter('search', 'Frigor');
      await his.getList();
      expect(lastQuery()).toMatchObject({ responsavel_id: '101', frente_trabalho_id: '3,8', search: 'Frigor' });
      his.dispose();
      tablet.authStore.logout();

      await tablet.authStore.login('ana', DEMO_PASSWORD);
      // Clears the log after the login and before the opening, so the check on responsavel_id at
      // the end covers only requests made for ana. That check would pass on an empty log; reading
      // the last query before it rules that out.
      server.requests.clear();
      await open();
      const query = lastQuery()!;
      expect([query.responsavel_id, query.frente_trabalho_id]).toEqual(['102', '5']);
      expect(query).not.toHaveProperty('search');
      expect(query).not.toHaveProperty('data_base');
      // The plain mask: carlos left on the loading tab, so B + 136 here would mean his tab had
      // been carried over.
      expect(query.funcoes_requeridas).toBe(String(B));
      expect(server.requests.find(LIST).every((r) => r.query.responsavel_id === '102')).toBe(true);
    } finally {
      tablet.dispose();
    }
  });

  it('a saved request never brings back an operator or fronts other than the ones logged in', async () => {
    // Saves an operator and a front that are not those of the login. restoredFilters skips both
    // keys, then takes '3,8' from the page's parameters, and the id comes from the login. The
    // search is there to show that the request really was restored and not replaced by the
    // defaults.
    core.sessionStore.servicosListParams = new Map<string, unknown>([
      ['responsavel_id', 106],
      ['frente_trabalho_id', '9'],
      ['search', 'Frigor'],
    ]);
    await opened(newStore());
    expect(lastQuery()).toMatchObject({ responsavel_id: '101', frente_trabalho_id: '3,8', search: 'Frigor' });
  });
});

describe('automatic refresh', () => {
  it('loads at once with the current time, then every 30 seconds without blanking the list, and stops when switched off', async () => {
    // Only the interval functions are faked, so requests to the demo server and ordinary timeouts
    // go on in real time. This has to come before the refresh is switched on, or its interval
    // would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Five seconds past the minute, so the exact time sent by a refresh cannot be mistaken for a
    // rounded one or for the start of the day.
    const clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 30, 5));
    const store = await opened(newStore(clock));
    store.setDateFilterEnabled(true);
    store.setFilter('conteiner_like', 'TRFU');
    store.setFilter('trafego_placa', 'YUR3F05');
    const before = listRequests();
    store.setAutorefresh(true);
    await until(() => !store.loading);
    expect(listRequests()).toBe(before + 1);
    // The current time, not the start of the day; the keyboards' filters are dropped.
    expect(lastQuery()).toMatchObject({ data_base: '2026-03-16T10:30:05.000', auto_refresh: 'true' });
    expect(lastQuery()).not.toHaveProperty('conteiner_like');
    expect(lastQuery()).not.toHaveProperty('trafego_placa');

    // A copy of the array holding the same row objects; the identity check further down compares
    // against these.
    const rows = [...store.list];
    // The manual clock does not follow the fake timers, so it is moved by hand the 30 seconds that
    // the timer is about to advance: 10:30:05 becomes 10:30:35.
    clock.set(DateTime.local(2026, 3, 16, 10, 30, 35));
    // Stops one millisecond short of the period; the next advance supplies the missing one and
    // reaches the tick.
    vi.advanceTimersByTime(AUTO_REFRESH_MS - 1);
    expect(listRequests()).toBe(before + 1);
    vi.advanceTimersByTime(1);
    // The rows stay on screen while the refresh is on its way.
    expect(store.loading).toBe(false);
    expect(store.list.length).toBe(rows.length);
    await until(() => listRequests() === before + 2);
    // A request is counted on arrival, before its status is known, so this second wait is for the
    // answer.
    await until(() => server.requests.last(LIST)?.status !== undefined);
    expect(lastQuery()?.data_base).toBe('2026-03-16T10:30:35.000');
    // Unchanged services keep their very row objects: their cards are not drawn again.
    await until(() => store.list.every((r, i) => r === rows[i]));

    store.setAutorefresh(false);
    await until(() => !store.loading);
    // Counted only after the switch-off has settled, so that a request caused by the switch itself
    // is not taken for a tick.
    const stopped = listRequests();
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 3);
    expect(listRequests()).toBe(stopped);
    expect(store.isRefreshing).toBe(false);
  });

  it('gives a changed service a new row object and keeps the others', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = await opened(newStore());
    store.setAutorefresh(true);
    await until(() => !store.loading);
    const rows = [...store.list];
    // The server's own record, changed in place so that the next refresh brings one differing row.
    // The change is undone at the end because the server's data outlives the test.
    const changed = server.data.terminal.servicos.get(rows[0].id)!;
    changed.prioridade += 1;
    const count = listRequests();
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    // Waiting for the request alone would be too early, since the reply still has to be merged. A
    // row object that was not there before is the sign that it has been.
    await until(() => listRequests() === count + 1 && store.list.length === rows.length && store.list.some((r) => !rows.includes(r)));
    const fresh = store.list.find((r) => r.id === rows[0].id)!;
    expect(fresh).not.toBe(rows[0]);
    expect(store.list.filter((r) => r.id !== rows[0].id).every((r) => rows.includes(r))).toBe(true);
    changed.prioridade -= 1;
  });

  it('stops for good when the module is left: no request after dispose', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = await opened(newStore());
    store.setAutorefresh(true);
    await until(() => !store.loading);
    store.dispose();
    const count = listRequests();
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 10);
    // A real pause, as setTimeout is not faked here: it gives a stray request time to reach the
    // server before the count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests()).toBe(count);
    expect(store.isRefreshing).toBe(false);
    // Nor does the switch restart it: its watch is gone.
    store.setAutorefresh(false);
    store.setAutorefresh(true);
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    expect(listRequests()).toBe(count);
  });
});

describe('new work', () => {
  let vibrate: ReturnType<typeof vi.fn>;
  const newWorkStores: NewServicosStore[] = [];
  /** The app-wide new-work store, with the background ask stopped (the list is on screen). */
  function makeNewWork(): NewServicosStore {
    // Built on the shared login but with preferences in memory, so the device settings of one test
    // do not reach another.
    const newWork = new NewServicosStore(
      core.authStore,
      { menuUnlocked: true },
      core.configStore,
      new ServicoIdsRepository(core.http.session(core.authStore)),
      new DeviceSettingsStore(new MemoryPreferences()),
    );
    newWork.listOnScreen();
    newWorkStores.push(newWork);
    return newWork;
  }
  // A fresh mock for each test, registered before any store is made, so the vibration counts begin
  // at zero.
  beforeEach(() => {
    vibrate = vi.fn();
    registerPlatform({ vibration: { vibrate }, tone: { play: () => undefined } });
  });
  afterEach(() => newWorkStores.splice(0).forEach((n) => n.dispose()));

  it('the automatic refresh marks the cards it brings and vibrates once per batch', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const newWork = makeNewWork();
    const store = await opened(newStore(undefined, newWork));
    store.setAutorefresh(true);
    await until(() => !store.loading);
    // The baseline: rows of the first list are not new, so the marks checked later can only come
    // from the refresh.
    expect(store.list.some((r) => newWork.isNew(r.id))).toBe(false);

    // Two services arrive in one refresh, so that one vibration for the batch differs from one per
    // service.
    const ids = [addServico(server, 1), addServico(server, 12)];
    const count = listRequests();
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => listRequests() === count + 1 && ids.every((id) => store.list.some((r) => r.id === id)));
    expect(ids.map((id) => newWork.isNew(id))).toEqual([true, true]);
    expect(vibrate).toHaveBeenCalledTimes(1);

    // A second refresh brings the same two services again; they are no longer news and must not
    // vibrate.
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => listRequests() === count + 2 && !store.loading);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The server's data is shared, so the added services are removed again.
    ids.forEach((id) => server.data.terminal.servicos.delete(id));
  });

  // Columns: name, the expected base flag and the change made after the opening. The flag tells
  // whether a reply covers the operator's whole list; a narrowed list must not be taken for it,
  // since services it lacks may merely be filtered out.
  it.each<[string, boolean, (store: ServicosStore) => void]>([
    ['the first visit’s list', true, () => undefined],
    ['the automatic refresh of it (the time of day is no filter)', true, (store) => store.setAutorefresh(true)],
    ['a tab', false, (store) => store.changeServiceType('recebimentos')],
    ['the day filter', false, (store) => store.setDateFilterEnabled(true)],
    ['a search text', false, (store) => store.setFilter('search', 'Frigor')],
    ['the finished ones', false, (store) => store.setFilter('situacao', '2')],
    ['without the truck inside', false, (store) => store.setFilter('trafego_situacao', undefined)],
  ])('tells the new-work store whether its reply is the operator’s whole list: %s, %s', async (_, base, change) => {
    const listed = vi.fn();
    const store = await opened(newStore(undefined, { listed }));
    change(store);
    await until(() => !store.loading);
    // Setting a filter is not relied on to send anything, so the list is asked for explicitly. The
    // last call to `listed` then belongs to a reply made under the change.
    await store.getList();
    expect(listed.mock.calls.at(-1)?.[2].base).toBe(base);
    store.setAutorefresh(false);
  });

  const tab = (store: ServicosStore) => store.changeServiceType('posicionamentos');
  const pull = (store: ServicosStore) => void store.getList();
  // Columns: name, steps before the service is added, steps after it, and whether its card must be
  // marked. A pull repeats the filters in force and can therefore tell what is new; a tab changes
  // them, so its first list has nothing to be compared with.
  it.each<[string, ((store: ServicosStore) => void)[], ((store: ServicosStore) => void)[], boolean]>([
    ['a pull of the list marks the new card, silently', [], [pull], true],
    ['a pull of a tab marks it too', [tab], [pull], true],
    ['a tab chosen once it came does not tell it new: its first list is no refresh', [], [tab], false],
  ])('%s', async (_, before, after, marked) => {
    const newWork = makeNewWork();
    const store = await opened(newStore(undefined, newWork));
    for (const step of before) step(store);
    // The earlier steps must have finished before the service is added, or their reply might
    // already contain it and the later step would bring nothing new.
    await until(() => !store.loading);
    const id = addServico(server, 32);
    const count = listRequests();
    for (const step of after) step(store);
    await until(() => listRequests() === count + 1 && store.list.some((r) => r.id === id));
    expect(newWork.isNew(id)).toBe(marked);
    expect(vibrate).not.toHaveBeenCalled();
    server.data.terminal.servicos.delete(id);
  });
});

describe('replies', () => {
  it('shows the rows of the latest request when an earlier one answers last', async () => {
    const store = await opened(newStore());
    // Delays one request only: the first of the two sent below.
    server.faults.slow(LIST, 400, { times: 1 });
    store.setFilter('situacao', '2');
    const slow = store.getList();
    // The opening made the first request, so a count of 2 means the slow one has reached the
    // server and taken the delay. If the second were sent sooner, it might be the delayed one and
    // the replies would come in their normal order.
    await until(() => listRequests() >= 2);
    store.setFilter('situacao', '1');
    await store.getList();
    const latest = store.list.map((r) => r.id);
    expect(latest.length).toBeGreaterThan(0);
    expect(store.list.every((r) => r.situacao === 1)).toBe(true);
    // Lets the late reply arrive; the rows and the loading state are then compared with those of
    // the newer request.
    await slow;
    expect(store.list.map((r) => r.id)).toEqual(latest);
    expect(store.loading).toBe(false);
  });

  it('ends the loading with a failure when the rows cannot be read, and fills nothing from that reply', async () => {
    const store = await opened(newStore());
    // A real row in the server's own form, so the reply below holds one readable item followed by
    // one whose id is not a number. A reader that filled the list item by item would leave the
    // first one behind.
    const row = {
      ...(await (await fetch(`${server.url}${LIST}?situacao=1`, { headers: { 'x-tirva-token': core.authStore.token! } })).json()).items[0],
    };
    server.faults.answer(LIST, { items: [row, { ...row, id: 'quarenta' }] }, { times: 1 });
    store.setFilter('situacao', '1');
    await store.getList();
    expect(store.loading).toBe(false);
    expect(store.list.length).toBe(0);
    // The filter was changed before the request, so there are no earlier rows to keep: this is a
    // failed first load, not a stale list.
    expect([store.load.failedFirst, store.load.failure]).toEqual([true, ClientMessages.unreadable]);
  });

  it('keeps the previous rows whole when a refresh reply cannot be read', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = await opened(newStore());
    store.setAutorefresh(true);
    await until(() => !store.loading);
    const rows = [...store.list];
    // An item with nothing but the id of a row already on screen: merged carelessly, it could
    // blank that row's other fields.
    server.faults.answer(LIST, { items: [{ id: rows[0].id }] }, { times: 1 });
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => store.load.stale);
    expect([...store.list]).toEqual(rows);
  });

  it('describes the free-text filters of the last request', async () => {
    const store = await opened(newStore());
    store.setFilter('search', 'ABC');
    store.setFilter('trafego_placa', 'XYZ1234');
    await store.getList();
    expect(store.activeFiltersDescription).toBe('Contêm "ABC", XYZ1234');
  });

  it('lists the services of the plate the truck keyboard named', async () => {
    const store = await opened(newStore());
    // Taken from a row just listed, so the filtered request has at least that service to find.
    const placa = store.list.find((r) => r.transito?.veiculo?.placa)!.transito!.veiculo!.placa!;
    store.setShowTruckFilters(true);
    store.selectPlate(placa);
    await until(() => !store.loading);
    expect(store.showTruckFilters).toBe(false);
    expect(lastQuery()?.trafego_placa).toBe(placa);
    expect(store.list.every((r) => r.transito?.veiculo?.placa === placa)).toBe(true);
  });

  it('fills the structure selector', async () => {
    const store = await opened(newStore());
    await until(() => store.estruturas !== undefined);
    expect(server.requests.last('/api/v2/commons/estruturas')?.query).toEqual({ short_label: '1' });
    expect(store.estruturas!.length).toBeGreaterThan(0);
  });

  // Columns: name, what happens while the structures are on their way, and whether they must be
  // filled in afterwards. In both cases the server sees a single request.
  it.each<[string, (store: ServicosStore) => Promise<void> | void, boolean]>([
    // The login's reference lists share the request on its way: no second one can answer first.
    ['the list asked for them again meanwhile', (store) => void store.initRemoteData(), true],
    ['the module was left', (store) => store.dispose(), false],
  ])('takes the structures of their one request only while open, once %s', async (_, then, shown) => {
    // The demo server runs in this process: its delay is on the fake clock, released only when the test says.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ESTRUTURAS = '/api/v2/commons/estruturas';
    server.faults.slow(ESTRUTURAS, 150, { times: 1 });
    const store = newStore();
    const older = store.initRemoteData();
    // The slow rule is used up once the request is held by the server.
    await until(() => server.faults.active.length === 0);
    // Runs while the reply is still held back, so the second asking, or the dispose, really does
    // fall between the request and its answer.
    await then(store);
    await vi.advanceTimersByTimeAsync(150);
    await older;
    expect([store.estruturas !== undefined && store.estruturas.length > 0, server.requests.find(ESTRUTURAS).length]).toEqual([shown, 1]);
  });
});

/** The three ways a list request fails on the yard's network, and the few words its notice says. */
const failures: [string, () => void, string][] = [
  ['a server failure', () => server.faults.failWith(LIST, 500, undefined, { times: 1 }), 'o servidor encontrou um erro'],
  ['a dropped connection', () => server.faults.drop(LIST, { times: 1 }), 'sem conexão com o servidor'],
  ['a body cut half-way', () => server.faults.malformed(LIST, { times: 1 }), 'resposta do servidor não reconhecida'],
];

describe('a list that fails is never shown as no services', () => {
  // The fault is armed by a function from the table, because the table is built before the server
  // exists. It must be armed before the opening, so that the very first request meets it; being
  // good for one request only, it lets the retry succeed.
  it.each(failures)('a first load that meets %s is a failure with its reason, not an empty list', async (_, arrange) => {
    arrange();
    const store = await opened(newStore());
    expect(store.loading).toBe(false);
    expect(store.list.length).toBe(0);
    expect(store.load.failedFirst).toBe(true);
    expect(store.load.failure).toMatch(/^(O servidor|Não foi possível)/);
    // "TENTAR NOVAMENTE" asks again and shows the rows.
    await store.getList();
    expect([store.load.failedFirst, store.load.stale, store.list.length > 0]).toEqual([false, false, true]);
  });

  it.each(failures)('a pull that meets %s keeps the rows, marked as not current since the last good list', async (_, arrange, reason) => {
    const clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 30));
    const store = await opened(newStore(clock));
    const rows = [...store.list];
    // Twelve minutes pass between the good list and the failed pull. The notice must name 10:30,
    // the time of the rows on screen, and not 10:42; only the next successful load moves loadedAt
    // to minute 42.
    clock.set(DateTime.local(2026, 3, 16, 10, 42));
    arrange();
    await store.getList();
    expect(store.loading).toBe(false);
    expect([...store.list]).toEqual(rows);
    expect(store.load.stale).toBe(true);
    expect(store.load.staleText).toBe(`Não atualizado: ${reason} (lista de 10:30)`);
    await store.getList();
    expect([store.load.stale, store.load.loadedAt?.fields.minute]).toEqual([false, 42]);
  });

  it('coming back to the screen is a refresh: a failure keeps the rows of the same filters', async () => {
    const store = await opened(newStore());
    const rows = [...store.list];
    server.faults.drop(LIST, { times: 1 });
    // The same parameters set again on the same store stand for a return to the screen. The
    // filters are unchanged, so the old rows still answer the question and may stay, marked as
    // stale.
    store.setBaseParams(new ServicosPageParams(core.authStore.authData!));
    await until(() => !store.loading);
    expect([...store.list]).toEqual(rows);
    expect(store.load.stale).toBe(true);
  });

  it('other filters start from nothing: their failure is a failure, not the rows of the old filters', async () => {
    const store = await opened(newStore());
    expect(store.list.length).toBeGreaterThan(0);
    server.faults.failWith(LIST, 500, undefined, { times: 1 });
    store.changeServiceType('recebimentos');
    await until(() => !store.loading);
    // The reverse of the stale case: the rows on screen answered other filters, so they are
    // dropped, and failedFirst is set instead of stale.
    expect([store.list.length, store.load.failedFirst, store.load.stale]).toEqual([0, true, false]);
    // The filter whose list failed is still named in the tool bar, to be cleared from there.
    server.faults.drop(LIST, { times: 1 });
    store.selectPlate('XYZ1A23');
    await until(() => store.load.failedFirst && !store.loading);
    expect(store.activeFiltersDescription).toBe('XYZ1A23');
  });

  it('an automatic refresh that fails keeps the cards and tries again at the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = await opened(newStore());
    store.setAutorefresh(true);
    await until(() => !store.loading && store.load.phase === 'ready');
    const rows = [...store.list];
    server.faults.drop(LIST, { times: 1 });
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => store.load.stale);
    expect([...store.list]).toEqual(rows);
    expect(store.loading).toBe(false);
    // Counted after the failed tick, so one more request shows that the failure did not stop the
    // timer.
    const count = listRequests();
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => listRequests() === count + 1 && store.load.phase === 'ready');
    expect([store.load.stale, store.list.length]).toEqual([false, rows.length]);
  });

  it('an empty reply is a real empty list, not a failure', async () => {
    server.faults.answer(LIST, { items: [] }, { times: 1 });
    const store = await opened(newStore());
    // An empty list looks the same by its length after a failure; the phase 'ready' with both
    // failure flags off is what tells them apart.
    expect([store.list.length, store.load.phase, store.load.failedFirst, store.load.stale]).toEqual([0, 'ready', false, false]);
  });
});

describe('container keyboard', () => {
  it('opens on the initials, and a container identified letter by letter filters the list by it', async () => {
    const store = await opened(newStore());
    const p = store.posicionamentoStore;
    store.toggleContainerSelection();
    expect(store.showContainerFilters).toBe(true);
    await until(() => p.hasCntrChoice && p.letters.length > 1);
    expect(server.requests.last('/api/v2/commons/fastContainerSearch')?.query).toEqual({});
    // Picks the first letter offered until the container is identified, which is when
    // hasCntrChoice turns false. The limit of 8 turns keeps a keyboard that never settles from
    // looping on, and the wait for the selection to grow by one stops a letter from being picked
    // out of the previous set.
    for (let i = 0; i < 8 && p.hasCntrChoice; i++) {
      const before = p.cntrSelection.length;
      p.selectLetter(p.letters[0].letter);
      await until(() => p.pageState === 'ready' && p.cntrSelection.length === before + 1 && p.letters.length > 0);
    }
    const container = p.letters[0].container!;
    // Identifying the container is enough: the keyboard closes and the list is asked again with no
    // further call from here.
    await until(() => !store.showContainerFilters && !store.loading && lastQuery()?.conteiner_like === container);
    expect(store.activeFiltersDescription).toBe(container);
    // The list's keyboard never starts an address search.
    expect(server.requests.find('/api/v2/commons/fasAddressSearch').length).toBe(0);
  });

  it('closes without filtering, and a second opening starts from the initials again', async () => {
    const store = await opened(newStore());
    const p = store.posicionamentoStore;
    store.toggleContainerSelection();
    await until(() => p.hasCntrChoice);
    p.selectLetter(p.letters[0].letter);
    // Two entries: the heading 'Contêiner', which is there from the start, and the letter just
    // chosen.
    await until(() => p.cntrSelection.length === 2 && p.pageState === 'ready');
    store.toggleContainerSelection();
    expect(store.showContainerFilters).toBe(false);
    expect([...p.cntrSelection]).toEqual(['Contêiner']);
    store.toggleContainerSelection();
    await until(() => p.pageState === 'ready' && p.letters.length > 1);
    // The empty query shows that the letter chosen before closing was not carried into the second
    // opening.
    expect(server.requests.last('/api/v2/commons/fastContainerSearch')?.query).toEqual({});
    expect(lastQuery()).not.toHaveProperty('conteiner_like');
  });
});

// The home shell's rail sends the list's first request at the tap, before the store exists: it
// must be the very request the store then sends, or it is only wasted.
describe('the request of an opening, known before its store', () => {
  // Each entry leaves a different last request in the session store, from which the next opening
  // must be predicted. The first leaves only what the opening itself sent.
  const visits: [string, (s: ServicosStore) => void | Promise<void>][] = [
    ['a first visit', () => undefined],
    [
      'a visit after a tab and a search',
      async (s) => {
        s.changeServiceType('carregamentos');
        await until(() => !s.loading);
        s.setFilter('search', 'RS');
        await s.getList();
      },
    ],
    [
      'a visit after the day filter and a day back',
      async (s) => {
        s.setDateFilterEnabled(true);
        s.listPrevious();
        await until(() => !s.loading);
      },
    ],
    ['a visit after a plate', (s) => s.selectPlate('ABC1D23')],
    ['a visit after "Limpar"', (s) => s.clearFilters()],
  ];

  it.each(visits)('%s', async (_, before) => {
    // One clock serves both stores and the prediction, so a difference in time cannot make the
    // requests differ.
    const clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 30));
    const first = await opened(newStore(clock));
    await before(first);
    await until(() => !first.loading);
    first.dispose();
    const params = new ServicosPageParams(core.authStore.authData!);
    // Worked out before the second store exists, from the saved request, the login, the clock and
    // the configuration alone, which is all that a caller without the store has.
    const query = servicosListQuery(
      openingRequest(core.sessionStore.servicosListParams, params, clock.now(), core.configStore.config?.listDateSpan),
    );
    server.requests.clear();
    await opened(newStore(clock));
    // Compares whole URLs as text, so the order of the parameters counts as well as their values.
    // The list of one also means the opening sends a single list request.
    expect(server.requests.find(LIST).map((r) => r.url)).toEqual([buildUrl(LIST, query)]);
  });

  it('asks the structures once per login: a second opening takes the kept list', async () => {
    const first = await opened(newStore());
    await until(() => first.estruturas !== undefined);
    first.dispose();
    const second = await opened(newStore());
    await until(() => second.estruturas !== undefined);
    expect(second.estruturas).toEqual(first.estruturas);
    // The log is not cleared between the two openings, so the one request covers both. The kept
    // list is in ReferenceLists, which beforeEach makes forget; that is why the first opening here
    // has to ask at all.
    expect(server.requests.find('/api/v2/commons/estruturas')).toHaveLength(1);
  });
});
