// The slot map under a slow tablet: Chromium with the CPU throttled 4× (DevTools protocol) opens a
// block of 1,560 slots on the position search and is panned by a finger for two seconds. Prints,
// in one run and next to a raw baseline (the same slots as plain HTML, panned the same way):
//  - from the address reply's arrival to the map painted;
//  - the 95th-percentile frame time while panning.
// Run after `npm run build`: npx tsx scripts/bench/slotmap.ts
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWorkingSession, VIEWPORT } from '../../e2e/support';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';

/**
 * Rows become `x` and bays `y` in the slots that `bigBlock` makes; 30 × 52 gives the 1,560 slots.
 */
const ROWS = 30;
const BAYS = 52;
/**
 * Counted runs only: the loop in `main` makes one more, so the default 5 opens the map six times.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLE = 4;
const PAN_MS = 2000;
/**
 * The page helper picks out the reply's timing entry by the last segment of this path, so the two
 * have to change together.
 */
const ADDRESS = '/api/v2/commons/fasAddressSearch';
const PREFIX = 'br.com.tirva.pz';

/**
 * Gives row and bay numbers a fixed width, so slot ids keep one length up to 99.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A block the demo yard does not have: 30 rows of 52 slots, with occupants and planned moves. */
function bigBlock(): unknown[][] {
  return Array.from({ length: ROWS }, (_, r) =>
    Array.from({ length: BAYS }, (_, b) => {
      // One bay in five is occupied, shifted from row to row: bays at index 0, 5, 10 in row 0, and
      // 1, 6, 11 in row 1 (7 + 3 = 10).
      const occupied = (r * 7 + b * 3) % 5 === 0;
      // Planned moves fall on every eleventh diagonal, independently of occupancy, so the block
      // mixes free, occupied, planned and occupied-and-planned slots. Index 0, 0 is both.
      const planned = (r + b) % 11 === 0;
      return {
        id: `Z9-${pad(r + 1)}-${pad(b + 1)}-1`,
        ocupado: occupied,
        cids: occupied ? [5029] : null,
        servico: planned,
        servicos: planned
          ? [{ id: 1, sit: b % 2, data: '2026-03-16T10:00:00', pri: 1, pro: 'MOV-26/00001', tipo: 'Movimentação interna', cor: 0xff7b1fa2 }]
          : null,
        x: r + 1,
        y: b + 1,
        z: 1,
        est_id: 1,
        tipo_id: 1,
        ocupante: occupied ? [`TEST${String(r * BAYS + b).padStart(7, '0')}`] : null,
      };
    }),
  );
}

const percentile = (xs: number[], p: number) => {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const s = [...xs].sort((a, b) => a - b);
  // Takes an actual sample and never interpolates: for 120 frames p95 is index 114, and the median
  // of 5 runs is index 2. The clamp matters when p is 100. An empty list gives undefined, so
  // callers need at least one sample.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const median = (xs: number[]) => percentile(xs, 50);
const ms = (x: number) => `${x.toFixed(1)} ms`;

// In-page helpers, as plain text: the bundler's wrappers must not reach the page.
const PAGE_HELPERS = `
window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => resolve(performance.now());
  ch.port2.postMessage(0);
}));
window.__watchMap = () => new Promise((resolve) => {
  const done = () => window.__afterPaint().then((painted) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('fasAddressSearch'));
    const map = document.querySelector('[data-testid=slot-map]');
    resolve({ painted, reply: entries[entries.length - 1].responseEnd, cells: Number(map.dataset.slots), drawn: map.querySelectorAll('.pz-cell').length });
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid=slot-map]')) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { childList: true, subtree: true });
});
// Per frame: from its start (the rAF time) to the end of its rendering (a message posted from rAF
// runs right after it), and the interval since the frame before.
window.__frames = () => {
  const work = [];
  const intervals = [];
  let last = 0;
  let running = true;
  let begun = 0;
  // One channel for the whole pan: its message runs right after the frame's rendering.
  const ch = new MessageChannel();
  ch.port1.onmessage = () => work.push(performance.now() - begun);
  const tick = (t) => {
    if (!running) return;
    if (last) intervals.push(t - last);
    last = t;
    begun = t;
    ch.port2.postMessage(0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => { running = false; return { work, intervals }; };
};
`;

/**
 * Brings the page to block A with the A1 button showing, the state from which each round in `main`
 * starts.
 */
async function openSearch(page: Page, server: RunningDemoServer): Promise<void> {
  const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
  // Registered before the session is opened, because an init script only affects documents loaded
  // afterwards. The values travel as an argument: the function runs in the page and cannot see
  // this module's constants.
  await page.addInitScript(
    ([p, url, cfg]) => {
      localStorage.setItem(`${p}.url`, url);
      localStorage.setItem(`${p}.config`, cfg);
    },
    [PREFIX, server.url, JSON.stringify(config)] as const,
  );
  await openWorkingSession(page, server.url);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Consulta posição', exact: true }).click();
  await page.getByRole('button', { name: 'Bloco A', exact: true }).click();
  await page.getByRole('button', { name: 'A1', exact: true }).waitFor();
  // Comes last because the helpers live on `window`, and loading another document would discard
  // them.
  await page.evaluate(PAGE_HELPERS);
}

/** A finger that pans back and forth across the map for `durationMs`, one move per frame or as fast as the page takes them. */
async function pan(cdp: CDPSession, durationMs: number): Promise<number> {
  // The finger starts at 900 moving left in steps of 9, turns at 297 after 67 moves, then runs
  // right to 1206 and turns again. One step back is enough to be inside the limits, so the
  // direction does not flip twice at an edge.
  let x = 900;
  const y = 500;
  let dx = -9;
  let moves = 0;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The clock starts once the touch is down, so the time that dispatch takes is not part of the
  // pan.
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    x += dx;
    if (x < 300 || x > 1200) dx = -dx;
    // Awaiting the dispatch ties the pace to the page: a slow one receives fewer moves. Vertically
    // the finger drifts from 480 to 519 over 40 moves and then jumps back to 480.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (moves % 40) - 20 }] });
    moves++;
    // At least 8 ms between moves caps the pan at about 250 moves in two seconds.
    await new Promise((r) => setTimeout(r, 8));
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return moves;
}

async function measurePan(page: Page, cdp: CDPSession): Promise<{ work: number[]; intervals: number[]; moves: number }> {
  // The stop function stays on `window` because a function cannot be handed back to Node; the call
  // after the pan picks it up there.
  await page.evaluate('window.__stopFrames = window.__frames()');
  const moves = await pan(cdp, PAN_MS);
  const { work, intervals } = (await page.evaluate('window.__stopFrames()')) as { work: number[]; intervals: number[] };
  return { work, intervals, moves };
}

/** The same slots as one string of plain HTML, set at once, with a bare pointer pan: what the browser alone costs. */
const RAW_BASELINE = `(rows) => new Promise((resolve) => {
  const t0 = performance.now();
  const data = JSON.parse(rows);
  const cw = 300, rh = 131;
  let html = '';
  data.forEach((row, i) => row.forEach((o, j) => {
    const color = o.servico ? '#7B1FA2' : '#388E3C';
    html += '<div class="pz-cell" style="left:' + (8 + j * (cw + 8)) + 'px;top:' + (8 + i * (rh + 8)) + 'px;width:' + cw + 'px;height:' + rh + 'px;border-color:' + color + ';color:' + (o.ocupado ? '#fff' : color) + ';background:' + (o.ocupado ? color : '#fff') + '">'
      + '<span class="pz-id" style="font-size:48.5px">' + o.id + '</span><span class="pz-line">' + (o.ocupante ? o.ocupante.join(';') : 'VAGO') + '</span><span class="pz-line pz-strong"></span></div>';
  }));
  const viewport = document.createElement('div');
  viewport.style.cssText = 'position:fixed;inset:0;overflow:hidden;touch-action:none;background:#fff;z-index:5000';
  const layer = document.createElement('div');
  layer.className = 'pz-map';
  layer.style.cssText = 'position:absolute;left:0;top:0;will-change:transform;width:' + (data[0].length + 1) * cw + 'px;height:' + data.length * (rh + 8) + 'px';
  layer.innerHTML = html;
  viewport.appendChild(layer);
  let start = null, ox = 0, oy = 0, x = 0, y = 0;
  viewport.addEventListener('pointerdown', (e) => { start = { x: e.clientX, y: e.clientY }; ox = x; oy = y; });
  viewport.addEventListener('pointermove', (e) => {
    if (!start) return;
    x = Math.min(0, ox + e.clientX - start.x); y = Math.min(0, oy + e.clientY - start.y);
    layer.style.transform = 'translate3d(' + x + 'px,' + y + 'px,0)';
  });
  viewport.addEventListener('pointerup', () => { start = null; });
  document.body.appendChild(viewport);
  window.__afterPaint().then((painted) => resolve(painted - t0));
})`;

async function main(): Promise<void> {
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
  const browser = await launchBrowser();
  const rows = bigBlock();
  const body = JSON.stringify(rows);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'pt-BR' });
    const page = await context.newPage();
    await openSearch(page, server);
    const cdp = await context.newCDPSession(page);
    // Set after `openSearch`, so the preparation runs at full speed and only the measured rounds
    // are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const paints: number[] = [];
    let cells = 0;
    let drawn = 0;
    // Filled in the last round only, which is why the report below asserts that it is there.
    let panned: Awaited<ReturnType<typeof measurePan>> | undefined;
    for (let i = 0; i < RUNS + 1; i++) {
      // The prepared answer serves one request, so it is set again before each click.
      server.faults.answer(ADDRESS, rows, { times: 1 });
      // Not awaited here: the observer has to be in place before the click, and the promise
      // settles only once the map has appeared and painted.
      const watching = page.evaluate('window.__watchMap()') as Promise<{ painted: number; reply: number; cells: number; drawn: number }>;
      await page.getByRole('button', { name: 'A1', exact: true }).click();
      const r = await watching;
      cells = r.cells;
      drawn = r.drawn;
      // The first run warms the code paths; it is not counted.
      if (i > 0) paints.push(r.painted - r.reply);
      // Panned after this round's paint time is taken and before the next step leaves the map, so
      // the pan does not disturb the opening figures.
      if (i === RUNS) panned = await measurePan(page, cdp);
      await page.getByRole('navigation', { name: 'Endereço' }).getByRole('button', { name: 'Bloco A', exact: true }).click();
      // The next watcher accepts any slot map it finds at the first DOM change, so the round ends
      // back on the list of the block.
      await page.getByRole('button', { name: 'A1', exact: true }).waitFor();
    }

    // The raw baseline on a fresh page of the same origin, same throttle.
    const rawPage = await context.newPage();
    await rawPage.goto(server.url + '/');
    // Waits for the login form so that the helpers go into a document that has finished starting
    // up.
    await rawPage.getByLabel('Usuário', { exact: true }).waitFor();
    await rawPage.evaluate(PAGE_HELPERS);
    const rawCdp = await context.newCDPSession(rawPage);
    // Throttling belongs to one page's session, so the second page needs its own.
    await rawCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The slot styles come with the services module; the baseline page borrows them as they are.
    const css = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((s) => [...s.cssRules].map((r) => r.cssText))
        .filter((t) => t.includes('pz-'))
        .join('\n'),
    );
    // Added before the slots are built, so that laying out and painting them includes the cost of
    // these styles.
    await rawPage.addStyleTag({ content: css });
    // The second `JSON.stringify` turns the JSON text into a string literal for the page's script;
    // the page then times only its own `JSON.parse`.
    const parse = (await rawPage.evaluate(
      `((text) => { const t0 = performance.now(); JSON.parse(text); return performance.now() - t0; })(${JSON.stringify(body)})`,
    )) as number;
    // The clock in this baseline starts before its own `JSON.parse`, so the figure already
    // contains parsing and is not to be added to `parse`.
    const rawPaint = (await rawPage.evaluate(`(${RAW_BASELINE})(${JSON.stringify(body)})`)) as number;
    // The baseline's full-screen layer is still in the document and lies on top, so the same
    // finger path now moves the plain HTML.
    const rawPan = await measurePan(rawPage, rawCdp);

    const p95 = (xs: number[]) => percentile(xs, 95);
    // The limit is 16.7 + 2 = 18.7 ms: ordinary jitter passes, while a 33.3 ms interval counts. A
    // longer gap still counts once, however many frames it spans.
    const dropped = (xs: number[]) => xs.filter((d) => d > 1000 / 60 + 2).length;
    console.log(
      `slot map, ${ROWS} × ${BAYS} = ${cells} slots (${drawn} cells drawn around the view), CPU throttled ${THROTTLE}×, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    // Each paint time runs from the end of the reply to the painted map, both on the page's clock,
    // so the request itself is left out.
    console.log(`reply to map painted (median of ${RUNS}): ${ms(median(paints))}   max ${ms(Math.max(...paints))}   target < 150 ms`);
    console.log(`raw baseline: JSON.parse of the reply ${ms(parse)}; every slot as plain HTML, parsed and painted ${ms(rawPaint)}`);
    console.log(
      `pan frames, app: p95 ${ms(p95(panned!.work))}   (${panned!.work.length} frames, ${panned!.moves} moves, ${dropped(panned!.intervals)} intervals over one vsync)   target < 16.7 ms`,
    );
    console.log(
      `pan frames, raw: p95 ${ms(p95(rawPan.work))}   (${rawPan.work.length} frames, ${rawPan.moves} moves, ${dropped(rawPan.intervals)} intervals over one vsync)`,
    );
  } finally {
    // Runs after a failure too. The browser goes first, so no page is still connected when the
    // server closes.
    await browser.close();
    await server.close();
  }
}

await main();
