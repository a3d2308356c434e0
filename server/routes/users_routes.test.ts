import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGINS_BUSY, PasswordChecks } from '../plugins/login_limits';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const API_TOKEN = 'demo-app-7f3c9a1e5b2d4068';

function basic(credentials: unknown): string {
  return 'Basic ' + Buffer.from(JSON.stringify(credentials), 'utf8').toString('base64');
}

describe('demo server: authentication and profile', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server.close();
  });

  async function authenticate(headers: Record<string, string>) {
    const reply = await fetch(server.url + '/api/v2/users/authenticate', { method: 'POST', headers });
    return { status: reply.status, body: (await reply.json()) as { token?: string | null; message?: string } };
  }

  const good = { username: 'carlos', password: 'tirva2026', codeArea: 3, version: '1.6.9' };

  it('answers a token that carries the user id between dollar signs', async () => {
    const { status, body } = await authenticate({ authorization: basic(good), 'x-tirva-token': API_TOKEN });
    expect(status).toBe(200);
    expect(body.token).toMatch(/^tv2\$3\$101\$[0-9a-f]+$/);
  });

  it.each([
    ['another API token', { authorization: basic(good), 'x-tirva-token': 'outro' }, 401, 'Aplicativo não autorizado neste servidor'],
    ['no API token', { authorization: basic(good) }, 401, 'Aplicativo não autorizado neste servidor'],
    ['no credentials', { 'x-tirva-token': API_TOKEN }, 400, 'Credenciais ausentes ou em formato inválido'],
    [
      'user:password instead of JSON',
      { authorization: 'Basic ' + Buffer.from('carlos:tirva2026').toString('base64'), 'x-tirva-token': API_TOKEN },
      400,
      'Credenciais ausentes ou em formato inválido',
    ],
    [
      'another area',
      { authorization: basic({ ...good, codeArea: 4 }), 'x-tirva-token': API_TOKEN },
      403,
      'Área de acesso inválida para este aplicativo',
    ],
    [
      'a wrong password',
      { authorization: basic({ ...good, password: 'x' }), 'x-tirva-token': API_TOKEN },
      401,
      'Usuário ou senha inválidos',
    ],
  ])('refuses %s with a message and no token', async (_, headers, status, message) => {
    const reply = await authenticate(headers);
    expect(reply.status).toBe(status);
    expect(reply.body.token ?? undefined).toBeUndefined();
    expect(reply.body.message).toBe(message);
  });

  it("gives the profile only to its own operator's token", async () => {
    const { body } = await authenticate({ authorization: basic(good), 'x-tirva-token': API_TOKEN });
    const own = await fetch(server.url + '/api/v2/users/101', { headers: { 'x-tirva-token': body.token! } });
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ id: 101, name: 'Carlos Mendes', image_url: '/static/avatars/101.png' });
    const other = await fetch(server.url + '/api/v2/users/102', { headers: { 'x-tirva-token': body.token! } });
    expect(other.status).toBe(403);
    const none = await fetch(server.url + '/api/v2/users/101');
    expect(none.status).toBe(401);
    expect(((await none.json()) as { message: string }).message).toBe('Sessão inválida ou expirada. Faça login novamente.');
  });

  it('serves the avatars under /static/', async () => {
    const reply = await fetch(server.url + '/static/avatars/106.png');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
  });
});

describe('demo server: a flood of wrong logins', () => {
  const LIMITS = { perUser: 3, perAddress: 6, windowMs: 60_000 };
  let server: RunningDemoServer;
  beforeEach(async () => {
    server = await startDemoServer({ loginLimits: LIMITS });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const login = async (username: string, password: string) => {
    const reply = await fetch(server.url + '/api/v2/users/authenticate', {
      method: 'POST',
      headers: { authorization: basic({ username, password, codeArea: 3, version: '1.6.9' }), 'x-tirva-token': API_TOKEN },
    });
    return { status: reply.status, retryAfter: reply.headers.get('retry-after'), body: (await reply.json()) as Record<string, unknown> };
  };
  const wrong = (username: string, times: number) => Promise.all(Array.from({ length: times }, () => login(username, 'errada')));

  it.each([
    ['a known user', 'carlos'],
    ['a user in other capitals and blanks', ' CARLOS '],
    ['an unknown user, counted alike so that the limit tells nobody who exists', 'fulano'],
  ])('refuses %s after its wrong tries, the right password too, with 429 and the wait in Portuguese', async (_, name) => {
    for (const reply of await wrong(name, LIMITS.perUser)) expect(reply.status).toBe(401);
    const refused = await login(name, 'tirva2026');
    expect(refused.status).toBe(429);
    const seconds = Number(refused.retryAfter);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    // The TIRVA server's own refusal: no framework "error" field.
    expect(refused.body).toEqual({
      statusCode: 429,
      message: `Muitas tentativas de login. Aguarde ${seconds} segundos e tente novamente.`,
    });
    expect((await login('ana', 'tirva2026')).status).toBe(200);
  });

  it('lets the user in again once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await wrong('carlos', LIMITS.perUser);
    expect((await login('carlos', 'tirva2026')).status).toBe(429);
    vi.setSystemTime(Date.now() + LIMITS.windowMs + 1);
    expect((await login('carlos', 'tirva2026')).status).toBe(200);
  });

  it('limits one address across user names', async () => {
    const names = ['ana', 'joao', 'marcos', 'lucia', 'roberto', 'fulano'];
    for (const name of names) expect((await login(name, 'errada')).status).toBe(401);
    expect(names.length).toBe(LIMITS.perAddress);
    expect((await login('carlos', 'tirva2026')).status).toBe(429);
  });

  it('never counts a login that succeeded', async () => {
    for (let i = 0; i < LIMITS.perAddress + 2; i++) expect((await login('carlos', 'tirva2026')).status).toBe(200);
    expect((await wrong('carlos', LIMITS.perUser)).map((r) => r.status)).toEqual(Array(LIMITS.perUser).fill(401));
  });

  it('checks no more passwords than the limit allows when the wrong logins come all at once', async () => {
    const before = server.loginLimits.checks.ran;
    const statuses = (await wrong('carlos', 20)).map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(LIMITS.perUser).fill(401), ...Array(20 - LIMITS.perUser).fill(429)]);
    expect(server.loginLimits.checks.ran - before).toBe(LIMITS.perUser);
  });

  it('costs an unknown user one password check against a hash like every operator has, as a wrong password does', async () => {
    const checks = server.loginLimits.checks;
    const before = checks.ran;
    expect((await login('fulano', 'errada')).status).toBe(401);
    expect(checks.ran - before).toBe(1);
    expect((await login('carlos', 'errada')).status).toBe(401);
    expect(checks.ran - before).toBe(2);
  });
});

describe('password checks', () => {
  it('runs no more at once than allowed, in the order they came, and refuses beyond the queue', async () => {
    const checks = new PasswordChecks(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const gates: (() => void)[] = [];
    const check = (n: number) => () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        gates.push(() => {
          running--;
          resolve(n);
        });
      });
    const runs = [1, 2, 3, 4, 5].map((n) => checks.run(check(n)));
    await expect(checks.run(check(6))).rejects.toMatchObject({ status: 503, message: LOGINS_BUSY });
    while (gates.length > 0) {
      gates.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5]);
    expect([most, order]).toEqual([2, [1, 2, 3, 4, 5]]);
  });

  it('gives its place to the next one when a check fails', async () => {
    const checks = new PasswordChecks(1, 1);
    const failing = checks.run(() => Promise.reject(new Error('falhou')));
    const next = checks.run(() => Promise.resolve('ok'));
    await expect(failing).rejects.toThrow('falhou');
    expect(await next).toBe('ok');
  });
});
