// Services list and form figures from one Playwright run in Chromium with the CPU throttled 4×:
//   1. from the list reply's arrival to 500 cards painted, next to JSON.parse of the same reply;
//   2. scroll frame time at the 95th percentile while a finger drags the 500 cards, next to the same cards as static markup;
//   3. from a tap on a card to the form painted, next to the raw requests of the service and its cargo;
//   4. the JavaScript heap after 1,000 automatic refreshes against the demo server, next to after the first 50.
// Run after `npm run build`: npx tsx scripts/bench/services.ts
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../../e2e/support';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';

const PREFIX = 'br.com.tirva.pz';
const LIST = '/api/v2/servicos';
const ROWS = 500;
const REFRESHES = Number(process.env.REFRESHES ?? 1000);
/** The automatic refresh ticks this often in the bench instead of every 30 seconds. */
const TICK_MS = Number(process.env.TICK_MS ?? 40);

const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** A shift's list: the demo rows repeated with distinct ids and cargo texts, up to `count`. */
async function bigList(server: RunningDemoServer, token: string, count: number): Promise<{ items: unknown[] }> {
  const base = (await (await fetch(`${server.url}${LIST}`, { headers: { 'x-tirva-token': token } })).json()) as {
    items: Record<string, unknown>[];
  };
  const items = Array.from({ length: count }, (_, i) => {
    const row = base.items[i % base.items.length];
    return { ...row, id: 100000 + i, cargaInfo: `${String(row.cargaInfo ?? 'Carga')} #${i + 1}`, moves: i % 9 };
  });
  return { items };
}

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByLabel('Usuário', { exact: true }).fill('carlos');
  await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
  await page.getByRole('radio', { name: /RS-01/ }).check();
  await page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
  const start = page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true });
  const finish = page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true });
  await start.or(finish).waitFor();
  if (await start.isVisible()) await start.click();
  await finish.waitFor();
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Serviços', exact: true }).click();
  await page.getByRole('list', { name: 'Serviços' }).locator('li').first().waitFor({ timeout: 60_000 });
}

/** 1. A tab tapped: from the reply's last byte to the frame after the 500-row list is on screen. */
async function replyToCards(page: Page): Promise<{ app: number; parse: number }> {
  return page.evaluate(
    ({ list, rows }) =>
      new Promise<{ app: number; parse: number }>((resolve, reject) => {
        performance.clearResourceTimings();
        let seenLoading = false;
        const observer = new MutationObserver(() => {
          if (document.querySelector('[aria-label="Carregando"]')) seenLoading = true;
          const ul = document.querySelector('ul[aria-label="Serviços"]') as HTMLElement | null;
          if (!seenLoading || !ul || ul.getAttribute('data-rows') !== String(rows)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now();
              const entry = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes(list + '?'))
                .pop() as PerformanceResourceTiming | undefined;
              if (!entry) return reject(new Error('no list request seen'));
              void fetch(entry.name, { headers: { 'x-tirva-token': (window as unknown as { __token: string }).__token } })
                .then((r) => r.text())
                .then((text) => {
                  const t0 = performance.now();
                  JSON.parse(text);
                  resolve({ app: painted - entry.responseEnd, parse: performance.now() - t0 });
                });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.querySelector<HTMLButtonElement>('button[aria-label="Recebimentos"]')!.click();
      }),
    { list: LIST, rows: ROWS },
  );
}

/** Frame intervals recorded in the page from now until `stopFrames`. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(2);
  });
}

/** A finger dragging the screen up by `distance` pixels, 24 pixels every 8 ms (3,000 pixels a second). */
async function drag(cdp: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let d = 24; d <= distance; d += 24) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - d }] });
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * 2. Frame times while a finger drags the list up through 12,000 pixels (about 100 cards), and
 * while it stands still.
 */
async function scrollFrames(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  scroller: string,
): Promise<{ scroll: number[]; idle: number[] }> {
  await startFrames(page);
  await page.waitForTimeout(1500);
  const idle = await stopFrames(page);
  await page.evaluate((sel) => (document.querySelector(sel)!.scrollTop = 0), scroller);
  await startFrames(page);
  for (let i = 0; i < 24; i++) await drag(cdp, x, y, 504);
  const scroll = await stopFrames(page);
  const moved = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller);
  if (moved < 10000) throw new Error(`the finger scrolled only ${moved} pixels`);
  return { scroll, idle };
}

/**
 * The raw baseline of 2: the same cards as static markup, all 500 in the page and no script, in a
 * scrolling layer over the screen, flung the same way.
 */
async function rawScrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const card = document.querySelector('ul[aria-label="Serviços"] li') as HTMLElement;
    const layer = document.createElement('div');
    layer.id = 'raw-layer';
    layer.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:5000';
    layer.innerHTML = Array.from({ length: 500 }, () => `<div>${card.innerHTML}</div>`).join('');
    document.body.appendChild(layer);
  });
  const { scroll } = await scrollFrames(page, cdp, 640, 700, '#raw-layer');
  await page.evaluate(() => document.getElementById('raw-layer')?.remove());
  return scroll;
}

/** 3. A card tapped: until the form's details are painted; then the service and its cargo fetched raw. */
async function cardToForm(page: Page, id: number, cargaId: number): Promise<{ app: number; raw: number }> {
  return page.evaluate(
    ({ id, cargaId }) =>
      new Promise<{ app: number; raw: number }>((resolve) => {
        const card = [...document.querySelectorAll('ul[aria-label="Serviços"] li')].find((li) => li.getAttribute('data-id') === String(id));
        const button = card?.querySelector('button') as HTMLButtonElement;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[aria-label="Detalhes do serviço"]')) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const app = performance.now() - t0;
              const headers = { 'x-tirva-token': (window as unknown as { __token: string }).__token };
              const r0 = performance.now();
              void fetch(`/api/v2/servicos/${id}`, { headers, cache: 'no-store' })
                .then((r) => r.json())
                .then(() => fetch(`/api/v2/commons/cargoInfo?carga_id=${cargaId}`, { headers, cache: 'no-store' }))
                .then((r) => r.json())
                .then(() => resolve({ app, raw: performance.now() - r0 }));
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    { id, cargaId },
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Waits until the page has had `count` automatic-refresh replies. */
async function refreshesDone(page: Page, count: number): Promise<void> {
  const end = Date.now() + 30 * 60_000;
  while ((await page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes ?? 0)) < count) {
    if (Date.now() > end) throw new Error('refreshes did not arrive in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function main(): Promise<void> {
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
  const browser = await launchBrowser();
  const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'pt-BR' });
    await context.addInitScript(
      ([p, url, cfg, tick]) => {
        localStorage.setItem(`${p}.url`, url);
        localStorage.setItem(`${p}.config`, cfg);
        // tsx names the helpers of the functions evaluated in the page through this.
        (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
        // The 30-second refresh ticks fast here, so that a shift's worth of refreshes fits in a run.
        const native = window.setInterval.bind(window);
        window.setInterval = ((fn: TimerHandler, delay?: number, ...args: unknown[]) =>
          native(fn, delay === 30000 ? tick : delay, ...args)) as typeof window.setInterval;
        // The token the app received, for the raw requests made from the same page.
        const fetchNative = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const h = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
          const token = h.get('x-tirva-token');
          const w = window as unknown as { __token: string; __refreshes: number };
          if (token && token.includes('$')) w.__token = token;
          const url = String(input instanceof Request ? input.url : input);
          const reply = fetchNative(input, init);
          if (url.includes('/api/v2/servicos?') && url.includes('auto_refresh=true'))
            void reply.then(() => (w.__refreshes = (w.__refreshes ?? 0) + 1));
          return reply;
        };
      },
      [PREFIX, server.url, JSON.stringify(config), TICK_MS] as const,
    );
    const page = await context.newPage();
    await logIn(page, server.url);
    const token = await page.evaluate(() => (window as unknown as { __token: string }).__token);
    server.faults.answer(LIST, await bigList(server, token, ROWS));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openList(page);

    const lists: { app: number; parse: number }[] = [];
    for (let i = 0; i < 5; i++) {
      lists.push(await replyToCards(page));
      // Back to the base tab for the next run.
      await page.locator('button[aria-label="Recebimentos"]').click();
      await page.locator('ul[aria-label="Serviços"][data-rows="500"]').waitFor();
    }
    const frames = await scrollFrames(page, cdp, 700, 740, '[data-testid="pull-to-refresh"]');
    const rawFrames = await rawScrollFrames(page, cdp);

    // The form of a real service: the demo's own list answers again.
    server.faults.clear();
    await page.locator('button[aria-label="Recebimentos"]').click();
    await page.locator('ul[aria-label="Serviços"] li[data-id="1"]').waitFor();
    const cargaId = (
      (await (await fetch(`${server.url}/api/v2/servicos/1`, { headers: { 'x-tirva-token': token } })).json()) as {
        servicosCargas: { carga: { id: number } }[];
      }
    ).servicosCargas[0].carga.id;
    const forms: { app: number; raw: number }[] = [];
    for (let i = 0; i < 5; i++) {
      await page.locator('ul[aria-label="Serviços"] li[data-id="1"]').scrollIntoViewIfNeeded();
      forms.push(await cardToForm(page, 1, cargaId));
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await page.locator('ul[aria-label="Serviços"] li[data-id="1"]').waitFor();
    }

    // Endurance: the automatic refresh of a 500-row list against the demo server.
    server.faults.answer(LIST, await bigList(server, token, ROWS));
    await page.locator('button[aria-label="Ligar atualização automática"]').click();
    await refreshesDone(page, 50);
    const heap50 = await heapAfterGc(cdp);
    await refreshesDone(page, REFRESHES);
    const heapN = await heapAfterGc(cdp);
    await page.locator('button[aria-label="Desligar atualização automática"]').click();

    const list = median(lists.map((l) => l.app));
    const parse = median(lists.map((l) => l.parse));
    const p95 = percentile(frames.scroll, 0.95);
    const idle = percentile(frames.idle, 0.95);
    const form = median(forms.map((f) => f.app));
    const raw = median(forms.map((f) => f.raw));
    console.log('CPU throttled 4×, 1280×800');
    console.log(
      `1. list reply to ${ROWS} cards painted (median of 5): ${ms(list)}  target < 200 ms   [JSON.parse of the same reply: ${ms(parse)}]`,
    );
    console.log(
      `2. scroll frame time, 95th percentile:          ${ms(p95)}  target < 16.7 ms  [idle frames: ${ms(idle)}; the same 500 cards as static markup: ${ms(percentile(rawFrames, 0.95))}]`,
    );
    console.log(`3. card tap to form painted (median of 5):      ${ms(form)}   raw service + cargo requests: ${ms(raw)}`);
    console.log(
      `   app overhead:                                ${ms(form - raw)}  target < ${ms(0.2 * raw + 16.7)} (0.2 × raw + one frame)`,
    );
    console.log(
      `4. heap after GC, after 50 refreshes: ${mb(heap50)}; after ${REFRESHES}: ${mb(heapN)}; growth ${mb(heapN - heap50)}  target < 5 MB`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
