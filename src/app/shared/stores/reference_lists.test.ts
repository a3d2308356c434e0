/*
 * Checks the kept reference lists against a running demo server, judging them mainly by how many
 * requests reached it for each path. One server serves the whole run, while every test gets its
 * own clock, login and lists; faults and recorded requests are cleared after the login, so the
 * counts start at zero. Time moves only where a test sets the clock. A background refresh is not
 * awaited by the call that starts it, so its effects are polled for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ManualClock } from '../clock';
import { DateTime } from '../date_time';
import { DEMO_PASSWORD, startLoggedInCore, type TestCore } from '../testing/test_core';
import { REFERENCE_FRESH_MS, ReferenceLists } from './reference_lists';

const ESTRUTURAS = '/api/v2/commons/estruturas';
const TIPOS = '/api/v2/commons/equipamentoTipos';

let server: RunningDemoServer;
let core: TestCore;
let clock: ManualClock;
let lists: ReferenceLists;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clock = new ManualClock(DateTime.local(2026, 3, 2, 8, 0));
  core = await startLoggedInCore(server.url, 'carlos', { clock });
  lists = core.get(ReferenceLists);
  server.faults.clear();
  server.requests.clear();
});
afterEach(() => core.dispose());

const asked = (path: string) => server.requests.find(path).length;
const names = (list: { nome?: string }[]) => list.map((e) => e.nome);

describe('the reference lists of a login', () => {
  it('are asked once: a second opening, and a screen asking meanwhile, take the same list', async () => {
    const [a, b] = await Promise.all([lists.estruturas({ short_label: 1 }), lists.estruturas({ short_label: 1 })]);
    const c = await lists.estruturas({ short_label: 1 });
    expect(a.length).toBeGreaterThan(0);
    expect([b, c]).toEqual([a, a]);
    expect(asked(ESTRUTURAS)).toBe(1);
  });

  it('are kept per question', async () => {
    await lists.estruturas({ short_label: 1 });
    await lists.estruturas({ short_label: 1, tipo: 2 });
    await lists.equipamentoTipos({ checklist: 'true' });
    await lists.equipamentoTipos({ checklist: 'true' });
    expect([asked(ESTRUTURAS), asked(TIPOS)]).toEqual([2, 1]);
  });

  it('once older than their freshness, are given at once and asked again behind it for the next opening', async () => {
    const first = await lists.estruturas({ short_label: 1 });
    // The age is now exactly `REFERENCE_FRESH_MS`, and the comparison is strict: 600000 > 600000
    // is false, so nothing is asked. The one millisecond added further down tips it over.
    clock.set(clock.millis() + REFERENCE_FRESH_MS);
    expect(await lists.estruturas({ short_label: 1 })).toBe(first);
    expect(asked(ESTRUTURAS)).toBe(1);
    server.faults.answer(ESTRUTURAS, [{ id: 99, nome: 'Pátio novo' }], { times: 1 });
    clock.set(clock.millis() + 1);
    expect(await lists.estruturas({ short_label: 1 })).toBe(first);
    await expect.poll(() => asked(ESTRUTURAS)).toBe(2);
    // The request is counted before its reply is kept, so the new list may take a few more
    // openings to appear. Those openings add no request: one is pending, and afterwards the list
    // is fresh again.
    await expect.poll(async () => names(await lists.estruturas({ short_label: 1 }))).toEqual(['Pátio novo']);
    expect(asked(ESTRUTURAS)).toBe(2);
  });

  it('keep the list when a refresh fails', async () => {
    const first = await lists.estruturas({ short_label: 1 });
    server.faults.failWith(ESTRUTURAS, 503, undefined, { times: 1 });
    clock.set(clock.millis() + REFERENCE_FRESH_MS + 1);
    await lists.estruturas({ short_label: 1 });
    await expect.poll(() => asked(ESTRUTURAS)).toBe(2);
    expect(await lists.estruturas({ short_label: 1 })).toEqual(first);
  });

  it('keep nothing of a failed first request: its screen is told, and the next opening asks again', async () => {
    server.faults.failWith(ESTRUTURAS, 503, undefined, { times: 1 });
    await expect(lists.estruturas({ short_label: 1 })).rejects.toThrow();
    expect((await lists.estruturas({ short_label: 1 })).length).toBeGreaterThan(0);
    expect(asked(ESTRUTURAS)).toBe(2);
  });

  it('are forgotten at the logout, with a reply still on its way', async () => {
    await lists.estruturas({ short_label: 1 });
    server.faults.answer(TIPOS, [{ id: 7, nome: 'do operador anterior' }], { times: 1 });
    const late = lists.equipamentoTipos({ checklist: 'true' });
    core.authStore.logout();
    // The caller still receives the late list; it is only kept out of the store, because the
    // logout raised the epoch. The fault is used up by then, so the next operator's request gets
    // the server's own list.
    await late;
    expect(await core.authStore.login('ana', DEMO_PASSWORD)).toBe(true);
    await lists.estruturas({ short_label: 1 });
    expect(names(await lists.equipamentoTipos({ checklist: 'true' }))).not.toContain('do operador anterior');
    expect([asked(ESTRUTURAS), asked(TIPOS)]).toEqual([2, 2]);
  });
});
