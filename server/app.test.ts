import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import { SECURITY_HEADERS } from './plugins/security_headers';
import { MINIATURE_CHUNK, MINIATURE_ICON, rawRequest, startDemoServerWithApp, type RunningDemoServer } from './test_server';

const TOKEN = 'tok-app-101';

describe('demo server: what every reply carries', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServerWithApp();
    server.tokens.issue(TOKEN, 101);
  });
  afterAll(() => server.close());
  afterEach(() => vi.restoreAllMocks());

  const csp = (headers: Headers) =>
    Object.fromEntries(
      (headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );

  it.each([
    ['the app', '/'],
    ['an app address', '/home/start'],
    ['a hashed chunk', MINIATURE_CHUNK],
    ['an API reply', '/api/v2/config/quelmar'],
    ['a refusal', '/api/v2/servicos'],
    ['a missing API path', '/api/v2/nada'],
    ['a static picture', '/static/logo_terminal.png'],
  ])('%s comes with the security headers: no inline scripts, no sniffing, no framing', async (_, path) => {
    const reply = await fetch(server.url + path);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    const policy = csp(reply.headers);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('serves hashed chunks as immutable for a year and revalidates index.html wherever it is served', async () => {
    const chunk = await fetch(server.url + MINIATURE_CHUNK);
    expect(chunk.status).toBe(200);
    expect(chunk.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/home/servicos/edit/12', '/manifest.webmanifest']) {
      const page = await fetch(server.url + path);
      expect([path, page.status, page.headers.get('cache-control')]).toEqual([path, 200, 'no-cache']);
    }
    expect(await (await fetch(server.url + '/cargoinfo/5033')).text()).toContain('<title>TIRVA/PZ</title>');
  });

  it('serves the icons for a day: the page asks for its icon at every change of screen', async () => {
    const icon = await fetch(server.url + MINIATURE_ICON);
    expect([icon.status, icon.headers.get('content-type'), icon.headers.get('cache-control')]).toEqual([
      200,
      'image/png',
      'public, max-age=86400',
    ]);
  });

  it.each([
    ['a chunk that is not there (an old tab after a new version)', 'GET', '/assets/index-Zz99Yy88.js'],
    ['a missing API path', 'GET', '/api/v2/nada'],
    ['an API path in capitals', 'GET', '/API/v2/servicos'],
    ['an encoded API path that matches nothing', 'GET', '/%61pi/v2/nada'],
    ['an unknown thumbnail folder', 'GET', '/thumbs'],
    ['a write to an app address', 'POST', '/home/start'],
    ['the test control while it is off', 'POST', '/__test__/faults'],
  ])('answers %s with 404 and no page or data', async (_, method, path) => {
    const reply = await rawRequest(server.url, path, { method });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ statusCode: 404, message: 'Recurso não encontrado' });
  });

  it('never leaks a stack trace or an internal message when a route fails', async () => {
    vi.spyOn(server.data.terminal.servicos, 'get').mockImplementation(() => {
      throw new TypeError(`Cannot read properties of undefined (reading 'tipoId') at ${import.meta.filename}:1:1`);
    });
    const reply = await fetch(server.url + '/api/v2/servicos/1', { headers: { 'x-tirva-token': TOKEN } });
    const text = await reply.text();
    expect(reply.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ statusCode: 500, message: 'Erro interno do servidor' });
    expect(text).not.toMatch(/tipoId|\.ts|at |stack/);
  });

  it.each([
    ['bytes that are no HTTP', 'NADA DISSO\r\n\r\n', 400, 'Requisição HTTP malformada.'],
    [
      'headers too large',
      `GET /api/v2/servicos HTTP/1.1\r\nHost: x\r\nCookie: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
      'Cabeçalhos da requisição grandes demais.',
    ],
  ])('answers %s in Portuguese, with the security headers of every other reply', async (_, bytes, status, message) => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(bytes);
    await closed;
    const reply = Buffer.concat(received).toString('utf8');
    const [head, body] = [reply.slice(0, reply.indexOf('\r\n\r\n')), reply.slice(reply.indexOf('\r\n\r\n') + 4)];
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
    );
    expect(headers).toMatchObject(SECURITY_HEADERS);
    expect(JSON.parse(body)).toEqual({ statusCode: status, message });
  });

  it('answers headers too large for the server in Portuguese', async () => {
    const reply = await rawRequest(server.url, '/api/v2/servicos', { headers: { 'x-tirva-token': TOKEN, cookie: 'x'.repeat(20_000) } });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([431, { statusCode: 431, message: 'Cabeçalhos da requisição grandes demais.' }]);
  });

  it.each([
    [
      'a JSON body that is not JSON',
      { 'content-type': 'application/json' },
      '{"id": 1,',
      400,
      'O corpo da requisição não é um JSON válido.',
    ],
    [
      'a body of a type no route reads',
      { 'content-type': 'text/xml' },
      '<servico/>',
      415,
      'Tipo de conteúdo não aceito: envie multipart/form-data ou JSON.',
    ],
  ])("answers %s in Portuguese, not with the framework's English", async (_, headers, body, status, message) => {
    const reply = await rawRequest(server.url, '/api/v2/servicos/1', {
      method: 'PUT',
      headers: { ...headers, 'x-tirva-token': TOKEN },
      body,
    });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ statusCode: status, message });
  });
});
