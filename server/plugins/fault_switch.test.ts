import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type DemoServer } from '../app';

describe('demo server: the fault switch over HTTP', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await build({ distDir: false, testControl: true });
  });
  afterAll(() => server.app.close());

  const setRule = (remoteAddress: string, payload: unknown = { path: '/api/v2/config/quelmar', fault: { kind: 'drop' } }) =>
    server.app.inject({ method: 'POST', url: '/__test__/faults', remoteAddress, payload: payload as object });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('takes a rule from this machine (%s)', async (address) => {
    const reply = await setRule(address);
    expect(reply.statusCode).toBe(200);
    expect(server.faults.active).toHaveLength(1);
    expect((await server.app.inject({ method: 'DELETE', url: '/__test__/faults', remoteAddress: address })).statusCode).toBe(200);
    expect(server.faults.active).toHaveLength(0);
  });

  it.each(['192.168.0.23', '10.1.2.3', '::ffff:192.168.0.23', 'fe80::1'])(
    'refuses a caller on the network (%s), setting and clearing nothing',
    async (address) => {
      server.faults.slow('/api/v2/servicos', 10);
      for (const method of ['POST', 'DELETE'] as const) {
        const reply = await server.app.inject({
          method,
          url: '/__test__/faults',
          remoteAddress: address,
          payload: method === 'POST' ? { path: '/x', fault: { kind: 'drop' } } : undefined,
        });
        expect(reply.statusCode).toBe(403);
        expect(reply.json()).toEqual({ statusCode: 403, message: 'O controle de testes só atende chamadas desta máquina.' });
      }
      expect(server.faults.active.map((r) => r.path)).toEqual(['/api/v2/servicos']);
      server.faults.clear();
    },
  );

  it.each([
    ['without a path', { fault: { kind: 'drop' } }],
    ['without a fault', { path: '/api/v2/servicos' }],
    ['with an unknown fault', { path: '/api/v2/servicos', fault: { kind: 'explodir' } }],
    ['with a pattern that is no pattern', { path: '(', regex: true, fault: { kind: 'drop' } }],
  ])('refuses a rule %s with 400 and keeps none', async (_, payload) => {
    const reply = await setRule('127.0.0.1', payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/^Regra de falha/);
    expect(server.faults.active).toHaveLength(0);
  });
});
