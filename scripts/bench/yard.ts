// The working day on the yard's Wi-Fi: every step from the cold load to a bulletin, timed on a
// tablet whose link and CPU are emulated through the DevTools protocol, next to the physical limit
// of the step, with and without the offline worker.
// Run after `npm run build`: npx tsx scripts/bench/yard.ts
//   YARD_RTT_MS=150 YARD_DOWN_KBIT=1500 YARD_UP_KBIT=750  the link (defaults shown);
//   CPU_THROTTLE=4  RUNS=5  YARD_WORKER=without,with  YARD_WARM_UP=1  the rest (RUNS ≥ 3).
//
// The tablet: Chromium at the browser tests' size with touch, the CPU slowed down CPU_THROTTLE×
// (`Emulation.setCPUThrottlingRate`) and the page's requests sent over an emulated link
// (`Network.emulateNetworkConditions`: the round trip is the protocol's latency, added to every
// request before its reply's headers; the bandwidths cap what the page sends and receives). A fresh
// demo server and a fresh browser context (empty HTTP cache, no worker) for every run of the day.
// "Without the worker" blocks the offline worker, as a first day or plain http has it; "with the
// worker" lets it install after the cold load and waits until it is active before the warm start,
// so that its downloads of every file do not compete with a timed step. The worker's own requests
// are not emulated and the CPU throttle slows the page's thread only.
//
// The day, in this order: the cold load; the warm start; the login; "SELECIONAR"; "INICIAR NOVA
// SESSÃO"; each rail entry opened once ("first opening"), then each once more ("second opening");
// a service card to its form; the drill-down of "Posição" (the letters of a container, its
// structures, a block, the block's slot map); a bulletin from the list. Between steps the tablet
// waits, untimed, until no request has been in flight for a while and the page has been idle, as
// an operator's pause gives it.
//
// The figures of a step:
// - time: from the operator's input (the touch's event time) to the first frame that shows the
//   step's screen (probe.js); for the two loads, from the navigation's start to the login screen.
//   The warm start reloads the page on a context that has loaded it once: with the worker, the
//   worker answers the document and the code; without it, the HTTP cache (the document is
//   `no-cache`, so it is asked again).
// - the requests: every resource the page asked for from the input until the tablet was quiet
//   again (Resource Timing, on the page's clock), each with its start and end in ms from the input
//   (negative: begun before it), its kind, the bytes that crossed the link (transfer size: headers
//   and body; "cache" or "worker" when one of them answered), and, for a request that crossed the
//   link, the one it waited for: the request over the link that ended last before it started
//   (pictures and fonts aside: they start no request), with the gap between the two (a wait for
//   code or CPU shows as a gap). It is read from the times, not from what called what. "In series" is the
//   longest chain of such waits among the requests that ended before the screen showed, each a
//   round trip; the number in brackets is how many round trips the limit counts as unavoidable.
// - the limit: the round trips that the API makes unavoidable for the step, times the round trip,
//   plus the bytes of those requests over the bandwidths (down: their transfer sizes; up: their
//   bodies; request headers, a few hundred bytes, are left out). No code counts, except for the
//   cold load: code can be on the tablet before any tap. Per step:
//     cold load            3: the document; the files of the build (scripts, styles, fonts) that
//                          the page loaded before the login screen showed (their bytes count);
//                          the configuration check, which that code sends
//     warm start, worker   1: the configuration check (the worker holds the document and the code)
//     warm start, no worker 2: the document (revalidated), then the configuration check
//     login                3: authenticate, then the operator's profile, then the machine list,
//                          each needing the reply before it, as the API has it
//     SELECIONAR           1: the machine list read again
//     INICIAR              1: the hour-meter record
//     a rail entry         1: the screen's list ("servicos"; the first letters; the structures;
//                          the checklists; the bulletins), opened first or second
//     card → form          1: the service (the cargo sheet fills in after the form is drawn)
//     a letter             1: the container search for the letters tapped
//     container → structures 2: the container search that finds it, then the structures its class
//                          may go to (the search's reply says the class)
//     structure → blocks,  1: the address search for the structure, for the block's slots
//     block → slot map
//     a bulletin           1: the bulletin
//   A request the limit counts that the app did not send still counts (marked "not asked").
// - ratio: median time ÷ median limit.
// - needed request leaves: when the first request that the limit counts left, from the input;
//   screen after its last reply: from the end of the last of them to the frame that showed the
//   screen (what the page still did once its data were there).
// - code per rail entry: the scripts and styles the entry's first opening asked for from the tap
//   until the tablet was quiet, gzipped at level 9 from dist/ (as `perf.ts` counts them), with the
//   bytes that crossed the link beside them (0 with the worker: it answers them from its cache).
//   In the day's order: an entry whose code an earlier one loaded (the positioning screens share
//   the services module) asks for none, and code loaded before the tap (the shell loads every
//   entry's code once the session is open) is not counted; code asked for after the screen showed
//   (a screen's next screens, loaded ahead once it is idle) is counted apart. Beside it, the entry's own code as
//   `e2e/build_output.test.ts` counts it from a build kept in memory: what its first opening
//   fetches when nothing was loaded ahead, less what the open shell holds; and its budget
//   (`e2e/code_budgets.ts`).
//
// Figures are medians of RUNS runs of the whole day (5; give at least 3), after one day not
// counted (the first files read from disk, the server's first code paths); the detail of each step
// is that of the run whose time was the median. A raw round trip and a raw transfer from the page
// after every day (the configuration check, three times; the script of the build nearest 100 KB
// gzipped, with a query the worker does not know) show what the emulated link itself costs. The
// machine's load average is printed at the start and end of each part: other work on the machine
// slows the throttled CPU.
import { readFileSync, readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildInMemory, openingCode, RAIL_CODE_BUDGETS } from '../../e2e/code_budgets';
import { DIST, launchBrowser } from '../../e2e/support';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';
import { Operator, SCREENS, storedConfiguration } from './journeys';
import { CPU_THROTTLE, Tablet, type NetworkConditions, type ScreenSpec, type TimedResult } from './tablet';

const number = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} deve ser um número: ${process.env[name]}`);
  return value;
};

const NETWORK: NetworkConditions = {
  latencyMs: number('YARD_RTT_MS', 150),
  downKbit: number('YARD_DOWN_KBIT', 1500),
  upKbit: number('YARD_UP_KBIT', 750),
};
const RUNS = Math.max(1, number('RUNS', 5));
const WARM_UP = number('YARD_WARM_UP', 1) > 0;
const MODES = (process.env.YARD_WORKER ?? 'without,with').split(',').map((m) => {
  if (m !== 'with' && m !== 'without') throw new Error(`YARD_WORKER: "with" e/ou "without", não "${m}"`);
  return m;
});
const STEP_TIMEOUT = 30_000;

const USER = 'carlos';
const MACHINE = /^RS-01/;
/** A service of the demo terminal with a container on it (its form shows the cargo part). */
const SERVICE_ID = 1;
/** A container of the demo yard, the letters that find it and the structure and block its class may go to. */
const CONTAINER = 'ALMU6491068';
const LETTERS = ['A', 'ALMU', '6', '49'];
const STRUCTURE = 'Bloco B';
const BLOCK = 'B1';
/** A bulletin with a numbered list, and no picture to wait for. */
const BULLETIN = 'Movimentação de contêineres com produtos IMO classe 3';

const ENTRIES = ['Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins'] as const;
type Entry = (typeof ENTRIES)[number];

/** Each rail entry's screen with its list drawn. */
const ENTRY_SCREENS: Record<Entry, ScreenSpec> = {
  Serviços: { elements: ['ul[aria-label="Serviços"] li'], busy: false },
  Posição: { elements: ['[role="group"][aria-label="Letras do contêiner"] button'], buttons: ['A'], busy: false },
  'Consulta posição': { buttons: ['Bloco A'], busy: false },
  Checklist: { elements: ['[data-testid="checklist-row"]'], busy: false },
  Boletins: { elements: ['ul[aria-label="Boletins"] li'], busy: false },
};
const FORM_SCREEN: ScreenSpec = { elements: ['section[aria-label="Detalhes do serviço"]'] };
const BULLETIN_SCREEN: ScreenSpec = { elements: ['.boletim-html ol > li'] };

// ---------------------------------------------------------------------------------------------
// What a step asks for, and its limit.
// ---------------------------------------------------------------------------------------------

/** One resource of a step, on the page's clock relative to the step's input. */
interface Req {
  path: string;
  method: string;
  kind: string;
  start: number;
  end: number;
  /** Bytes that crossed the link: headers and body, 0 when a cache or the worker answered. */
  transfer: number;
  /** The body as sent (compressed), whoever answered. */
  body: number;
  /** The request's own body, upwards. */
  up: number;
  viaWorker: boolean;
}

/** One round trip that the step cannot do without: the requests (in parallel) that make it. */
interface Level {
  what: string;
  match: (r: Req, at: number) => boolean;
}

const api = (what: string, pattern: RegExp): Level => ({ what, match: (r) => pattern.test(r.path) });
const DOCUMENT: Level = { what: 'document', match: (r) => r.kind === 'navigation' };
const CODE_BEFORE_SCREEN: Level = { what: 'files', match: (r, at) => r.path.startsWith('/assets/') && r.end <= at };
const VERIFY = api('config/verify', /^\/api\/v2\/config\/verify\//);
const MACHINES = api('equipamentos', /^\/api\/v2\/commons\/equipamentos\?/);
const LETTER_SEARCH = api('fastContainerSearch', /^\/api\/v2\/commons\/fastContainerSearch/);
const ADDRESS_SEARCH = api('fasAddressSearch', /^\/api\/v2\/commons\/fasAddressSearch/);

const ENTRY_NEEDS: Record<Entry, Level[]> = {
  Serviços: [api('servicos', /^\/api\/v2\/servicos\?/)],
  Posição: [LETTER_SEARCH],
  'Consulta posição': [ADDRESS_SEARCH],
  Checklist: [api('notificacoes_seguranca', /^\/api\/v2\/notificacoes_seguranca\?/)],
  Boletins: [api('boletins', /^\/api\/v2\/boletins\?/)],
};

interface StepRun {
  result: TimedResult;
  requests: Req[];
}

interface Step {
  name: string;
  levels: Level[];
  /** The rail entry whose first opening this is: its code is counted. */
  firstOpening?: Entry;
  runs: StepRun[];
}

interface Limit {
  ms: number;
  down: number;
  up: number;
  missing: string[];
}

function limitOf(levels: Level[], run: StepRun): Limit {
  let down = 0;
  let up = 0;
  const missing: string[] = [];
  for (const level of levels) {
    const found = run.requests.filter((r) => level.match(r, run.result.ms));
    if (!found.length) missing.push(level.what);
    for (const r of found) {
      down += r.transfer;
      up += r.up;
    }
  }
  const ms = levels.length * NETWORK.latencyMs + transferMs(down, NETWORK.downKbit) + transferMs(up, NETWORK.upKbit);
  return { ms, down, up, missing };
}

/** Milliseconds that `bytes` take at `kbit` kilobits a second (none when the bandwidth is not capped). */
function transferMs(bytes: number, kbit: number): number {
  return kbit > 0 ? (bytes * 8) / kbit : 0;
}

/** Whether a reply can start requests of its own: a picture or a font starts none. */
const leadsOn = (r: Req) => !/\.(png|jpe?g|gif|svg|webp|ico|woff2?)(\?|$)/.test(r.path);

interface Link {
  req: Req;
  after?: Req;
  depth: number;
}

/**
 * For every request that crossed the link and ended before the screen showed: the request it
 * stood behind (the one of them that ended last before it started, within the step) and the
 * length of that chain. Answers of a cache or the worker cost no round trip and make no link.
 */
function chains(run: StepRun): Link[] {
  const before = run.requests.filter((r) => r.transfer > 0 && r.end <= run.result.ms).sort((a, b) => a.start - b.start);
  const links: Link[] = [];
  for (const req of before) {
    let after: Link | undefined;
    for (const l of links) {
      if (leadsOn(l.req) && l.req.end <= req.start && l.req.end >= 0 && (!after || l.req.end > after.req.end)) after = l;
    }
    links.push({ req, after: after?.req, depth: (after?.depth ?? 0) + 1 });
  }
  return links;
}

/**
 * The longest chain; of chains as long, the one that ends in a request the limit counts (the
 * screen's own data rather than an icon beside them), then the one that ends last.
 */
function longestChain(step: Step, run: StepRun): Req[] {
  const links = chains(run);
  const needed = (l: Link) => step.levels.some((level) => level.match(l.req, run.result.ms));
  const better = (l: Link, than: Link) =>
    l.depth !== than.depth ? l.depth > than.depth : needed(l) !== needed(than) ? needed(l) : l.req.end > than.req.end;
  let last: Link | undefined;
  for (const l of links) if (!last || better(l, last)) last = l;
  const chain: Req[] = [];
  while (last) {
    chain.unshift(last.req);
    const previous: Req | undefined = last.after;
    last = previous ? links.find((l) => l.req === previous) : undefined;
  }
  return chain;
}

// ---------------------------------------------------------------------------------------------
// The tablet's day.
// ---------------------------------------------------------------------------------------------

/** The requests' bodies by address: Resource Timing has no method and no upward size. */
function watchBodies(page: Page): Map<string, { method: string; up: number }> {
  const bodies = new Map<string, { method: string; up: number }>();
  page.on('request', (r) => {
    if (r.method() !== 'GET') bodies.set(r.url(), { method: r.method(), up: r.postDataBuffer()?.length ?? 0 });
  });
  return bodies;
}

/** The resources the page has asked for since the step's input, read once the tablet is quiet. */
async function requestsOf(page: Page, input: number, bodies: Map<string, { method: string; up: number }>): Promise<Req[]> {
  const entries = await page.evaluate((from) => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return all
      .filter((e) => e.responseEnd >= from)
      .map((e) => ({
        url: e.name,
        kind: e.entryType === 'navigation' ? 'navigation' : e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize,
        body: e.encodedBodySize,
        worker: e.workerStart > 0,
      }));
  }, input);
  return entries.map((e) => {
    const url = new URL(e.url);
    const sent = bodies.get(e.url);
    return {
      path: url.pathname + url.search,
      method: sent?.method ?? 'GET',
      kind: e.kind,
      start: e.start - input,
      end: e.end - input,
      transfer: e.transfer,
      body: e.body,
      up: sent?.up ?? 0,
      viaWorker: e.worker,
    };
  });
}

/** The operator's pause after a step: no request for a while, and the page idle. */
async function pause(t: Tablet): Promise<void> {
  await t.networkQuiet(300);
  await t.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(true), { timeout: 3000 })));
  await t.networkQuiet(300);
}

class Day {
  readonly steps = new Map<string, Step>();

  step(name: string, levels: Level[], firstOpening?: Entry): Step {
    let s = this.steps.get(name);
    if (!s) this.steps.set(name, (s = { name, levels, firstOpening, runs: [] }));
    return s;
  }
}

/** The raw cost of the link, from the page: an empty round trip and a 100 KB file. */
interface Calibration {
  roundTrip: number;
  file: { ms: number; bytes: number };
}

async function calibrate(page: Page, file: string): Promise<Calibration> {
  return page.evaluate(
    async ({ file }) => {
      const stored = JSON.parse(localStorage.getItem('br.com.tirva.pz.config') ?? '{}') as { config_version?: string };
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        // The configuration check: a few bytes, no token, never answered by the worker.
        await (await fetch(`/api/v2/config/verify/${stored.config_version ?? ''}`, { cache: 'no-store' })).text();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      // A query the worker's precache does not know: the file comes over the link.
      const url = `${file}?yard=${Date.now()}`;
      const t0 = performance.now();
      await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      const ms = performance.now() - t0;
      const entry = performance.getEntriesByName(new URL(url, location.href).href)[0] as PerformanceResourceTiming | undefined;
      return { roundTrip: times[1], file: { ms, bytes: entry?.transferSize ?? 0 } };
    },
    { file },
  );
}

/** The largest script of the build near 100 KB as sent, for the raw transfer. */
function calibrationFile(): string {
  const files = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  const sized = files.map((f) => ({ f, gz: gzipSync(readFileSync(join(DIST, 'assets', f))).length }));
  sized.sort((a, b) => Math.abs(a.gz - 100 * 1024) - Math.abs(b.gz - 100 * 1024));
  return `/assets/${sized[0].f}`;
}

async function workingDay(browser: Browser, withWorker: boolean, day: Day | undefined, calibrations: Calibration[]): Promise<void> {
  const server = await startDemoServer({ distDir: DIST });
  try {
    const stored = await storedConfiguration(server);
    const t = await Tablet.open(browser, { stored, loadSpec: SCREENS.login, serviceWorkers: withWorker, network: NETWORK });
    try {
      await runDay(t, server, withWorker, day);
      calibrations.push(await calibrate(t.page, calibrationFile()));
    } finally {
      await t.close();
    }
  } finally {
    await server.close();
  }
}

async function runDay(t: Tablet, server: RunningDemoServer, withWorker: boolean, day: Day | undefined): Promise<void> {
  const { page } = t;
  const op = new Operator(t);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  const bodies = watchBodies(page);

  const record = async (step: Step, result: TimedResult) => {
    await pause(t);
    step.runs.push({ result, requests: await requestsOf(page, result.input, bodies) });
  };
  // A warm-up run measures the same steps into a day that is thrown away.
  const into = day ?? new Day();
  const timed = async (name: string, levels: Level[], spec: ScreenSpec, act: () => Promise<unknown>, firstOpening?: Entry) => {
    const step = into.step(name, levels, firstOpening);
    try {
      await record(step, await t.timedResult(spec, act, STEP_TIMEOUT));
    } catch (e) {
      throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  };
  const entry = (name: Entry) => op.menu.getByRole('button', { name, exact: true });

  await record(into.step('Cold load → login screen', [DOCUMENT, CODE_BEFORE_SCREEN, VERIFY]), await t.loadResult(server.url + '/'));
  if (withWorker) {
    // The worker registers once the page is idle and installs every file; the warm start is timed
    // only once it is active, and must be answered by it.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    });
    await pause(t);
  }
  const warm = withWorker ? 'Warm start (worker) → login screen' : 'Warm start (HTTP cache) → login screen';
  await record(into.step(warm, withWorker ? [VERIFY] : [DOCUMENT, VERIFY]), await t.loadResult(server.url + '/'));
  if (withWorker && !(await page.evaluate(() => !!navigator.serviceWorker.controller)))
    throw new Error('o worker não assumiu a página no início a quente');

  await op.fillLogin(USER);
  await timed(
    'Login → machine list',
    [api('authenticate', /^\/api\/v2\/users\/authenticate$/), api('users/:id', /^\/api\/v2\/users\/\d+$/), MACHINES],
    SCREENS.machineList,
    () => op.loginButton.tap(),
  );
  await op.mark(MACHINE);
  await timed('"SELECIONAR" → session view', [MACHINES], SCREENS.sessionClosed, () => op.button('SELECIONAR').tap());
  await timed('"INICIAR NOVA SESSÃO" → menu unlocked', [api('horimetro', /^\/api\/v2\/commons\/horimetro$/)], SCREENS.sessionOpen, () =>
    op.button('INICIAR NOVA SESSÃO').tap(),
  );

  for (const [pass, label] of [
    [1, 'first opening'],
    [2, 'second opening'],
  ] as const) {
    for (const name of ENTRIES) {
      await timed(`"${name}", ${label}`, ENTRY_NEEDS[name], ENTRY_SCREENS[name], () => entry(name).tap(), pass === 1 ? name : undefined);
    }
  }

  // A service card to its form, and back to the list (untimed).
  await entry('Serviços').tap();
  await t.until(ENTRY_SCREENS.Serviços);
  await pause(t);
  await timed('Service card → form', [api('servicos/:id', /^\/api\/v2\/servicos\/\d+$/)], FORM_SCREEN, () =>
    page.locator(`ul[aria-label="Serviços"] li[data-id="${SERVICE_ID}"] button`).first().tap(),
  );
  await op.button('Voltar').tap();
  await t.until(ENTRY_SCREENS.Serviços);
  await pause(t);

  // The drill-down of "Posição": the container letter by letter, its structures, a block, its map.
  await entry('Posição').tap();
  await t.until(ENTRY_SCREENS.Posição);
  await pause(t);
  const letters = page.getByRole('group', { name: 'Letras do contêiner' });
  for (let i = 0; i < LETTERS.length; i++) {
    const last = i === LETTERS.length - 1;
    await timed(
      last ? `"Posição": letter ${LETTERS[i]} → ${CONTAINER}'s structures` : `"Posição": letter ${LETTERS[i]}`,
      last ? [LETTER_SEARCH, ADDRESS_SEARCH] : [LETTER_SEARCH],
      last ? { text: [CONTAINER], buttons: [STRUCTURE], busy: false } : { buttons: [LETTERS[i + 1]], busy: false },
      () => letters.getByRole('button', { name: LETTERS[i], exact: true }).tap(),
    );
  }
  await timed(`"Posição": ${STRUCTURE} → its blocks`, [ADDRESS_SEARCH], { buttons: [BLOCK], busy: false }, () =>
    op.button(STRUCTURE).tap(),
  );
  await timed(`"Posição": ${BLOCK} → slot map`, [ADDRESS_SEARCH], { elements: ['[data-testid="slot-map"] .pz-cell'], busy: false }, () =>
    op.button(BLOCK).tap(),
  );

  // A bulletin from the list.
  await entry('Boletins').tap();
  await t.until(ENTRY_SCREENS.Boletins);
  await pause(t);
  await timed('A bulletin from the list', [api('boletins/:id', /^\/api\/v2\/boletins\/\d+$/)], BULLETIN_SCREEN, () =>
    page
      .locator('ul[aria-label="Boletins"] li')
      .filter({ has: page.getByRole('heading', { name: BULLETIN, exact: true }) })
      .first()
      .tap(),
  );
}

// ---------------------------------------------------------------------------------------------
// Printing.
// ---------------------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const int = (x: number) => Math.round(x).toLocaleString('en-US');
const ms = (x: number) => `${int(x)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');

/** A resource's address as printed: long queries cut. */
const short = (path: string) => (path.length > 72 ? `${path.slice(0, 71)}…` : path);

/** The run whose time is the median (the lower one of the middle two). */
function medianRun(step: Step): StepRun {
  const sorted = [...step.runs].sort((a, b) => a.result.ms - b.result.ms);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const gzipOfDist = new Map<string, number>();
function gzipped(path: string): number {
  let size = gzipOfDist.get(path);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(join(DIST, path.split('?')[0])), { level: 9 }).length;
    } catch {
      size = 0;
    }
    gzipOfDist.set(path, size);
  }
  return size;
}

const isCode = (r: Req) => r.path.startsWith('/assets/') && /\.(js|css)(\?|$)/.test(r.path);

/** The needed requests of a run: when the first left and when the last reply ended. */
function neededTimes(step: Step, run: StepRun): { leaves?: number; lastReply?: number } {
  const needed = run.requests.filter((r) => step.levels.some((l) => l.match(r, run.result.ms)) && r.end <= run.result.ms);
  if (!needed.length) return {};
  return { leaves: Math.min(...needed.map((r) => r.start)), lastReply: Math.max(...needed.map((r) => r.end)) };
}

const medianOf = (xs: (number | undefined)[]) => {
  const known = xs.filter((x): x is number => x !== undefined);
  return known.length ? median(known) : undefined;
};

/** Each rail entry's own code as the build test counts it, gzipped, and its budget. */
type EntryCode = Map<string, { kb: number; budget: number }>;

function printMode(
  title: string,
  day: Day,
  calibrations: Calibration[],
  loads: { start: string; end: string },
  entryCode: EntryCode,
): void {
  const log = console.log;
  const steps = [...day.steps.values()].filter((s) => s.runs.length);
  log(`\n## ${title}`);
  log(
    `\nLink ${ms(NETWORK.latencyMs)} round trip, ${int(NETWORK.downKbit)} kbit/s down, ${int(NETWORK.upKbit)} kbit/s up; CPU ${CPU_THROTTLE}× slower; medians of ${Math.max(...steps.map((s) => s.runs.length), 0)} runs. Load average (1, 5, 15 min): ${loads.start} at the start, ${loads.end} at the end.`,
  );
  if (calibrations.length) {
    const rt = median(calibrations.map((c) => c.roundTrip));
    const file = median(calibrations.map((c) => c.file.ms));
    const bytes = median(calibrations.map((c) => c.file.bytes));
    log(
      `Raw from the page: the configuration check ${ms(rt)} (model ${ms(NETWORK.latencyMs)}); ${kb(bytes)} over the link ${ms(file)} (model ${ms(NETWORK.latencyMs + transferMs(bytes, NETWORK.downKbit))}).`,
    );
  }
  log('\n| Step | Time | Limit | Ratio | In series (unavoidable) | Needed request leaves | Screen after its last reply | Runs |');
  log('|---|---|---|---|---|---|---|---|');
  const times = new Map<string, number>();
  for (const step of steps) {
    const limits = step.runs.map((r) => limitOf(step.levels, r));
    const time = median(step.runs.map((r) => r.result.ms));
    times.set(step.name, time);
    const limit = median(limits.map((l) => l.ms));
    const bytes = median(limits.map((l) => l.down + l.up));
    const series = median(step.runs.map((r) => longestChain(step, r).length));
    const missing = [...new Set(limits.flatMap((l) => l.missing))];
    const needed = step.runs.map((r) => neededTimes(step, r));
    const leaves = medianOf(needed.map((n) => n.leaves));
    const after = medianOf(step.runs.map((r, i) => (needed[i].lastReply === undefined ? undefined : r.result.ms - needed[i].lastReply!)));
    const limitText = `${ms(limit)} (${step.levels.length} × ${int(NETWORK.latencyMs)} + ${kb(bytes)})${missing.length ? `; not asked: ${missing.join(', ')}` : ''}`;
    log(
      `| ${step.name} | ${ms(time)} | ${limitText} | ${(time / limit).toFixed(2)} | ${series} (${step.levels.length}) | ${leaves === undefined ? '—' : `+${ms(leaves)}`} | ${after === undefined ? '—' : `+${ms(after)}`} | ${step.runs.map((r) => int(r.result.ms)).join(', ')} |`,
    );
  }

  log('\nFirst opening of each rail entry next to its second:\n');
  log('| Rail entry | First | Second | Difference |');
  log('|---|---|---|---|');
  for (const name of ENTRIES) {
    const first = times.get(`"${name}", first opening`);
    const second = times.get(`"${name}", second opening`);
    if (first === undefined || second === undefined) continue;
    log(`| ${name} | ${ms(first)} | ${ms(second)} | ${first >= second ? '+' : '−'}${ms(Math.abs(first - second))} |`);
  }

  log(
    "\nCode its first opening asks for, per rail entry (scripts and styles from the tap until the screen showed; those asked after it, until the tablet is quiet, apart), and its own code, not loaded ahead, against its budget (the build test's figures):\n",
  );
  log('| Rail entry | Gzipped (level 9) | Over the link | Files | Loaded after the screen showed | Its code not loaded ahead | Budget |');
  log('|---|---|---|---|---|---|---|');
  for (const step of steps) {
    if (!step.firstOpening) continue;
    const run = medianRun(step);
    // What the screen waited for; what it loads for the screens after it once shown is apart.
    const code = run.requests.filter((r) => isCode(r) && r.start >= 0 && r.start <= run.result.ms);
    const later = run.requests.filter((r) => isCode(r) && r.start > run.result.ms);
    const ahead = `${kb(later.reduce((sum, r) => sum + gzipped(r.path), 0))} (${later.length} files)`;
    const gz = code.reduce((sum, r) => sum + gzipped(r.path), 0);
    const sent = code.reduce((sum, r) => sum + r.transfer, 0);
    const files = code.map((r) => `${r.path.replace(/^\/assets\//, '')} ${kb(gzipped(r.path))}`).join(', ');
    const own = entryCode.get(step.firstOpening);
    const budget = own ? `${own.kb.toFixed(1)} KB | ${own.budget} KB (${own.kb <= own.budget ? 'within' : 'OVER'})` : '— | —';
    log(`| ${step.firstOpening} | ${kb(gz)} | ${kb(sent)} | ${code.length}${files ? `: ${files}` : ''} | ${ahead} | ${budget} |`);
  }

  // A file of the app asked over the link again and again, after the warm start: what a cache could keep.
  const repeated = new Map<string, number>();
  for (const step of steps) {
    const r0 = medianRun(step);
    // The two loads start from a navigation (input 0): their files are the start's own.
    if (r0.result.input === 0) continue;
    for (const r of r0.requests) {
      if (r.transfer > 0 && r.start >= 0 && !r.path.startsWith('/api/')) repeated.set(r.path, (repeated.get(r.path) ?? 0) + 1);
    }
  }
  const again = [...repeated].filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1]);
  log(
    `\nFiles asked over the link more than once after the warm start: ${again.length ? again.map(([p, n]) => `${short(p)} ${n} times`).join(', ') : 'none'}.`,
  );

  log(
    '\nRequests of each step, in the run of the median time: start → end in ms from the input, kind, bytes over the link (or who answered), the request over the link it waited for. ● counts in the limit; ◇ ended after the screen showed; requests begun after it are only counted.',
  );
  for (const step of steps) {
    const r0 = medianRun(step);
    const links = new Map(chains(r0).map((l) => [l.req, l]));
    const chain = longestChain(step, r0);
    log(`\n${step.name}: ${ms(r0.result.ms)}; in series: ${chain.length ? chain.map((r) => short(r.path)).join(' → ') : 'none'}`);
    const sorted = [...r0.requests].sort((a, b) => a.start - b.start);
    for (const r of sorted.filter((x) => x.start <= r0.result.ms)) {
      const needed = step.levels.some((l) => l.match(r, r0.result.ms));
      const mark = r.end > r0.result.ms ? '◇' : needed ? '●' : ' ';
      const link = links.get(r);
      const after = link?.after ? `  after ${short(link.after.path)} (+${int(r.start - link.after.end)} ms)` : '';
      const source = r.transfer > 0 ? kb(r.transfer) : r.viaWorker ? 'worker' : 'cache';
      const method = r.method === 'GET' ? '' : `${r.method} `;
      log(`  ${mark} ${int(r.start).padStart(6)} → ${int(r.end).padStart(6)}  ${method}${short(r.path)}  ${r.kind}, ${source}${after}`);
    }
    const later = sorted.filter((x) => x.start > r0.result.ms);
    if (later.length)
      log(`    and ${later.length} begun after the screen showed, ${kb(later.reduce((sum, x) => sum + x.transfer, 0))} over the link`);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`# The working day on the yard's Wi-Fi (${cpus().length} cores; load average ${load()})`);
  // Built before the browser starts: the build's work must not fall into a timed step.
  const built = await buildInMemory();
  const entryCode: EntryCode = new Map(RAIL_CODE_BUDGETS.map((b) => [b.entry, { kb: openingCode(built, b.module).kb, budget: b.kb }]));
  const browser = await launchBrowser();
  try {
    if (WARM_UP) {
      // The first files read from disk and the server's first code paths: not counted.
      process.stdout.write('warm-up day…');
      await workingDay(browser, false, undefined, []);
      process.stdout.write(' done\n');
    }
    for (const mode of MODES) {
      const withWorker = mode === 'with';
      const day = new Day();
      const calibrations: Calibration[] = [];
      const start = load();
      process.stdout.write(`${withWorker ? 'with' : 'without'} the worker: run`);
      for (let run = 1; run <= RUNS; run++) {
        process.stdout.write(` ${run}`);
        try {
          await workingDay(browser, withWorker, day, calibrations);
        } catch (e) {
          // The steps before the failure keep their figures; the others have one run fewer.
          process.exitCode = 1;
          console.error(`\n  run ${run} stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        }
      }
      process.stdout.write('\n');
      printMode(
        withWorker ? 'With the worker (installed after the cold load)' : 'Without the worker (first day, or plain http)',
        day,
        calibrations,
        { start, end: load() },
        entryCode,
      );
    }
  } finally {
    await browser.close();
  }
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all; load average at the end ${load()}`);
}

await main();
