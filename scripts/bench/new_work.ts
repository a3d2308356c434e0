// The background ask for new work, from one Playwright run in Chromium with the CPU throttled 4×:
// with a working session open on the start screen, the ask runs 500 periods (the period shortened
// through the configuration's named value) against the demo server, once with the demo's own list
// and once with a shift's list of 500 services. For each it prints the long tasks (> 50 ms) seen
// while it asked and the JavaScript heap after garbage collection at 10, 100, 250 and 500 periods;
// then the long tasks of the same screen with the session closed (nothing asked) for as long as
// the first run took.
// Run after `npm run build`: npx tsx scripts/bench/new_work.ts
// PERIODS, PERIOD_MS (default 100), ROWS (default 500), CPU_THROTTLE (default 4) change it.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../../e2e/support';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';
import { POLL_SECONDS_KEY } from '../../src/app/shared/stores/new_servicos_store';

const PREFIX = 'br.com.tirva.pz';
const LIST = '/api/v2/servicos';
const PERIODS = Number(process.env.PERIODS ?? 500);
const PERIOD_MS = Number(process.env.PERIOD_MS ?? 100);
const ROWS = Number(process.env.ROWS ?? 500);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const SAMPLES = [10, 100, 250, 500, 1000, 2000, PERIODS].filter((n, i, all) => n <= PERIODS && all.indexOf(n) === i);

const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;

interface PageCounters {
  __asks: number;
  __long: { start: number; duration: number }[];
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const asks = (page: Page) => page.evaluate(() => (window as unknown as PageCounters).__asks);

async function asked(page: Page, count: number): Promise<void> {
  const end = Date.now() + 30 * 60_000;
  while ((await asks(page)) < count) {
    if (Date.now() > end) throw new Error('the asks did not arrive in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The long tasks the page has seen since `since` (page time), and the page time now. */
async function longTasks(page: Page, since: number): Promise<{ tasks: number[]; now: number }> {
  return page.evaluate(
    (t) => ({
      tasks: (window as unknown as PageCounters).__long.filter((e) => e.start >= t).map((e) => e.duration),
      now: performance.now(),
    }),
    since,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** A shift's list: the demo rows repeated with distinct ids, up to `count`. */
async function bigList(server: RunningDemoServer, token: string, count: number): Promise<{ items: unknown[] }> {
  const base = (await (await fetch(`${server.url}${LIST}`, { headers: { 'x-tirva-token': token } })).json()) as {
    items: Record<string, unknown>[];
  };
  return { items: Array.from({ length: count }, (_, i) => ({ ...base.items[i % base.items.length], id: 100000 + i })) };
}

function describeTasks(tasks: number[]): string {
  if (tasks.length === 0) return 'none';
  return `${tasks.length}, the longest ${ms(Math.max(...tasks))}`;
}

async function main(): Promise<void> {
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
  // The installation's configuration sets the period: shortened here, so that 500 periods fit in a run.
  (server.data.config.values as Record<string, unknown>)[POLL_SECONDS_KEY] = PERIOD_MS / 1000;
  const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'pt-BR' });
    await context.addInitScript(
      ([p, url, cfg, list]) => {
        localStorage.setItem(`${p}.url`, url);
        localStorage.setItem(`${p}.config`, cfg);
        (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
        const w = window as unknown as PageCounters & { __token?: string };
        w.__asks = 0;
        w.__long = [];
        new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        const fetchNative = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const token = new Headers(init?.headers).get('x-tirva-token');
          if (token && token.includes('$')) w.__token = token;
          const reply = fetchNative(input, init);
          // The list is never opened here: every services request is the background ask.
          if (String(input instanceof Request ? input.url : input).includes(`${list}?`))
            void reply.then((r) => r.text()).finally(() => w.__asks++);
          return reply;
        };
      },
      [PREFIX, server.url, JSON.stringify(config), LIST] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url + '/');
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    await page.getByRole('radio', { name: /RS-01/ }).check();
    await page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
    const start = page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true });
    await start.waitFor();
    const token = await page.evaluate(() => (window as unknown as { __token: string }).__token);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    await start.click();
    const finish = page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true });
    await finish.waitFor();

    const results: string[] = [];
    let quietFor = 0;
    for (const rows of [undefined, ROWS]) {
      const label = rows === undefined ? 'the demo list (14 services)' : `a shift's list (${rows} services)`;
      if (rows !== undefined) server.faults.answer(LIST, await bigList(server, token, rows));
      const base = await asks(page);
      await asked(page, base + SAMPLES[0]);
      const heaps = [await heapAfterGc(cdp)];
      const from = await pageNow(page);
      const t = Date.now();
      for (const n of SAMPLES.slice(1)) {
        await asked(page, base + n);
        heaps.push(await heapAfterGc(cdp));
      }
      const { tasks, now } = await longTasks(page, from);
      quietFor ||= now - from;
      results.push(
        [
          `${label}: periods of ${PERIOD_MS} ms, ${SAMPLES[0]} to ${PERIODS} in ${ms(Date.now() - t)}:`,
          `  long tasks (> 50 ms) from period ${SAMPLES[0]} to ${PERIODS}: ${describeTasks(tasks)}, over ${ms(now - from)}  target: none`,
          `  heap after GC at ${SAMPLES.join(', ')} periods: ${heaps.map(mb).join(', ')}; growth from ${SAMPLES[0]} to ${PERIODS}: ${mb(heaps[heaps.length - 1] - heaps[0])}  target < 0.5 MB`,
        ].join('\n'),
      );
    }
    server.faults.clear();

    // The same screen with nothing asked (the session closed), as long as the first run took.
    await finish.click();
    await start.waitFor();
    await new Promise((r) => setTimeout(r, 2000));
    const stopped = await asks(page);
    const from = await pageNow(page);
    await new Promise((r) => setTimeout(r, quietFor));
    const quiet = await longTasks(page, from);
    console.log(`CPU throttled ${CPU_THROTTLE}×, 1280×800, the start screen with the session open`);
    for (const r of results) console.log(r);
    console.log(
      `the same screen with the session closed, nothing asked (asks since: ${(await asks(page)) - stopped}): long tasks ${describeTasks(quiet.tasks)}, over ${ms(quiet.now - from)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
