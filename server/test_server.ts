import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type DemoServer, type DemoServerOptions } from './app';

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
  return { ...server, url: `http://127.0.0.1:${port}`, close: () => server.app.close() };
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

/** A built app in miniature (index.html and one hashed chunk) in a fresh folder, for `distDir`. */
export function miniatureApp(): { dir: string; chunk: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tirva-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TIRVA/PZ</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>');
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log("TIRVA/PZ");\n');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"TIRVA/PZ"}');
  return { dir, chunk: '/assets/index-Ab12Cd34.js' };
}
