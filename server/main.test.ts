// `npm start` as an operator runs it: its own process, so that what blocks its event loop cannot
// hide behind the test's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const API_TOKEN = 'demo-app-7f3c9a1e5b2d4068';

interface DemoProcess {
  url: string;
  output: string;
  child: ChildProcess;
}

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill();
});

/** Starts `server/main.ts` on a free port and waits for the address it prints. */
function startMain(env: Record<string, string> = {}): Promise<DemoProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.stdout!.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /informe o endereço do servidor: (http:\/\/\S+)\n/.exec(output);
      if (m) resolve({ url: m[1], output, child });
    });
    child.on('exit', (code) => reject(new Error(`servidor encerrou (${code}): ${output}`)));
  });
}

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.on('connect', () => (socket.destroy(), resolve(true)));
    socket.on('error', () => resolve(false));
  });
}

describe('demo server started with npm start', () => {
  it('listens on loopback only by default and prints the address it really has', async () => {
    const server = await startMain();
    const { hostname, port } = new URL(server.url);
    expect(hostname).toBe('127.0.0.1');
    expect(Number(port)).toBeGreaterThan(0);
    expect(server.output).toContain(`TIRVA/PZ com o servidor de demonstração em ${server.url}/\n`);
    expect((await fetch(`${server.url}/api/v2/config/verify/2026.12.1`)).status).toBe(200);
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && !i.internal && i.family === 'IPv4');
    if (lan) expect(await reachable(lan.address, Number(port))).toBe(false);
  });

  it('listens where HOST says, and prints that address', async () => {
    const server = await startMain({ HOST: '127.0.0.2' });
    expect(new URL(server.url).hostname).toBe('127.0.0.2');
    expect(await reachable('127.0.0.1', Number(new URL(server.url).port))).toBe(false);
  });

  it('answers a configuration check while 50 logins compute their password hashes', async () => {
    const server = await startMain();
    const credentials =
      'Basic ' +
      Buffer.from(JSON.stringify({ username: 'carlos', password: 'tirva2026', codeArea: 3, version: '1.6.9' })).toString('base64');
    let pending = 50;
    let firstDone!: () => void;
    const first = new Promise<void>((resolve) => (firstDone = resolve));
    const logins = Array.from({ length: pending }, async () => {
      const reply = await fetch(`${server.url}/api/v2/users/authenticate`, {
        method: 'POST',
        headers: { authorization: credentials, 'x-tirva-token': API_TOKEN },
      });
      expect(reply.status).toBe(200);
      pending--;
      firstDone();
    });
    // Once the server has begun answering logins, every other one has reached it: the check queues behind them all unless they run off the event loop.
    await first;
    const check = await fetch(`${server.url}/api/v2/config/verify/2026.12.1`);
    const stillRunning = pending;
    expect(await check.json()).toEqual({ valid: true });
    await Promise.all(logins);
    expect(stillRunning).toBeGreaterThanOrEqual(25);
  });
});
