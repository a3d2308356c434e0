import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type DemoServer, type DemoServerOptions } from './app';
import { loadFixture } from './data/demo_data';
import { shiftDates } from './data/terminal';
import { daysBetween } from './data/terminal_clock';
import type { FixtureServico } from './data/terminal_fixtures';

export interface RunningDemoServer extends DemoServer {
  /** Base URL on a free loopback port, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** Starts a fresh demo server for one test file; its data starts from the fixtures. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const server = await build({ distDir: false, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const close = async () => {
    // A kept-alive socket that turns idle just after the close began would hold it open forever:
    // at the end of a test file nothing is still worth answering.
    const closing = server.app.close();
    server.app.server.closeAllConnections();
    await closing;
  };
  return { ...server, url: `http://127.0.0.1:${port}`, close };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * One request whose target goes out exactly as written (fetch would normalise "/./" or resolve
 * "..", and hostile paths must reach the server as an attacker sends them).
 */
export function rawRequest(
  base: string,
  target: string,
  init: { method?: string; headers?: Record<string, string | string[]>; body?: string | Buffer } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** The one hashed chunk of the miniature app. */
export const MINIATURE_CHUNK = '/assets/index-Ab12Cd34.js';
export const MINIATURE_ICON = '/icon-192.png';

/**
 * A demo server that serves a built app in miniature (index.html, one hashed chunk, a manifest, an icon)
 * from a fresh folder, removed again on close.
 */
export async function startDemoServerWithApp(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tirva-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>TIRVA/PZ</title><script type="module" src="${MINIATURE_CHUNK}"></script>`);
  writeFileSync(join(dir, MINIATURE_CHUNK), 'console.log("TIRVA/PZ");\n');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"TIRVA/PZ"}');
  writeFileSync(join(dir, MINIATURE_ICON.slice(1)), Buffer.from('89504e470d0a1a0a', 'hex'));
  const server = await startDemoServer({ ...options, distDir: dir });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A date of the seed ("2026-03-16T06:10") as the server shows it once moved to today, in the
 * tablet's form "dd/MM/yyyy HH:mm".
 */
export function seedDateText(seedIso: string): string {
  const shift = daysBetween(loadFixture<{ diaBase: string }>('servicos.json').diaBase, new Date());
  const moved = shiftDates(seedIso.length === 16 ? `${seedIso}:00` : seedIso, shift);
  return `${moved.slice(8, 10)}/${moved.slice(5, 7)}/${moved.slice(0, 4)} ${moved.slice(11, 16)}`;
}

/**
 * For tests only: the planning assigns new work. A copy of service `from` under the next free id
 * (its own protocol, no photographs, not yet started), with `changes` laid over it; returns the id.
 */
export function addServico(server: DemoServer, from: number, changes: Partial<FixtureServico> = {}): number {
  const servicos = server.data.terminal.servicos;
  const source = servicos.get(from);
  if (!source) throw new Error(`addServico: serviço ${from} não existe`);
  const id = Math.max(...servicos.keys()) + 1;
  const copy: FixtureServico = structuredClone({ ...source, anexos: [] });
  servicos.set(id, { ...copy, id, protocolo: `${source.protocolo.replace(/\d+$/, '')}${90000 + id}`, version: 1, ...changes });
  return id;
}
