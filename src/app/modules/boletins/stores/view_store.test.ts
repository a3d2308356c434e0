import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { clearDebugLog } from '../../../shared/debug_log';
import { HttpService, ClientMessages } from '../../../shared/services/http_service';
import { BoletinsCountStore } from '../../../shared/stores/boletins_count_store';
import { BoletinsRepository } from '../../../shared/repositories/boletins_repository';
import { BoletinsStore } from './boletins_store';
import { BOLETIM_MISSING, READ_MARK_DELAY_MS, ViewStore } from './view_store';

const TOKEN = 'tok-view-store';
const carlos = { authData: { id: 101 } };
const marks = () => server.requests.find(/^\/api\/v2\/boletins\/\d+\/read$/, 'PUT').map((r) => r.path);
const fetches = () => server.requests.find(/^\/api\/v2\/boletins\/\d+$/, 'GET').map((r) => r.path);

let server: RunningDemoServer;
let list: BoletinsStore;
let count: BoletinsCountStore;
let view: ViewStore;

/** Lets the demo server and the client's I/O run while the clock stands still. */
async function settle(test: () => boolean): Promise<void> {
  // Bounded by the wall clock (not faked), so a loaded machine only makes it wait longer.
  const end = Date.now() + 5000;
  while (!test() && Date.now() < end) await new Promise((r) => setImmediate(r));
  expect(test()).toBe(true);
}

const idle = () => !view.loading && !list.loading && list.marking.size === 0;
const lido = (id: number) => list.list.find((l) => l.id === id)?.lido;

beforeEach(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const repository = new BoletinsRepository(new HttpService().session({ token: TOKEN, url: server.url }));
  count = new BoletinsCountStore(carlos);
  list = new BoletinsStore(repository, carlos, count);
  view = new ViewStore(repository, list);
  await settle(() => !list.loading);
  server.requests.clear();
  clearDebugLog();
});
afterEach(async () => {
  leave();
  view.dispose();
  vi.useRealTimers();
  await server.close();
});

/** Closes the reading screen on top, when one is open. */
let closeScreen: (() => void) | undefined;
function leave(): void {
  closeScreen?.();
  closeScreen = undefined;
}

/** Opens the reading screen on the bulletin, as the list's tap does, without waiting. */
function tap(id: number): void {
  leave();
  closeScreen = view.view(id);
}

/** Opens the bulletin and waits for its fetch to end, the clock standing still. */
async function open(id: number): Promise<void> {
  tap(id);
  await settle(idle);
}

describe('the read mark', () => {
  it('is sent 3 seconds after the bulletin has arrived, and then the line is in normal weight', async () => {
    await open(4);
    expect([view.content?.protocolo, view.content?.nome]).toEqual([
      // The year of its first day of validity, moved with the seed.
      expect.stringMatching(/^BOL-\d{4}\/0037$/),
      'Movimentação de contêineres com produtos IMO classe 3',
    ]);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS - 1);
    expect(marks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.marking.has(4)).toBe(true);
    await settle(idle);
    expect([marks(), lido(4), count.count]).toEqual([['/api/v2/boletins/4/read'], true, 3]);
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_DELAY_MS);
    await settle(idle);
    expect(marks()).toHaveLength(1);
  });

  it('counts from the arrival, not from the opening', async () => {
    server.faults.slow('/api/v2/boletins/4', 40, { times: 1 });
    tap(4);
    // The slow reply waits on the server's own timer.
    await vi.advanceTimersByTimeAsync(40);
    await settle(idle);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS - 1);
    expect(marks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(idle);
    expect(marks()).toEqual(['/api/v2/boletins/4/read']);
  });

  it.each([
    ['404', () => server.faults.failWith('/api/v2/boletins/4', 404, undefined, { times: 1 }), 'Falha simulada (404)'],
    ['a dropped connection', () => server.faults.drop('/api/v2/boletins/4', { times: 1 }), ClientMessages.unreachable],
    ['a body cut half-way', () => server.faults.malformed('/api/v2/boletins/4', { times: 1 }), ClientMessages.unreadable],
    ['a success without the bulletin', () => server.faults.failWith('/api/v2/boletins/4', 204, undefined, { times: 1 }), BOLETIM_MISSING],
  ])('is not sent when the fetch fails with %s: the failure is shown, and a retry shows and marks it', async (_, fault, message) => {
    fault();
    await open(4);
    expect([view.content, view.failure]).toEqual([undefined, message]);
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_DELAY_MS);
    await settle(idle);
    expect([marks(), lido(4)]).toEqual([[], false]);

    view.retry();
    await settle(idle);
    expect([view.content?.id, view.failure]).toEqual([4, undefined]);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([marks(), lido(4)]).toEqual([['/api/v2/boletins/4/read'], true]);
  });

  it('opening again a bulletin whose fetch failed fetches it again', async () => {
    server.faults.failWith('/api/v2/boletins/4', 500, undefined, { times: 1 });
    await open(4);
    expect(view.failure).toBe(ClientMessages.serverError);
    await open(4);
    expect([fetches(), view.content?.id, view.failure]).toEqual([['/api/v2/boletins/4', '/api/v2/boletins/4'], 4, undefined]);
  });

  it('is not sent for a bulletin that arrived after the operator went back to the list, until he opens it', async () => {
    server.faults.slow('/api/v2/boletins/4', 100, { times: 1 });
    tap(4);
    await settle(() => server.faults.active.length === 0);
    leave();
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => fetches().length === 1 && idle());
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_DELAY_MS);
    await settle(idle);
    expect(marks()).toEqual([]);
    // Opened again: shown at once, without a second fetch, and marked 3 seconds later.
    await open(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([fetches(), marks()]).toEqual([['/api/v2/boletins/4'], ['/api/v2/boletins/4/read']]);
  });

  it.each([
    ['204', () => server.faults.failWith('/api/v2/boletins/4/read', 204, undefined, { times: 1 })],
    ['500', () => server.faults.failWith('/api/v2/boletins/4/read', 500, undefined, { times: 1 })],
    ['a dropped connection', () => server.faults.drop('/api/v2/boletins/4/read', { times: 1 })],
  ])('answered with %s leaves the line bold and the count unchanged', async (_, fault) => {
    fault();
    await open(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    expect(list.marking.has(4)).toBe(true);
    await settle(idle);
    expect([server.faults.active, lido(4), count.count]).toEqual([[], false, 4]);
  });

  it('is sent once, and nothing fetched again, when the same bulletin is opened again', async () => {
    await open(4);
    await vi.advanceTimersByTimeAsync(1000);
    await open(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    await open(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([fetches(), marks()]).toEqual([['/api/v2/boletins/4'], ['/api/v2/boletins/4/read']]);
  });

  it('is sent for each bulletin opened in turn', async () => {
    await open(4);
    await open(8);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([view.content?.id, [...marks()].sort()]).toEqual([8, ['/api/v2/boletins/4/read', '/api/v2/boletins/8/read']]);
    expect(count.count).toBe(2);
  });

  it("of a bulletin asked for at the list's tap, before its screen, is sent once the screen shows it", async () => {
    server.faults.slow('/api/v2/boletins/4', 100, { times: 1 });
    view.open(4);
    await settle(() => server.faults.active.length === 0);
    // The screen comes up while the bulletin is on its way: nothing is asked a second time.
    tap(4);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => fetches().length === 1 && idle());
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([view.content?.id, fetches(), marks()]).toEqual([4, ['/api/v2/boletins/4'], ['/api/v2/boletins/4/read']]);
  });

  it('is not sent for a bulletin asked for at a tap whose screen never came', async () => {
    view.open(4);
    await settle(() => fetches().length === 1 && idle());
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_DELAY_MS);
    await settle(idle);
    expect(marks()).toEqual([]);
  });

  it('is not sent for a bulletin whose reply came after another one was opened', async () => {
    server.faults.slow('/api/v2/boletins/4', 100, { times: 1 });
    tap(4);
    // The slow rule is used up once the request has reached the server.
    await settle(() => server.faults.active.length === 0);
    await open(8);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => fetches().length === 2 && idle());
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(idle);
    expect([view.content?.id, marks()]).toEqual([8, ['/api/v2/boletins/8/read']]);
  });
});

describe('leaving the module', () => {
  it('sends a waiting read mark at once and leaves no timer or watch behind', async () => {
    await open(4);
    await vi.advanceTimersByTimeAsync(1000);
    view.dispose();
    await settle(() => !list.loading && list.marking.size === 0);
    expect([marks(), count.count]).toEqual([['/api/v2/boletins/4/read'], 3]);
    // Its timer is gone: the mark is not sent a second time.
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(() => !list.loading && list.marking.size === 0);
    expect(marks()).toHaveLength(1);
    // The watch is gone: another id fetches nothing.
    view.setId(8);
    await settle(idle);
    expect(fetches()).toEqual(['/api/v2/boletins/4']);
  });

  it('sends no mark for a bulletin still on its way: it never reached the screen', async () => {
    server.faults.slow('/api/v2/boletins/4', 50, { times: 1 });
    tap(4);
    await settle(() => server.faults.active.length === 0);
    leave();
    view.dispose();
    await vi.advanceTimersByTimeAsync(50);
    await settle(() => fetches().length === 1);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    await settle(() => !list.loading && list.marking.size === 0);
    expect([marks(), view.content]).toEqual([[], undefined]);
  });
});
