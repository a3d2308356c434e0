// A flood of wrong logins beside ordinary traffic: the app's entry script, a stylesheet, a
// configuration check and a services list, each timed while the server is quiet and again while
// hundreds of wrong logins arrive from many addresses (each of 127.0.1.0/24, as tablets on the
// yard network would), printed side by side. The server runs as `npm start` runs it, in a
// process of its own, so that the flood's clients do not share its event loop.
// Run after `npm run build`: npx tsx scripts/bench/login_flood.ts (SERVER_ROOT=<another checkout>
// runs that checkout's demo server instead, for the figures of an earlier version).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const SAMPLES = Number(process.env.SAMPLES ?? 60);
/** Wrong logins in flight at once, and the addresses they come from. */
const FLOOD = Number(process.env.FLOOD ?? 100);
const ADDRESSES = Number(process.env.ADDRESSES ?? 100);
const API_TOKEN = 'demo-app-7f3c9a1e5b2d4068';

interface Reply {
  status: number;
  ms: number;
}

function send(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; localAddress?: string; agent?: Agent } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(url);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const basic = (username: string, password: string) =>
  'Basic ' + Buffer.from(JSON.stringify({ username, password, codeArea: 3, version: '1.6.9' })).toString('base64');
const login = (url: string, username: string, password: string, localAddress?: string) =>
  send(url, '/api/v2/users/authenticate', {
    method: 'POST',
    headers: { authorization: basic(username, password), 'x-tirva-token': API_TOKEN },
    localAddress,
  });

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const fmt = (x: number) => (x >= 100 ? `${x.toFixed(0)} ms` : `${x.toFixed(1)} ms`);

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: process.env.SERVER_ROOT ?? ROOT,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /informe o endereço do servidor: (http:\/\/\S+)\n/.exec(output);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`o servidor encerrou (${code}): ${output}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const { url, stop } = await startServer();
try {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  const style = /<link rel="stylesheet" crossorigin href="([^"]+)"/.exec(html)?.[1];
  if (!entry || !style) throw new Error('dist/index.html sem o script de entrada ou a folha de estilo: rode npm run build.');
  const logged = await send(url, '/api/v2/users/authenticate', {
    method: 'POST',
    headers: { authorization: basic('carlos', 'tirva2026'), 'x-tirva-token': API_TOKEN },
  });
  if (logged.status !== 200) throw new Error(`login de carlos: ${logged.status}`);
  // The token of a fresh login, read the simple way.
  const token = await new Promise<string>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request(
      {
        hostname,
        port,
        path: '/api/v2/users/authenticate',
        method: 'POST',
        headers: { authorization: basic('ana', 'tirva2026'), 'x-tirva-token': API_TOKEN },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve((JSON.parse(body) as { token: string }).token));
      },
    );
    req.on('error', reject);
    req.end();
  });

  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const ordinary: [string, string, Record<string, string>][] = [
    ['entry script (gzip)', entry, { 'accept-encoding': 'gzip' }],
    ['stylesheet (gzip)', style, { 'accept-encoding': 'gzip' }],
    ['configuration check', '/api/v2/config/verify/2026.12.1', {}],
    ['services list', '/api/v2/servicos?responsavel_id=102&frente_trabalho_id=5', { 'x-tirva-token': token, 'accept-encoding': 'gzip' }],
  ];
  /** What did not come back 200 (a server without the built app answers its files 404). */
  const unanswered = new Set<string>();
  /** Each ordinary request SAMPLES times, one after another. */
  const sample = async () => {
    const times = new Map<string, number[]>(ordinary.map(([name]) => [name, []]));
    for (let i = 0; i < SAMPLES; i++)
      for (const [name, path, headers] of ordinary) {
        const reply = await send(url, path, { headers, agent });
        if (reply.status !== 200) unanswered.add(`${name}: ${reply.status}`);
        times.get(name)!.push(reply.ms);
      }
    return times;
  };

  // Warm-up, then quiet.
  await sample();
  const quiet = await sample();
  const quietUnknown: number[] = [];
  const quietWrong: number[] = [];
  for (let i = 0; i < 10; i++) {
    quietUnknown.push((await login(url, `ninguem${i}`, 'x', '127.0.2.1')).ms);
    quietWrong.push((await login(url, ['ana', 'joao', 'marcos', 'lucia', 'roberto'][i % 5], 'x', '127.0.2.2')).ms);
  }

  // The flood: FLOOD wrong logins in flight at all times, from ADDRESSES addresses, each with a user name of its own.
  let flooding = true;
  const statuses = new Map<number, number>();
  let sent = 0;
  const flood = Array.from({ length: FLOOD }, async (_, lane) => {
    while (flooding) {
      const n = sent++;
      const r = await login(url, `intruso${n}`, 'senha-errada', `127.0.1.${(lane % ADDRESSES) + 1}`).catch(() => ({ status: 0, ms: 0 }));
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  });
  await new Promise((r) => setTimeout(r, 500));
  const floodStart = performance.now();
  const during = await sample();
  const rightLogin = await login(url, 'lucia', 'tirva2026', '127.0.3.1');
  const floodSeconds = (performance.now() - floodStart) / 1000;
  flooding = false;
  await Promise.all(flood);

  console.log(
    `Servidor de demonstração em ${url}, ${SAMPLES} amostras de cada pedido, ${FLOOD} logins errados simultâneos de ${ADDRESSES} endereços.\n`,
  );
  console.log('| Pedido | quieto p50 | quieto p95 | durante a enxurrada p50 | durante a enxurrada p95 |');
  console.log('|---|---|---|---|---|');
  for (const [name] of ordinary) {
    const [q, d] = [quiet.get(name)!, during.get(name)!];
    console.log(
      `| ${name} | ${fmt(percentile(q, 0.5))} | ${fmt(percentile(q, 0.95))} | ${fmt(percentile(d, 0.5))} | ${fmt(percentile(d, 0.95))} |`,
    );
  }
  if (unanswered.size > 0) console.log(`\nNão responderam 200: ${[...unanswered].join('; ')}.`);
  const total = [...statuses.values()].reduce((a, b) => a + b, 0);
  const counts = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${n} × ${s || 'sem resposta'}`);
  console.log(
    `\nA enxurrada: ${total} logins errados em ${floodSeconds.toFixed(1)} s (${(total / floodSeconds).toFixed(0)}/s): ${counts.join(', ')}.`,
  );
  console.log(`Um login certo de outro endereço durante ela: ${rightLogin.status} em ${fmt(rightLogin.ms)}.`);
  console.log(
    `Em silêncio, um usuário desconhecido: ${fmt(percentile(quietUnknown, 0.5))} (mediana de 10); uma senha errada: ${fmt(percentile(quietWrong, 0.5))}.`,
  );
} finally {
  stop();
}
