// The performance table of a mid-range tablet: start-up, transitions, taps, scripts, soaks and
// long machine lists, each next to its baseline measured in the same run, the CPU slowed down 4×
// through the DevTools protocol, medians of RUNS runs (7) on fresh browser contexts.
// Run after `npm run build`: npx tsx scripts/bench/perf.ts
//   RUNS=3 NAV_CYCLES=50 LOGIN_CYCLES=5 LIST_SIZES=500 ROWS=startup,taps  for a quicker look.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DIST, launchBrowser } from '../../e2e/support';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';
import { buildBaselinePages, type BaselinePages } from './baseline_pages';
import {
  CARGO_ID,
  Operator,
  PASSWORD,
  rawHorimetro,
  rawLogin,
  rawMachineList,
  rawRestart,
  rawTap,
  SCREENS,
  storedConfiguration,
} from './journeys';
import { fillMachineRegister } from '../../server/fixtures/machine_register';
import { CPU_THROTTLE, Tablet, type BenchWindow, type Sample } from './tablet';

const RUNS = Number(process.env.RUNS ?? 7);
const LOGIN_CYCLES = Number(process.env.LOGIN_CYCLES ?? 20);
const NAV_CYCLES = Number(process.env.NAV_CYCLES ?? 300);
const NAV_SAMPLE_EVERY = 25;
const LIST_SIZES = (process.env.LIST_SIZES ?? '5000,2000,500').split(',').map(Number);
const ONLY = process.env.ROWS?.split(',');
/** Lists slower than this to appear are measured SLOW_LIST_RUNS times. */
const SLOW_LIST_MS = 2000;
const SLOW_LIST_RUNS = 3;
const USER = 'carlos';
const MACHINE = /^RS-01/;

interface Row {
  /** Place in the table: the order, whatever order the sections run in. */
  order: number;
  path: string;
  app: string;
  baseline: string;
  target: string;
  pass?: boolean;
}

const rows: Row[] = [];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;
const mb = (x: number) => `${x.toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const int = (x: number) => Math.round(x).toLocaleString('en-US');
const signed = (x: number, unit: string, digits = 1) => `${x >= 0 ? '+' : '−'}${Math.abs(x).toFixed(digits)}${unit}`;
const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');

/** Least-squares slope of y over x: a trend that one noisy sample does not decide. */
function slope(points: [number, number][]): number {
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  return sxx ? sxy / sxx : 0;
}

function log(text: string): void {
  console.log(text);
}

/**
 * Runs `measure` `runs` times; with `warmUp`, after one uncounted run (the first files read from
 * disk, the server's first code paths).
 */
async function repeat<T>(what: string, measure: (run: number) => Promise<T>, { warmUp = false, runs = RUNS } = {}): Promise<T[]> {
  const out: T[] = [];
  process.stdout.write(`  ${what}:`);
  if (warmUp) {
    await measure(0);
    process.stdout.write(' warm-up');
  }
  for (let i = 1; i <= runs; i++) {
    out.push(await measure(i));
    process.stdout.write(` ${i}`);
  }
  process.stdout.write('\n');
  return out;
}

async function withServer<T>(distDir: string, use: (server: RunningDemoServer) => Promise<T>): Promise<T> {
  const server = await startDemoServer({ distDir });
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

async function withTablet<T>(browser: Browser, options: Parameters<typeof Tablet.open>[1], use: (t: Tablet) => Promise<T>): Promise<T> {
  const tablet = await Tablet.open(browser, options);
  try {
    return await use(tablet);
  } finally {
    await tablet.close();
  }
}

/** A fresh demo server and a tablet set up for it, on the app's first screen. */
function onFreshTablet<T>(browser: Browser, use: (t: Tablet, op: Operator, server: RunningDemoServer) => Promise<T>): Promise<T> {
  return withServer(DIST, async (server) => {
    const stored = await storedConfiguration(server);
    return withTablet(browser, { stored }, async (t) => {
      await t.page.goto(server.url + '/');
      return use(t, new Operator(t), server);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Start-up: cold start, restart, and the scripts the first screen loads.
// ---------------------------------------------------------------------------------------------

interface Scripts {
  count: number;
  bytes: number;
  distGzip: number;
  files: string[];
}

/** The scripts loaded once the screen is up, the network quiet and the page idle. */
async function scriptsUntilIdle(t: Tablet, distDir: string): Promise<Scripts> {
  await t.networkQuiet(500);
  await t.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(true), { timeout: 5000 })));
  await t.networkQuiet(200);
  const entries = await t.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
  );
  const distGzip = entries.reduce((sum, e) => sum + gzipSync(readFileSync(join(distDir, e.path)), { level: 9 }).length, 0);
  return {
    count: entries.length,
    bytes: entries.reduce((sum, e) => sum + e.bytes, 0),
    distGzip,
    files: entries.map((e) => `${e.path.replace(/^\/assets\//, '')} ${kb(e.bytes)}`),
  };
}

async function startupRows(browser: Browser, baselines: BaselinePages): Promise<void> {
  log('\n## Start-up');
  const servers = {
    app: await startDemoServer({ distDir: DIST }),
    react: await startDemoServer({ distDir: baselines.react }),
    mui: await startDemoServer({ distDir: baselines.mui }),
  };
  try {
    const pages = [
      { key: 'app', dist: DIST, spec: SCREENS.firstRun },
      { key: 'react', dist: baselines.react, spec: SCREENS.emptyReact },
      { key: 'mui', dist: baselines.mui, spec: SCREENS.reactMui },
    ] as const;
    // The three pages take turns in every run, so that a slow moment of the machine hits all.
    const cold = await repeat(
      'cold start (app, empty React, React + MUI)',
      async (run) => {
        const figures: Record<string, { ms: number; scripts?: Scripts }> = {};
        for (const p of pages) {
          figures[p.key] = await withTablet(browser, { loadSpec: p.spec }, async (t) => {
            const time = await t.load(servers[p.key].url + '/');
            // The same files every run: the first counted run lists them.
            return { ms: time, scripts: run === 1 ? await scriptsUntilIdle(t, p.dist) : undefined };
          });
        }
        return figures;
      },
      { warmUp: true },
    );
    const coldOf = (k: string) => cold.map((r) => r[k].ms);
    const app = median(coldOf('app'));
    const react = median(coldOf('react'));
    const mui = median(coldOf('mui'));
    log(`cold start → first-run screen: ${ms(app)} (${list(coldOf('app'))})`);
    log(`empty React page:              ${ms(react)} (${list(coldOf('react'))})`);
    log(`React + MUI page:              ${ms(mui)} (${list(coldOf('mui'))})`);
    rows.push({
      order: 1,
      path: 'Cold start → first-run screen ready',
      app: ms(app),
      baseline: `empty React page ${ms(react)}; React + MUI page ${ms(mui)}`,
      target: `≤ 1.2 × the React + MUI page (${ms(1.2 * mui)})`,
      pass: app <= 1.2 * mui,
    });

    const scripts = cold[0].app.scripts!;
    const muiScripts = cold[0].mui.scripts!;
    log(`scripts until the first screen is idle: ${kb(scripts.bytes)} in ${scripts.count} (dist/ at gzip -9: ${kb(scripts.distGzip)})`);
    for (const f of scripts.files) log(`  ${f}`);
    log(`React + MUI page: ${kb(muiScripts.bytes)} in ${muiScripts.count}`);
    rows.push({
      order: 7,
      path: 'Scripts loaded until the first screen is idle',
      app: `${kb(scripts.bytes)} gzipped in ${scripts.count} scripts`,
      baseline: `React + MUI page ${kb(muiScripts.bytes)}`,
      target: '≤ 170 KB',
      pass: scripts.bytes <= 170 * 1024,
    });

    // A restart: the tablet has opened the app before (its HTTP cache is warm) and has the
    // configuration stored; the second load is the one timed.
    const stored = await storedConfiguration(servers.app);
    const restart = await repeat(
      'restart (app, React + MUI)',
      async () => {
        const appRun = await withTablet(browser, { stored, loadSpec: SCREENS.login }, async (t) => {
          await t.load(servers.app.url + '/');
          const time = await t.load(servers.app.url + '/');
          await t.networkQuiet();
          return { ms: time, raw: await rawRestart(t.page, servers.app.url) };
        });
        const muiRun = await withTablet(browser, { loadSpec: SCREENS.reactMui }, async (t) => {
          await t.load(servers.mui.url + '/');
          return t.load(servers.mui.url + '/');
        });
        return { ...appRun, mui: muiRun };
      },
      { warmUp: true },
    );
    const rApp = median(restart.map((r) => r.ms));
    const rRaw = median(restart.map((r) => r.raw));
    const rMui = median(restart.map((r) => r.mui));
    log(`restart → login screen:         ${ms(rApp)} (${list(restart.map((r) => r.ms))})`);
    log(`raw requests (document + verify): ${ms(rRaw)} (${list(restart.map((r) => r.raw))})`);
    log(`React + MUI page restarted:     ${ms(rMui)} (${list(restart.map((r) => r.mui))})`);
    rows.push({
      order: 2,
      path: 'Restart (stored configuration) → login screen ready',
      app: ms(rApp),
      baseline: `raw requests ${ms(rRaw)}; React + MUI page restarted ${ms(rMui)}`,
      target: `≤ 1.2 × the React + MUI page (${ms(1.2 * rMui)})`,
      pass: rApp <= 1.2 * rMui,
    });
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

// ---------------------------------------------------------------------------------------------
// The day's first transitions: login, machine, session. A fresh demo server for every run.
// ---------------------------------------------------------------------------------------------

async function transitionRows(browser: Browser): Promise<void> {
  log('\n## Transitions');
  const runs = await repeat(
    'login, SELECIONAR, INICIAR NOVA SESSÃO',
    () =>
      onFreshTablet(browser, async (t, op, server) => {
        const machineId = server.data.equipamentos.find((e) => MACHINE.test(e.nome ?? ''))!.id;
        const login = await op.logIn(USER);
        await t.networkQuiet();
        const loginRaw = await rawLogin(t.page, server.url, USER);
        const choose = await op.choose(MACHINE);
        await t.networkQuiet();
        const chooseRaw = await rawMachineList(t.page);
        const start = await op.startSession();
        await t.networkQuiet();
        // The box shows the reading the Brazilian way, "12.450,5".
        const shown = await t.page.getByLabel('Leitura do horímetro').inputValue();
        const reading = Number(shown.replace(/\./g, '').replace(',', '.'));
        const startRaw = await rawHorimetro(t.page, server.url, machineId, reading);
        const tap = await rawTap(t.page);
        return { login, loginRaw, choose, chooseRaw, start, startRaw, tap };
      }),
    { warmUp: true },
  );
  const steps = [
    {
      path: 'Login tap → machine list painted',
      app: 'login',
      raw: 'loginRaw',
      what: 'authenticate + profile + list',
      limit: 100,
      order: 3,
    },
    { path: '"SELECIONAR" → session view', app: 'choose', raw: 'chooseRaw', what: 'machine list', limit: 50, order: 4 },
    { path: '"INICIAR NOVA SESSÃO" → menu unlocked', app: 'start', raw: 'startRaw', what: 'hour-meter record', limit: 50, order: 5 },
  ] as const;
  const taps = runs.map((r) => r.tap);
  log(`a tap on a plain button, touch to click handler: ${ms(median(taps))} (${list(taps)}) — inside each figure below, in no baseline`);
  for (const s of steps) {
    const app = runs.map((r) => r[s.app]);
    const raw = runs.map((r) => r[s.raw]);
    const overhead = median(runs.map((r) => r[s.app] - r[s.raw]));
    log(`${s.path}: ${ms(median(app))} (${list(app)}); raw ${s.what} ${ms(median(raw))} (${list(raw)}); overhead ${ms(overhead)}`);
    rows.push({
      order: s.order,
      path: s.path,
      app: `${ms(median(app))} (overhead ${ms(overhead)})`,
      baseline: `raw requests ${ms(median(raw))}`,
      target: `app overhead ≤ ${s.limit} ms`,
      pass: overhead <= s.limit,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Interaction latency, as INP counts it: the Event Timing entries of every tap and key.
// ---------------------------------------------------------------------------------------------

const BUTTON_KINDS = ['Entrar', 'ATUALIZAR', 'SELECIONAR', 'Aumentar leitura', 'INICIAR NOVA SESSÃO'];

async function interactionRow(browser: Browser): Promise<void> {
  log('\n## Interactions (Event Timing, input to next paint)');
  const runs = await repeat('taps and keys', () =>
    onFreshTablet(browser, async (t, op) => {
      await t.until(SCREENS.login);
      await t.label('campos do login');
      await op.user.tap();
      await op.user.pressSequentially(USER);
      await op.password.tap();
      await op.password.pressSequentially(PASSWORD);
      await t.label('Entrar');
      await op.loginButton.tap();
      await t.until(SCREENS.machineList);
      await t.networkQuiet();
      await t.label('ATUALIZAR');
      await op.button('ATUALIZAR').tap();
      await t.networkQuiet();
      await t.label('rádio da lista');
      await op.mark(MACHINE);
      await t.label('SELECIONAR');
      await op.button('SELECIONAR').tap();
      await t.until(SCREENS.sessionClosed);
      await t.networkQuiet();
      await t.label('Aumentar leitura');
      await op.button('Aumentar leitura').tap();
      await t.label('INICIAR NOVA SESSÃO');
      await op.startSession();
      await t.networkQuiet();
      for (const entry of rotateToEnd(await op.railEntries(), 'Início')) {
        await t.label('entrada do menu');
        await op.menu.getByRole('button', { name: entry, exact: true }).tap();
        await t.until({ current: entry, idle: true });
        await t.networkQuiet();
      }
      await t.label('abrir menu lateral');
      await op.openSideMenu();
      await t.label('fechar menu lateral');
      await op.closeSideMenu();
      await t.label('fim');
      // The entries of the last paints arrive after those paints: a settle, not a measure.
      await t.page.evaluate(() => (window as unknown as BenchWindow).__bench.frames(10));
      await t.page.waitForTimeout(300);
      const worst = new Map<string, number>();
      for (const i of await t.interactions()) worst.set(i.label, Math.max(worst.get(i.label) ?? 0, i.duration));
      return worst;
    }),
  );
  const kinds = [...new Set(runs.flatMap((r) => [...r.keys()]))].filter((k) => k !== 'fim' && k !== 'início');
  const byKind = kinds
    .map((k) => {
      // A run without an entry for the kind had every one of its events under 16 ms.
      const values = runs.map((r) => r.get(k) ?? 16);
      return { kind: k, median: median(values), max: Math.max(...values) };
    })
    .sort((a, b) => b.median - a.median);
  for (const k of byKind) log(`  ${k.kind.padEnd(22)} median ${ms(k.median).padStart(7)}  worst ${ms(k.max).padStart(7)}`);
  const worst = byKind[0] ?? { kind: '—', median: 0, max: 0 };
  const buttons = byKind.filter((k) => BUTTON_KINDS.includes(k.kind)).map((k) => k.median);
  rows.push({
    order: 6,
    path: 'Longest tap (side menu, buttons)',
    app:
      `${ms(worst.median)} (${worst.kind})` +
      (buttons.length ? `; buttons ${Math.round(Math.min(...buttons))}–${Math.round(Math.max(...buttons))} ms` : '') +
      (byKind.find((k) => k.kind === 'abrir menu lateral')
        ? `; side menu ${ms(byKind.find((k) => k.kind === 'abrir menu lateral')!.median)}`
        : ''),
    baseline: '—',
    target: 'every interaction ≤ 100 ms (INP)',
    pass: byKind.every((k) => k.median <= 100),
  });
}

function rotateToEnd(entries: string[], last: string): string[] {
  return [...entries.filter((e) => e !== last), ...entries.filter((e) => e === last)];
}

// ---------------------------------------------------------------------------------------------
// Soaks: a shift of logins and of navigation, with garbage collection forced before each sample.
// ---------------------------------------------------------------------------------------------

const sampleText = (s: Sample) => `heap ${mb(s.heapMB)}, ${int(s.nodes)} DOM nodes, ${int(s.listeners)} listeners`;

async function loginSoakRow(browser: Browser): Promise<void> {
  log(`\n## ${LOGIN_CYCLES} logout/login cycles`);
  await onFreshTablet(browser, async (t, op) => {
    await op.logIn(USER);
    await t.networkQuiet();
    const samples: Sample[] = [];
    let firstTrees = { trees: 0, nodes: 0, largest: [] as string[] };
    for (let cycle = 1; cycle <= LOGIN_CYCLES; cycle++) {
      await op.logOut();
      await op.fillLogin(USER);
      await op.loginButton.tap();
      await t.until(SCREENS.machineList);
      await t.networkQuiet();
      if (cycle === 1 || cycle % 5 === 0 || cycle === LOGIN_CYCLES) {
        const s = await t.sample({ code: true });
        samples[cycle] = s;
        log(`  cycle ${String(cycle).padStart(3)}: ${sampleText(s)}, of which V8's compiled code ${mb(s.codeMB!)}`);
      }
      if (cycle === 1) firstTrees = await t.detachedTrees();
    }
    const lastTrees = await t.detachedTrees();
    log(
      `  detached DOM trees: ${firstTrees.trees} (${firstTrees.nodes} nodes) after cycle 1, ${lastTrees.trees} (${lastTrees.nodes} nodes) after cycle ${LOGIN_CYCLES}`,
    );
    for (const l of lastTrees.largest) log(`    ${l}`);
    const first = samples[1];
    const last = samples[LOGIN_CYCLES];
    const heap = last.heapMB - first.heapMB;
    // The code V8 compiles for functions that have run often enough is counted in the heap and
    // grows with the cycles; what the page holds on to is the rest.
    const code = last.codeMB! - first.codeMB!;
    rows.push({
      order: 8,
      path: `${LOGIN_CYCLES} logout/login cycles`,
      app: `heap ${signed(heap, ' MB')} (${mb(first.heapMB)} → ${mb(last.heapMB)}), of which V8's compiled code ${signed(code, ' MB')} and the rest ${signed(heap - code, ' MB')}; DOM nodes ${int(first.nodes)} → ${int(last.nodes)}, listeners ${int(first.listeners)} → ${int(last.listeners)}, ${lastTrees.trees} detached trees (${firstTrees.trees} after the first)`,
      baseline: '—',
      target: "back to the first cycle's heap (±0.5 MB, V8's compiled code aside) and node count (+5 %) after garbage collection",
      pass: Math.abs(heap - code) <= 0.5 && last.nodes <= first.nodes * 1.05,
    });
  });
}

/**
 * One navigation cycle, run inside the page with scripted taps (a Playwright tap per step would
 * make 300 cycles last far longer than a bench should): every rail entry, the cargo sheet
 * stacked over the shell and its back button, the side menu opened and closed.
 */
const navCycle = async ({ entries, cargo }: { entries: string[]; cargo: string }) => {
  const b = (window as unknown as BenchWindow).__bench;
  for (const name of entries) {
    b.press(b.find('button', name, b.find('navigation', 'Menu')));
    await b.until({ current: name, idle: true }, 20000);
  }
  // The cargo sheet as a services card stacks it: pushed on the history, closed by its back button.
  const s = (history.state ?? {}) as { usr?: { depth?: number }; idx?: number };
  history.pushState(
    { usr: { depth: (s.usr?.depth ?? 0) + 1 }, key: Math.random().toString(36).slice(2, 10), idx: (s.idx ?? 0) + 1 },
    '',
    cargo,
  );
  dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  await b.until({ text: ['DETALHES'], idle: true }, 20000);
  b.press(b.find('button', 'Voltar'));
  await b.until({ buttons: ['Abrir menu'], idle: true }, 20000);
  // Closed as soon as it is there: waiting for its slide in would make the soak half as long again.
  b.press(b.find('button', 'Abrir menu'));
  await b.until({ buttons: ['Sair'] }, 20000);
  b.press(document.querySelector('.side-menu-backdrop'));
  await b.until({ drawer: 'closed' }, 20000);
  return true;
};

async function navSoakRow(browser: Browser): Promise<void> {
  log(`\n## ${NAV_CYCLES} navigation cycles`);
  await onFreshTablet(browser, async (t, op) => {
    await op.logIn(USER);
    await op.choose(MACHINE);
    await op.startSession();
    await t.networkQuiet();
    const entries = rotateToEnd(await op.railEntries(), 'Início');
    log(`  entries: ${entries.join(', ')}; cargo sheet /cargoinfo/${CARGO_ID}`);
    const samples: { cycle: number; s: Sample }[] = [];
    const started = Date.now();
    for (let cycle = 1; cycle <= NAV_CYCLES; cycle++) {
      await t.page.evaluate(navCycle, { entries, cargo: `/cargoinfo/${CARGO_ID}` });
      if (cycle % NAV_SAMPLE_EVERY === 0 || cycle === NAV_CYCLES) {
        await t.networkQuiet(100);
        const s = await t.sample();
        samples.push({ cycle, s });
        log(`  cycle ${String(cycle).padStart(3)}: ${sampleText(s)}  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
      }
    }
    const from = samples[0];
    const to = samples[samples.length - 1];
    const per100 = (f: (s: Sample) => number) => 100 * slope(samples.map((x) => [x.cycle, f(x.s)]));
    const heap = per100((s) => s.heapMB);
    const nodes = per100((s) => s.nodes);
    rows.push({
      order: 9,
      path: `${NAV_CYCLES} navigation cycles (rail entries, cargo sheet and back, side menu)`,
      app: `heap ${mb(from.s.heapMB)} → ${mb(to.s.heapMB)}, DOM nodes ${int(from.s.nodes)} → ${int(to.s.nodes)}, listeners ${int(from.s.listeners)} → ${int(to.s.listeners)}; per 100 cycles after ${from.cycle}: heap ${signed(heap, ' MB', 2)}, nodes ${signed(nodes, '', 0)}`,
      baseline: '—',
      target: `flat after the first ${NAV_SAMPLE_EVERY} cycles (growth < 0.5 MB and < 5 % of the nodes per 100 cycles)`,
      pass: heap < 0.5 && nodes < 0.05 * from.s.nodes,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Long machine lists: the login to the list, radio taps in it, and the heap it holds.
// ---------------------------------------------------------------------------------------------

interface ListFigures {
  size: number;
  list: number;
  raw: number;
  tap: number;
  inp: number;
  heapMB: number;
}

async function machineListFigures(browser: Browser, size: number): Promise<ListFigures> {
  return withServer(DIST, async (server) => {
    fillMachineRegister(server, size);
    const stored = await storedConfiguration(server);
    const measure = () =>
      withTablet(browser, { stored }, async (t) => {
        const op = new Operator(t);
        await t.page.goto(server.url + '/');
        const list = await op.logIn(USER);
        await t.networkQuiet();
        const taps: number[] = [];
        // Three selectable machines near the top, each tap timed to the frame that shows it chosen.
        // Found by their native role (a radio input): working out thousands of accessible names
        // on a slowed-down CPU would take longer than the taps.
        const radios = t.page.locator('input[type="radio"]:not(:disabled)');
        for (let i = 1; i <= 3; i++) {
          const radio = radios.nth(i);
          const name = await radio.evaluate((el) => (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? '');
          await t.label(`rádio ${i}`);
          taps.push(await t.timed({ checked: name }, () => radio.tap()));
        }
        await t.page.evaluate(() => (window as unknown as BenchWindow).__bench.frames(5));
        const inp = Math.max(0, ...(await t.interactions()).filter((e) => e.label.startsWith('rádio')).map((e) => e.duration));
        const s = await t.sample();
        const raw = await rawLogin(t.page, server.url, USER);
        return { list, raw, tap: median(taps), inp, heapMB: s.heapMB };
      });
    const first = await measure();
    // A list this slow needs no seven runs to show it, and would hold the whole bench up.
    const count = first.list > SLOW_LIST_MS ? Math.min(SLOW_LIST_RUNS, RUNS) : RUNS;
    const runs = [first, ...(await repeat(`${size} machines, ${count} runs`, measure, { runs: count - 1 }))];
    const f = {
      size,
      list: median(runs.map((r) => r.list)),
      raw: median(runs.map((r) => r.raw)),
      tap: median(runs.map((r) => r.tap)),
      inp: median(runs.map((r) => r.inp)),
      heapMB: median(runs.map((r) => r.heapMB)),
    };
    log(
      `  ${size} machines (median of ${runs.length}): ${ms(f.list)} to the list (raw requests ${ms(f.raw)}), ${ms(f.tap)} per radio tap (Event Timing ${ms(f.inp)}), heap ${mb(f.heapMB)}; lists ${list(runs.map((r) => r.list))}, taps ${list(runs.map((r) => r.tap))}`,
    );
    return f;
  });
}

async function machineListRows(browser: Browser): Promise<void> {
  log('\n## Long machine lists');
  const figures = new Map<number, ListFigures>();
  for (const size of LIST_SIZES) figures.set(size, await machineListFigures(browser, size));
  const text = (f: ListFigures) => `${ms(f.list)} to the list, ${ms(f.tap)} per radio tap, heap ${mb(f.heapMB)}`;
  const small = figures.get(Math.min(...LIST_SIZES))!;
  for (const f of figures.values()) {
    const target = f.size === 2000 ? 'list ≤ 500 ms, tap ≤ 100 ms' : '—';
    rows.push({
      order: 10 + 1 / f.size,
      path: `${f.size.toLocaleString('en-US')} machines in the list`,
      app: text(f),
      baseline: f === small ? `raw requests ${ms(f.raw)}` : `${small.size} machines: ${ms(small.tap)} per tap; raw requests ${ms(f.raw)}`,
      target,
      pass: f.size === 2000 ? f.list <= 500 && f.tap <= 100 : undefined,
    });
  }
}

// ---------------------------------------------------------------------------------------------

function printTable(): void {
  log(`\n# Performance on a mid-range tablet (CPU ${CPU_THROTTLE}× slower, medians of ${RUNS} runs)\n`);
  log('| Path | App | Baseline in the same run | Target | Result |');
  log('|---|---|---|---|---|');
  for (const r of [...rows].sort((a, b) => a.order - b.order)) {
    const result = r.pass === undefined ? '—' : r.pass ? 'pass' : 'FAIL';
    log(`| ${r.path} | ${r.app} | ${r.baseline} | ${r.target} | ${result} |`);
  }
}

type Section = { id: string; order: number; path: string; run: (browser: Browser, baselines: BaselinePages) => Promise<void> };

const sections: Section[] = [
  { id: 'startup', order: 1, path: 'Cold start, restart and scripts', run: startupRows },
  { id: 'transitions', order: 3, path: 'Login, "SELECIONAR", "INICIAR NOVA SESSÃO"', run: transitionRows },
  { id: 'taps', order: 6, path: 'Longest tap (side menu, buttons)', run: interactionRow },
  { id: 'logins', order: 8, path: `${LOGIN_CYCLES} logout/login cycles`, run: loginSoakRow },
  { id: 'navigation', order: 9, path: `${NAV_CYCLES} navigation cycles`, run: navSoakRow },
  { id: 'machines', order: 10, path: 'Long machine lists', run: machineListRows },
];

async function main(): Promise<void> {
  const started = Date.now();
  const baselines = await buildBaselinePages();
  const browser = await launchBrowser();
  let failed = false;
  try {
    for (const s of sections) {
      if (ONLY && !ONLY.includes(s.id)) continue;
      const began = Date.now();
      try {
        await s.run(browser, baselines);
        log(`  (${((Date.now() - began) / 1000).toFixed(0)} s)`);
      } catch (e) {
        // One screen that changed must not cost the other figures.
        failed = true;
        console.error(`\n${s.path}: ${e instanceof Error ? e.message : String(e)}`);
        rows.push({
          order: s.order,
          path: s.path,
          app: `not measured: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`,
          baseline: '—',
          target: '—',
          pass: false,
        });
      }
    }
  } finally {
    await browser.close();
    baselines.remove();
  }
  printTable();
  log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);
  if (failed) process.exitCode = 1;
}

await main();
