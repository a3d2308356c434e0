import { Agent, request as httpRequest, type RequestOptions } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startDemoServer, type RunningDemoServer } from '../test_server';
import { MULTIPART_LIMITS } from './multipart_form';

const TOKEN = 'tok-multipart-101';
const MB = 1024 * 1024;

/** A multipart body written by hand, so that a test can break it the way a client would. */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[], boundary = 'tirva-form'): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const file = p.filename ? `; filename="${p.filename}"\r\nContent-Type: image/jpeg` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const horimetro = JSON.stringify({
  operador: { id: 101, nome: 'Carlos Mendes' },
  leitura: 5,
  dataLeitura: '2026-03-06T10:00:00.000',
  tipoAtividade: 0,
  equipamentoId: 2,
});
const servico = JSON.stringify({ id: 1, tipo: { id: 1 } });
const photo = (n: number, size = 10) => ({ name: 'files', filename: `foto-${n}.jpg`, value: Buffer.alloc(size, n) });

// Both multipart saves read their form through the one reader: each refusal holds for both.
const ROUTES = [
  { name: 'service save', method: 'PUT', path: '/api/v2/servicos/1', data: servico, what: 'serviço', envelope: {} },
  {
    name: 'hour-meter save',
    method: 'POST',
    path: '/api/v2/commons/horimetro',
    data: horimetro,
    what: 'registro do horímetro',
    envelope: { data: null },
  },
];

describe.each(ROUTES)('multipart refusals of the $name', ({ method, path, data, what, envelope }) => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
  });
  afterAll(() => server.close());

  const send = async (contentType: string, body: Buffer | string) => {
    const reply = await rawRequest(server.url, path, { method, headers: { 'content-type': contentType, 'x-tirva-token': TOKEN }, body });
    return { status: reply.status, body: JSON.parse(reply.text) as unknown };
  };
  const form = (parts: Parameters<typeof multipart>[0]) => send('multipart/form-data; boundary=tirva-form', multipart(parts));

  it('closes the connection of a form refused half-read, so that the next request on it is answered', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const one = (init: RequestOptions, body?: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const { port } = new URL(server.url);
        const req = httpRequest(
          { host: '127.0.0.1', port, agent, ...init, headers: { 'x-tirva-token': TOKEN, ...init.headers } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const fields = multipart(Array.from({ length: 2000 }, (_, i) => ({ name: `campo${i}`, value: 'x' })));
    const refused = one({ method, path, headers: { 'content-type': 'multipart/form-data; boundary=tirva-form' } }, fields);
    const next = one({ method: 'GET', path: '/api/v2/servicos/1' });
    expect(await Promise.all([refused, next])).toEqual([413, 200]);
    agent.destroy();
  });

  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'without a boundary',
      () => send('multipart/form-data', multipart([{ name: 'data', value: data }])),
      400,
      'O formulário não informa o separador das partes ("boundary" no Content-Type).',
    ],
    [
      'with 2,000 text fields',
      () => form(Array.from({ length: 2000 }, (_, i) => ({ name: `campo${i}`, value: 'x' }))),
      413,
      `Campos demais no formulário (máximo ${MULTIPART_LIMITS.fields}): envie o registro no campo "data" e as fotos em "files".`,
    ],
    [
      'with one photograph too many',
      () => form([{ name: 'data', value: data }, ...Array.from({ length: MULTIPART_LIMITS.files + 1 }, (_, i) => photo(i))]),
      413,
      `Fotos demais em um único envio (máximo ${MULTIPART_LIMITS.files}).`,
    ],
    [
      'with a photograph over the size limit',
      () => form([{ name: 'data', value: data }, photo(1, MULTIPART_LIMITS.fileSize + 1)]),
      413,
      `Foto maior que o limite de ${MULTIPART_LIMITS.fileSize / MB} MB.`,
    ],
    [
      'with photographs over the total limit',
      () => form([{ name: 'data', value: data }, ...[1, 2, 3].map((n) => photo(n, MULTIPART_LIMITS.fileSize - 1))]),
      413,
      `Fotos grandes demais para um único envio (máximo ${MULTIPART_LIMITS.totalFileSize / MB} MB no total).`,
    ],
    [
      'with a "data" field over its limit',
      () => form([{ name: 'data', value: ' '.repeat(MULTIPART_LIMITS.fieldSize + 1) }]),
      413,
      `O campo "data" passa do limite de ${MULTIPART_LIMITS.fieldSize / MB} MB.`,
    ],
    ['whose "data" is not JSON', () => form([{ name: 'data', value: '{"id": 1,' }]), 400, 'O campo "data" não contém um JSON válido.'],
    [
      'whose "data" is JSON but no record',
      () => form([{ name: 'data', value: 'null' }]),
      400,
      `O campo "data" deve conter o ${what} em JSON.`,
    ],
    ['without "data"', () => form([photo(1)]), 400, `O campo "data" com o ${what} é obrigatório.`],
    [
      'sent as JSON',
      () => send('application/json', data),
      415,
      `O ${what} deve ser enviado como multipart/form-data, com o JSON no campo "data".`,
    ],
  ])('refuses a form %s with its own reason', async (_, sendIt, status, message) => {
    expect(await sendIt()).toEqual({ status, body: { statusCode: status, message, ...envelope } });
  });
});

describe('a body that stops arriving', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    // Node's own request timer cannot be faked: a short one here, the full one in use.
    server = await startDemoServer({ requestTimeoutMs: 300 });
    server.tokens.issue(TOKEN, 101);
  });
  afterAll(() => server.close());

  it.each(ROUTES)('is cut with 408 and a Portuguese reason on the $name', async ({ method, path, data }) => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const body = multipart([{ name: 'data', value: data }, photo(1, 64 * 1024)]);
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: tablet\r\nx-tirva-token: ${TOKEN}\r\n` +
        `Content-Type: multipart/form-data; boundary=tirva-form\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Half the photograph, and then nothing more.
    socket.write(body.subarray(0, body.length / 2));
    await closed;
    const reply = Buffer.concat(received).toString('utf8');
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply.slice(0, reply.indexOf('\r\n\r\n'))).toContain(`\r\nx-frame-options: DENY\r\n`);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      statusCode: 408,
      message: 'O envio parou antes de terminar. Verifique a conexão e tente novamente.',
    });
  });
});
