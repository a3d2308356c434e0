import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startDemoServerWithApp, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-token-check-101';
const REFUSED = { statusCode: 401, message: 'Sessão inválida ou expirada. Faça login novamente.' };
const MISSING = { statusCode: 404, message: 'Recurso não encontrado' };
/** The only API routes answered without an operator's token. */
const OPEN = ['GET /api/v2/config/quelmar', 'GET /api/v2/config/verify/:version', 'POST /api/v2/users/authenticate'];

/** A refusal's body without the `"data": null` that envelope routes add: never any data. */
function refusal(text: string): unknown {
  const { data = null, ...body } = JSON.parse(text) as { data?: unknown };
  return data === null ? body : { data, ...body };
}

function executeForm(): { headers: Record<string, string>; body: string } {
  const boundary = 'tirva-hostil';
  const record = JSON.stringify({ id: 1, tipo: { id: 1 }, situacao: 2, endereco: 'A1-06-05-1' });
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${record}\r\n--${boundary}--\r\n`,
  };
}

describe('demo server: the token check', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    // With a built app, so that an unmatched path could not fall through to a page either.
    server = await startDemoServerWithApp();
    server.tokens.issue(TOKEN, 101);
  });
  afterAll(() => server.close());

  it('needs the token on every API route but the configuration and login ones', async () => {
    const api = server.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
    expect(api.length).toBeGreaterThan(10);
    expect(
      api
        .filter((r) => r.tokenFree)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(OPEN);
    for (const route of api.filter((r) => !r.tokenFree)) {
      const target = route.url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, 'x');
      const reply = await rawRequest(server.url, target, { method: route.method });
      expect([route.method, route.url, reply.status, refusal(reply.text)]).toEqual([route.method, route.url, 401, REFUSED]);
    }
  });

  it('keeps the routes outside the API to the files and the test control', () => {
    const outside = server.routes.filter((r) => !r.url.startsWith('/api/'));
    expect(
      outside.filter(
        (r) => !/^\/(static\/|thumbs\/|assets\/|__test__\/|index\.html$|manifest\.webmanifest$|icon-[\w-]+\.png$|$)/.test(r.url),
      ),
    ).toEqual([]);
  });

  it.each<[string, string, string, number]>([
    ['an encoded first letter', 'GET', '/%61pi/v2/servicos', 401],
    ['an encoded resource name', 'GET', '/api/v2/%73ervicos', 401],
    ['an encoded id', 'GET', '/api/v2/servicos/%31', 401],
    ['an encoded machine list', 'GET', '/api/v2/commons/%65quipamentos?pessoa_id=101&frentes=3', 401],
    ['an encoded profile', 'GET', '/api/v2/users/%31%30%31', 401],
    ['an encoded hour-meter save', 'POST', '/api/v2/commons/%68orimetro', 401],
    ['a HEAD on an encoded path', 'HEAD', '/%61pi/v2/servicos', 401],
    ['a query after the path', 'GET', '/api/v2/servicos?x-tirva-token=' + TOKEN, 401],
    ['an encoded slash in an id', 'GET', '/api/v2/servicos/1%2F..%2F2', 401],
    ['a double-encoded letter', 'GET', '/%2561pi/v2/servicos', 404],
    ['a doubled leading slash', 'GET', '//api/v2/servicos', 404],
    ['a doubled inner slash', 'GET', '/api//v2/servicos', 404],
    ['an encoded separator', 'GET', '/api/v2%2Fservicos', 404],
    ['a dot segment', 'GET', '/api/v2/./servicos', 404],
    ['a parent segment', 'GET', '/api/v2/x/../servicos', 404],
    ['capitals', 'GET', '/API/v2/servicos', 404],
    ['mixed case', 'GET', '/Api/V2/Servicos', 404],
    ['a capital resource', 'GET', '/api/v2/SERVICOS', 404],
    ['a trailing slash (an empty id)', 'GET', '/api/v2/servicos/', 401],
    ['a path parameter', 'GET', '/api/v2/servicos;jsessionid=1', 404],
    ['a backslash', 'GET', '/api\\v2\\servicos', 404],
    ['an absolute target', 'GET', 'http://outro.example/api/v2/servicos', 401],
    ['an absolute target in capitals', 'GET', 'http://outro.example/API/v2/servicos', 404],
  ])('refuses %s without the token: no data, ever', async (_, method, target, status) => {
    const reply = await rawRequest(server.url, target, { method });
    expect(reply.status).toBe(status);
    if (method === 'HEAD') return;
    expect(refusal(reply.text)).toEqual(status === 401 ? REFUSED : MISSING);
  });

  it.each(['/%61pi/v2/servicos/1', '/api/v2/%73ervicos/1', '/api/v2/servicos/%31'])(
    'saves nothing through %s without the token',
    async (target) => {
      const before = JSON.stringify(server.data.terminal.servicos.get(1));
      const reply = await rawRequest(server.url, target, { method: 'PUT', ...executeForm() });
      expect([reply.status, JSON.parse(reply.text)]).toEqual([401, REFUSED]);
      expect(JSON.stringify(server.data.terminal.servicos.get(1))).toBe(before);
    },
  );

  it('answers the matched route normally with the token, encoded or not', async () => {
    for (const target of ['/api/v2/servicos/1', '/%61pi/v2/servicos/%31']) {
      const reply = await rawRequest(server.url, target, { headers: { 'x-tirva-token': TOKEN } });
      expect([target, reply.status, JSON.parse(reply.text).id]).toEqual([target, 200, 1]);
    }
  });

  it('refuses a revoked token and a second token header', async () => {
    server.tokens.issue('tok-revogado', 101);
    server.tokens.revoke('tok-revogado');
    expect((await rawRequest(server.url, '/api/v2/servicos', { headers: { 'x-tirva-token': 'tok-revogado' } })).status).toBe(401);
    expect((await rawRequest(server.url, '/api/v2/servicos', { headers: { 'x-tirva-token': ['falso', TOKEN] } })).status).toBe(401);
  });
});
