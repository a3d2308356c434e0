import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
