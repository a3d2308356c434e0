// A benchmark tablet: a fresh browser context at the browser tests' size, touch on, the CPU
// slowed down through the DevTools protocol, and the in-page probe (probe.js) that times screens
// from the operator's input to the frame that shows them.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { VIEWPORT } from '../../e2e/support';
import { TERMINAL_TIME_ZONE } from '../../e2e/time_zone';

// The demo server runs in this process: on the tablet's clock, as in the browser tests.
process.env.TZ = TERMINAL_TIME_ZONE;

/** A mid-range Android tablet runs about four times slower than a desktop core. */
export const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
/** Added to every request's round trip when set, as yard Wi-Fi adds it (the loopback server has none). */
export const LATENCY_MS = Number(process.env.LATENCY_MS ?? 0);
const PROBE = join(import.meta.dirname, 'probe.js');
const PREFIX = 'br.com.tirva.pz';

/** What a screen must show to count as ready; the keys are those of `ready` in probe.js. */
export interface ScreenSpec {
  text?: string[];
  gone?: string[];
  buttons?: string[];
  enabled?: string[];
  textboxes?: string[];
  radios?: number;
  checked?: string | { re: string } | { has: string };
  current?: string;
  path?: string;
  idle?: boolean;
  drawer?: 'open' | 'closed';
  elements?: string[];
  busy?: false;
}

/** A link as the DevTools protocol emulates it: the round trip and the two directions' bandwidths. */
export interface NetworkConditions {
  latencyMs: number;
  downKbit: number;
  upKbit: number;
}

/** A timed screen: the input (0 for a navigation) and the frame that showed it, on the page's clock. */
export interface TimedResult {
  input: number;
  at: number;
  ms: number;
}

export interface TabletOptions {
  /** The server address and configuration already stored, as on a tablet that has been set up. */
  stored?: { url: string; config: unknown };
  /** Every document load of the page is timed from its navigation start until this screen. */
  loadSpec?: ScreenSpec;
  /** Lets the offline worker install and take the page (blocked unless asked for). */
  serviceWorkers?: boolean;
  /** Emulates this link for the page's requests instead of `LATENCY_MS` alone. */
  network?: NetworkConditions;
}

export interface Sample {
  heapMB: number;
  nodes: number;
  listeners: number;
  /** Of the heap, the machine code and its tables that V8 compiled (only when asked for: it takes a heap snapshot). */
  codeMB?: number;
}

export interface DetachedTrees {
  trees: number;
  nodes: number;
  /** The largest trees: their size and one of their elements. */
  largest: string[];
}

export class Tablet {
  private inflight = 0;
  private lastActivity = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    const busy = () => {
      this.inflight++;
      this.lastActivity = Date.now();
    };
    const done = () => {
      this.inflight = Math.max(0, this.inflight - 1);
      this.lastActivity = Date.now();
    };
    page.on('request', busy);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  static async open(browser: Browser, options: TabletOptions = {}): Promise<Tablet> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: TERMINAL_TIME_ZONE,
      // The worker's precache downloads would compete with the screens being timed.
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    });
    await context.addInitScript({ path: PROBE });
    if (options.stored) {
      await context.addInitScript(
        ([p, url, cfg]) => {
          if (!localStorage.getItem(`${p}.url`)) {
            localStorage.setItem(`${p}.url`, url);
            localStorage.setItem(`${p}.config`, cfg);
          }
        },
        [PREFIX, options.stored.url, JSON.stringify(options.stored.config)] as const,
      );
    }
    if (options.loadSpec) {
      await context.addInitScript((spec) => (window as unknown as BenchWindow).__bench.arm(spec, true), options.loadSpec);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        // The protocol counts bytes per second.
        downloadThroughput: (options.network.downKbit * 1000) / 8,
        uploadThroughput: (options.network.upKbit * 1000) / 8,
      });
    } else if (LATENCY_MS > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await cdp.send('HeapProfiler.enable');
    return new Tablet(context, page, cdp);
  }

  /** Loads an address and returns the time from its navigation start to `loadSpec` on screen. */
  async load(url: string, timeout = 60_000): Promise<number> {
    return (await this.loadResult(url, timeout)).ms;
  }

  /** `load`, with the frame's time on the page's clock (the navigation starts at 0). */
  async loadResult(url: string, timeout = 60_000): Promise<TimedResult> {
    await this.page.goto(url);
    return this.page.evaluate((t) => (window as unknown as BenchWindow).__bench.result(t), timeout);
  }

  /** Milliseconds from the input that `act` sends to the first frame that shows `spec`. */
  async timed(spec: ScreenSpec, act: () => Promise<unknown>, timeout = 60_000): Promise<number> {
    return (await this.timedResult(spec, act, timeout)).ms;
  }

  /** `timed`, with the input's and the frame's times on the page's clock. */
  async timedResult(spec: ScreenSpec, act: () => Promise<unknown>, timeout = 60_000): Promise<TimedResult> {
    await this.page.evaluate((s) => (window as unknown as BenchWindow).__bench.arm(s, false), spec);
    await act();
    return this.page.evaluate((t) => (window as unknown as BenchWindow).__bench.result(t), timeout);
  }

  /** Waits, untimed, until the screen shows `spec`. */
  async until(spec: ScreenSpec, timeout = 30_000): Promise<void> {
    await this.page.evaluate(([s, t]) => (window as unknown as BenchWindow).__bench.until(s, t), [spec, timeout] as const);
  }

  /** Tags the interactions that follow, for the Event Timing figures. */
  async label(name: string): Promise<void> {
    await this.page.evaluate((n) => (window as unknown as BenchWindow).__bench.label(n), name);
  }

  /** Every interaction of 16 ms or more so far: its label and its longest event's duration. */
  async interactions(): Promise<{ label: string; name: string; duration: number }[]> {
    return this.page.evaluate(() => (window as unknown as BenchWindow).__bench.interactions());
  }

  /** Waits until no request has been in flight for `quietMs` (a settle, not a measure). */
  async networkQuiet(quietMs = 150, timeout = 30_000): Promise<void> {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      if (this.inflight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`a rede não ficou ociosa em ${timeout} ms`);
  }

  /** Heap, DOM nodes and event listeners after forced garbage collection. */
  async sample(options: { code?: boolean } = {}): Promise<Sample> {
    // Twice: the first pass can leave objects that only its finalizers let go.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const dom = await this.cdp.send('Memory.getDOMCounters');
    const sample: Sample = { heapMB: heap.usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
    if (options.code) sample.codeMB = compiledCodeBytes(await this.heapSnapshot()) / 1024 / 1024;
    return sample;
  }

  /** Detached DOM trees held in the heap, from a heap snapshot (after garbage collection). */
  async detachedTrees(): Promise<DetachedTrees> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    return countDetachedTrees(await this.heapSnapshot());
  }

  private async heapSnapshot(): Promise<HeapSnapshot> {
    const chunks: string[] = [];
    const collect = (e: { chunk: string }) => chunks.push(e.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    return JSON.parse(chunks.join('')) as HeapSnapshot;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface BenchWindow {
  __bench: {
    arm(spec: ScreenSpec, fromNavigation: boolean): boolean;
    result(timeout?: number): Promise<{ input: number; at: number; ms: number }>;
    until(spec: ScreenSpec, timeout?: number): Promise<boolean>;
    ready(spec: ScreenSpec): boolean;
    label(name: string): void;
    interactions(): { label: string; name: string; duration: number }[];
    frames(n: number): Promise<boolean>;
    find(role: string, name?: string | { re: string } | { has: string }, root?: Element | null): HTMLElement | null;
    all(role: string, name?: string | { re: string } | { has: string }, root?: Element | null): HTMLElement[];
    press(el: Element | null): void;
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The snapshot's nodes of type "code": machine code, its tables and the feedback it is compiled
 * from. V8 compiles more of the functions that keep running as a soak goes on; that is not the
 * page holding on to anything.
 */
export function compiledCodeBytes(snap: HeapSnapshot): number {
  const { node_fields: nf, node_types } = snap.snapshot.meta;
  const typeAt = nf.indexOf('type');
  const sizeAt = nf.indexOf('self_size');
  const code = node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += nf.length) if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt];
  return bytes;
}

/**
 * Detached DOM elements are the snapshot's nodes with detachedness 2 (DevTools shows them as
 * "Detached <div>"); elements joined by element edges form one tree.
 */
export function countDetachedTrees(snap: HeapSnapshot): DetachedTrees {
  const { node_fields: nf, edge_fields: ef, edge_types } = snap.snapshot.meta;
  const N = nf.length;
  const E = ef.length;
  const nameAt = nf.indexOf('name');
  const edgesAt = nf.indexOf('edge_count');
  const detachedAt = nf.indexOf('detachedness');
  const typeAt = ef.indexOf('type');
  const toAt = ef.indexOf('to_node');
  const elementEdge = edge_types[0].indexOf('element');
  const count = snap.nodes.length / N;
  const parent = new Int32Array(count).fill(-1);
  const isDetached = (k: number) => snap.nodes[k * N + detachedAt] === 2 && snap.strings[snap.nodes[k * N + nameAt]].startsWith('<');
  const root = (k: number): number => {
    while (parent[k] !== k) k = parent[k] = parent[parent[k]];
    return k;
  };
  let edge = 0;
  for (let k = 0; k < count; k++) {
    const edges = snap.nodes[k * N + edgesAt];
    if (detachedAt >= 0 && isDetached(k)) {
      if (parent[k] < 0) parent[k] = k;
      for (let j = edge; j < edge + edges * E; j += E) {
        if (snap.edges[j + typeAt] !== elementEdge) continue;
        const to = snap.edges[j + toAt] / N;
        if (!isDetached(to)) continue;
        if (parent[to] < 0) parent[to] = to;
        const a = root(k);
        const b = root(to);
        if (a !== b) parent[b] = a;
      }
    }
    edge += edges * E;
  }
  const trees = new Map<number, { size: number; first: number }>();
  let nodes = 0;
  for (let k = 0; k < count; k++) {
    if (parent[k] < 0) continue;
    nodes++;
    const r = root(k);
    const t = trees.get(r);
    if (t) t.size++;
    else trees.set(r, { size: 1, first: k });
  }
  const largest = [...trees.values()]
    .sort((a, b) => b.size - a.size)
    .slice(0, 3)
    .map((t) => `${t.size} nodes, among them ${snap.strings[snap.nodes[t.first * N + nameAt]].slice(0, 70)}`);
  return { trees: trees.size, nodes, largest };
}
