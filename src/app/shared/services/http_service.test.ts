import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { DataResponse, DefaultResponse, ErrorResponse } from '../data/responses';
import { acceptBelow499, acceptBelow500, acceptDefault, buildUrl, ClientMessages, HttpClientError, HttpService } from './http_service';

let server: RunningDemoServer;
const http = new HttpService();
const CONFIG = '/api/v2/config/quelmar';

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.faults.clear());

async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpClientError);
  return e as HttpClientError;
}

describe('HttpService', () => {
  it('decodes JSON replies', async () => {
    const reply = await http.client().get<{ name: string }>(server.url + CONFIG);
    expect(reply.status).toBe(200);
    expect(reply.data.name).toBe('Terminal Portuário Baía Azul');
  });

  it.each([
    ['default', acceptDefault, 404, false],
    ['default', acceptDefault, 204, true],
    ['below 499', acceptBelow499, 498, true],
    ['below 499', acceptBelow499, 499, false],
    ['below 500', acceptBelow500, 499, true],
    ['below 500', acceptBelow500, 500, false],
  ])('the %s rule with status %i accepts: %s', async (_, accept, status, accepted) => {
    server.faults.set({ path: CONFIG, fault: { kind: 'status', status, body: { statusCode: status, message: 'recusado' } } });
    const p = http.client().get(server.url + CONFIG, { accept });
    if (accepted) {
      expect((await p).status).toBe(status);
    } else {
      const e = await failure(p);
      expect(e.kind).toBe('status');
      expect(e.reply?.status).toBe(status);
      expect(e.reply?.data).toEqual({ statusCode: status, message: 'recusado' });
    }
  });

  const FRAMEWORK_431 = { error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size', statusCode: 431 };
  it.each([
    [
      "a refusal with the server's reason",
      409,
      { statusCode: 409, message: 'Serviço já finalizado' },
      acceptDefault,
      'Serviço já finalizado',
    ],
    [
      "a refused token with the server's reason",
      401,
      { statusCode: 401, message: 'Token revogado. Faça login novamente.' },
      acceptDefault,
      'Token revogado. Faça login novamente.',
    ],
    ['a refused token without a body', 401, '', acceptDefault, ClientMessages.sessionExpired],
    ['a refusal without a reason', 403, { statusCode: 403 }, acceptDefault, ClientMessages.forbidden],
    ['a missing route', 404, '', acceptDefault, ClientMessages.notFound],
    [
      "the framework's English refusal",
      400,
      { error: 'Bad Request', message: 'body must be object', statusCode: 400 },
      acceptDefault,
      ClientMessages.refused,
    ],
    ['too many requests', 429, '', acceptDefault, ClientMessages.busy],
    [
      'a server error with its own text',
      500,
      { statusCode: 500, message: 'Erro interno do servidor' },
      acceptDefault,
      ClientMessages.serverError,
    ],
    ['a gateway without the server', 502, '', acceptDefault, ClientMessages.unavailable],
    ['a server out of service', 503, '', acceptDefault, ClientMessages.unavailable],
    ['a gateway time-out', 504, '', acceptDefault, ClientMessages.timeout],
    ['headers too large, on a request that reads 4xx itself', 431, FRAMEWORK_431, acceptBelow499, ClientMessages.tooLarge],
    [
      'a body too large, on a request that reads 4xx itself',
      413,
      { statusCode: 413, message: 'Request body is too large' },
      acceptBelow500,
      ClientMessages.tooLarge,
    ],
    ['a time-out, on a request that reads 4xx itself', 408, '', acceptBelow500, ClientMessages.timeout],
  ])('%s (%i): the operator reads a Portuguese text without the status', async (_, status, body, accept, message) => {
    server.faults.failWith(CONFIG, status, body);
    const e = await failure(http.client().get(server.url + CONFIG, { accept }));
    expect([e.kind, e.message]).toEqual(['status', message]);
    expect(e.message).not.toMatch(/\d{3}/);
  });

  it("headers the web server refuses (a huge login): the Portuguese text, not the server's English", async () => {
    const e = await failure(
      http.client().post(server.url + '/api/v2/users/authenticate', undefined, {
        headers: { authorization: `Basic ${'A'.repeat(20000)}` },
        accept: acceptBelow499,
      }),
    );
    expect([e.kind, e.reply?.status, e.message]).toEqual(['status', 431, ClientMessages.tooLarge]);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' } as const, 'transport'],
    ['a malformed body', { kind: 'malformed' } as const, 'decode'],
  ])('fails with a message on %s', async (_, fault, kind) => {
    server.faults.set({ path: CONFIG, fault });
    const e = await failure(http.client().get(server.url + CONFIG));
    expect(e.kind).toBe(kind);
    expect(e.message.length).toBeGreaterThan(0);
    expect(String(e)).toContain('HttpClientError{');
  });

  it('fails on an unreachable server and on schemes other than http(s), without requesting', async () => {
    expect((await failure(http.client().get('http://127.0.0.1:1/api/v2/x'))).kind).toBe('transport');
    for (const url of ['ftp://127.0.0.1/api', 'file:///etc/passwd', 'javascript:alert(1)', '127.0.0.1:8080', '']) {
      expect((await failure(http.client().get(url))).kind).toBe('transport');
    }
  });

  it('sends headers, a JSON body and the query in map order', async () => {
    await http
      .client()
      .post(
        server.url + '/api/v2/echo',
        { json: { a: 1 } },
        { headers: { 'x-tirva-token': 't' }, query: { b: 2, a: 'x y', skip: undefined, l: [1, 2] }, accept: () => true },
      );
    const r = server.requests.last('/api/v2/echo');
    expect(r?.url).toBe('/api/v2/echo?b=2&a=x+y&l=1&l=2');
    expect(r?.headers['x-tirva-token']).toBe('t');
    expect(r?.headers['content-type']).toContain('application/json');
  });

  it('keeps a base URL exactly as stored, a trailing slash doubling the path slash', () => {
    expect(buildUrl('http://h:1/' + '/api/v2/x')).toBe('http://h:1//api/v2/x');
    expect(buildUrl('http://h/a?x=1', { y: 2 })).toBe('http://h/a?x=1&y=2');
  });
});

describe('envelopes', () => {
  it('reads a DataResponse, calling the record decoder only for present data', () => {
    let calls = 0;
    const decode = (d: object) => {
      calls++;
      return d;
    };
    expect(DataResponse.fromJsonWith({ statusCode: 200, data: null }, decode).data).toBeUndefined();
    expect(calls).toBe(0);
    const r = DataResponse.fromJsonWith({ statusCode: 201, message: null, data: { id: 1 } }, decode);
    expect([r.statusCode, r.message, r.data, calls]).toEqual([201, undefined, { id: 1 }, 1]);
  });

  it.each([[{ statusCode: 200.5 }], [{ statusCode: '200' }], [{ message: 'sem status' }], [{ statusCode: 200, message: 3 }], [[]]])(
    'refuses the envelope %j',
    (body) => {
      expect(() => DataResponse.fromJsonWith(body, (d) => d)).toThrow();
      expect(() => DefaultResponse.fromJson(body)).toThrow();
    },
  );

  it.each([
    [{ statusCode: 409, code: 7, message: 'conflito' }, 409],
    [{ code: 7.0 }, 7],
    [{ statusCode: null, code: 7.9 }, 7],
  ])('reads the error body %j with code %d', (body, code) => {
    expect(ErrorResponse.fromJson(body).code).toBe(code);
  });

  it('writes DefaultResponse and ErrorResponse with their own keys', () => {
    expect(new DefaultResponse(200).toJson()).toEqual({ statusCode: 200, message: null });
    expect(ErrorResponse.fromJson({ statusCode: 409, message: 'x' }).toJson()).toEqual({ code: 409, message: 'x' });
  });

  it('stands in for a failed request with status 500 and always a message', () => {
    const withMessage = DataResponse.fromClientError(new HttpClientError('transport', 'Não foi possível conectar ao servidor'));
    expect([withMessage.statusCode, withMessage.message]).toEqual([500, 'Não foi possível conectar ao servidor']);
    const without = DataResponse.fromClientError(new HttpClientError('transport', ''));
    expect(without.message).toContain('HttpClientError{');
    expect(without.isFailure).toBe(true);
  });
});
