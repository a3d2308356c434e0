// `npm start` as an operator runs it: its own process, so that what blocks its event loop cannot
// hide behind the test's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, createServer, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from './test_server';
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
      const m = /informe o endereço do servidor: (https?:\/\/\S+)\n/.exec(output);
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

  it('answers a file and a configuration check while a flood of wrong logins computes its password hashes', async () => {
    const server = await startMain();
    const credentials = (n: number) =>
      'Basic ' + Buffer.from(JSON.stringify({ username: `intruso${n}`, password: 'x', codeArea: 3, version: '1.6.9' })).toString('base64');
    let checking = 20;
    let firstChecked!: () => void;
    const first = new Promise<void>((resolve) => (firstChecked = resolve));
    const statuses = await Promise.all([
      ...Array.from({ length: 100 }, async (_, n) => {
        const reply = await fetch(`${server.url}/api/v2/users/authenticate`, {
          method: 'POST',
          headers: { authorization: credentials(n), 'x-tirva-token': API_TOKEN },
        });
        if (reply.status === 401) {
          checking--;
          firstChecked();
        }
        return reply.status;
      }),
      (async () => {
        // Once a password has been checked, the others the address may try are being computed or wait their turn.
        await first;
        const [check, file] = await Promise.all([
          fetch(`${server.url}/api/v2/config/verify/2026.12.1`),
          fetch(`${server.url}/static/logo_terminal.png`),
        ]);
        const stillChecking = checking;
        expect([check.status, await check.json(), file.status, (await file.arrayBuffer()).byteLength > 0]).toEqual([
          200,
          { valid: true },
          200,
          true,
        ]);
        expect(stillChecking).toBeGreaterThanOrEqual(10);
        return 0;
      })(),
    ]);
    const logins = statuses.slice(0, 100);
    // One address has 20 tries; the rest are refused at once.
    expect([logins.filter((s) => s === 401).length, logins.filter((s) => s === 429).length]).toEqual([20, 80]);
  });

  // Between them, a host a day ahead of São Paulo or a day behind it at any hour.
  it.each(['UTC', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    "keeps the terminal's dates on a host in %s: the same services, bulletins and checklists as in São Paulo",
    async (hostZone) => {
      const server = await startMain({ TZ: hostZone });
      const reference = await startDemoServer();
      try {
        const token = 'tok-fuso-101';
        reference.tokens.issue(token, 101);
        const login = await fetch(`${server.url}/api/v2/users/authenticate`, {
          method: 'POST',
          headers: {
            authorization:
              'Basic ' +
              Buffer.from(JSON.stringify({ username: 'carlos', password: 'tirva2026', codeArea: 3, version: '1.6.9' })).toString('base64'),
            'x-tirva-token': API_TOKEN,
          },
        });
        const own = ((await login.json()) as { token: string }).token;
        for (const path of [
          '/api/v2/servicos',
          '/api/v2/servicos/1',
          '/api/v2/boletins?read_by_entidade_id=101',
          '/api/v2/notificacoes_seguranca',
        ]) {
          const [there, here] = await Promise.all([
            fetch(server.url + path, { headers: { 'x-tirva-token': own } }).then((r) => r.json()),
            fetch(reference.url + path, { headers: { 'x-tirva-token': token } }).then((r) => r.json()),
          ]);
          expect([path, there]).toEqual([path, here]);
        }
      } finally {
        await reference.close();
      }
    },
  );

  /** Runs the process to its end, and gives what it wrote. */
  function runToEnd(
    command: string,
    args: string[],
    env: Record<string, string>,
  ): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    started.push(child);
    let [stdout, stderr] = ['', ''];
    child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
  }

  it('says in one line which port is taken and how to choose another', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as AddressInfo).port;
    try {
      const run = await runToEnd(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: String(port) });
      expect(run.code).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        `A porta ${port} já está em uso em 127.0.0.1: feche o programa que a usa ou escolha outra, por exemplo PORT=${port + 1} npm start.`,
      ]);
    } finally {
      busy.close();
    }
  });

  it.each([
    ['an unknown time zone', { TIRVA_DEMO_TZ: 'Marte/Olimpo' }, /^TIRVA_DEMO_TZ="Marte\/Olimpo" não é um fuso horário conhecido/],
    [
      'a public address with a path',
      { TIRVA_DEMO_PUBLIC_URL: 'https://tirva.example/app' },
      /^TIRVA_DEMO_PUBLIC_URL: Endereço público inválido/,
    ],
    ['a certificate without its key', { TIRVA_DEMO_TLS_CERT: 'server/fixtures/tls/demo_localhost.crt' }, /^Para https, informe os dois/],
    [
      'a key file that is not there',
      { TIRVA_DEMO_TLS_CERT: 'server/fixtures/tls/demo_localhost.crt', TIRVA_DEMO_TLS_KEY: 'nada.key' },
      /^Não foi possível ler a chave/,
    ],
  ])('refuses %s in one line, before listening', async (_, env, line) => {
    const run = await runToEnd(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: '0', ...env });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr.trim()).toMatch(line);
  });

  it('answers https:// with the certificate and key it is given', async () => {
    const certificate = readFileSync(join(ROOT, 'server/fixtures/tls/demo_localhost.crt'));
    const server = await startMain({
      TIRVA_DEMO_TLS_CERT: 'server/fixtures/tls/demo_localhost.crt',
      TIRVA_DEMO_TLS_KEY: 'server/fixtures/tls/demo_localhost.key',
    });
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const reply = await new Promise<{ status: number; body: string; frame: string | undefined }>((resolve, reject) => {
      const req = httpsRequest(`${server.url}/api/v2/config/quelmar`, { ca: certificate }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, frame: res.headers['x-frame-options'] as string | undefined }));
      });
      req.on('error', reject);
      req.end();
    });
    expect([reply.status, JSON.parse(reply.body).host, reply.frame]).toEqual([200, server.url, 'DENY']);
  });
});

describe('npm start', () => {
  it('leaves nothing listening when the process it started is killed', async () => {
    const child = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    started.push(child);
    let output = '';
    // The pipe closes only when every process that holds it, the server included, has ended.
    const allEnded = new Promise<void>((resolve) => child.stdout!.on('close', () => resolve()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        output += c.toString();
        const m = /informe o endereço do servidor: (http:\/\/\S+)\n/.exec(output);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`npm start encerrou (${code}): ${output}`)));
    });
    expect((await fetch(`${url}/api/v2/config/verify/2026.12.1`)).status).toBe(200);
    child.kill('SIGTERM');
    await allEnded;
    const { hostname, port } = new URL(url);
    expect(await reachable(hostname, Number(port))).toBe(false);
  }, 60_000);
});
