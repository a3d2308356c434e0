import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TerminalRefusal } from '../data/terminal';

/** What a faulty route does instead of answering. */
export type Fault =
  { kind: 'slow'; ms: number } | { kind: 'status'; status: number; body?: unknown } | { kind: 'malformed' } | { kind: 'drop' };

export interface FaultRule {
  method?: string;
  /** A path (without query) that must match exactly, or a pattern. */
  path: string | RegExp;
  fault: Fault;
  /** How many requests it hits; every one when absent. */
  times?: number;
}

/** Which requests of a route a fault hits: a method, and a count (every one when absent). */
export type RuleOptions = Pick<FaultRule, 'method' | 'times'>;

/**
 * The tests' fault switch: off until a test sets a rule. Rules are matched in the order set and
 * apply to the app's API and static files alike.
 */
export class FaultSwitch {
  private rules: FaultRule[] = [];

  set(rule: FaultRule): void {
    // A rule without a path would break every request, the test runner's own included.
    if (rule.path === undefined || rule.path === null || rule.path === '') throw new Error('Regra de falha sem caminho: informe "path".');
    this.rules.push({ ...rule });
  }

  /** The route answers `status` with `body` (the usual {statusCode, message} when absent). */
  failWith(path: string | RegExp, status: number, body?: unknown, options: RuleOptions = {}): void {
    this.set({ ...options, path, fault: { kind: 'status', status, body } });
  }

  /** The route answers 200 with `body`, whatever the terminal holds. */
  answer(path: string | RegExp, body: unknown, options: RuleOptions = {}): void {
    this.failWith(path, 200, body, options);
  }

  /** The connection is cut before any answer. */
  drop(path: string | RegExp, options: RuleOptions = {}): void {
    this.set({ ...options, path, fault: { kind: 'drop' } });
  }

  /** The route answers a JSON body that stops half-way. */
  malformed(path: string | RegExp, options: RuleOptions = {}): void {
    this.set({ ...options, path, fault: { kind: 'malformed' } });
  }

  /** The route answers normally, `ms` late. */
  slow(path: string | RegExp, ms: number, options: RuleOptions = {}): void {
    this.set({ ...options, path, fault: { kind: 'slow', ms } });
  }

  clear(): void {
    this.rules = [];
  }

  get active(): readonly FaultRule[] {
    return this.rules;
  }

  take(method: string, path: string): Fault | undefined {
    const rule = this.rules.find(
      (r) => (!r.method || r.method.toUpperCase() === method) && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.fault;
  }
}

export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return false;
    case 'status':
      await reply
        .code(fault.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify(fault.body ?? { statusCode: fault.status, message: `Falha simulada (${fault.status})` }));
      return true;
    case 'malformed':
      await reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"statusCode": 200, "data": {"id": ');
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}

const FAULT_KINDS = ['slow', 'status', 'malformed', 'drop'];

/** Callers on this machine: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const v4 = address?.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4 ?? '');
}

/** A rule as the HTTP control receives it, checked before it can break every request. */
function ruleOf(body: unknown): FaultRule {
  const refuse = (why: string) => new TerminalRefusal(400, `Regra de falha inválida: ${why}.`);
  const b = (body ?? {}) as {
    method?: unknown;
    path?: unknown;
    regex?: unknown;
    fault?: { kind?: unknown; ms?: unknown; status?: unknown; body?: unknown };
    times?: unknown;
  };
  if (typeof b.path !== 'string' || b.path === '') throw new TerminalRefusal(400, 'Regra de falha sem caminho: informe "path".');
  if (!b.fault || !FAULT_KINDS.includes(b.fault.kind as string)) throw refuse(`"fault.kind" deve ser ${FAULT_KINDS.join(', ')}`);
  if (b.fault.kind === 'slow' && !(typeof b.fault.ms === 'number' && b.fault.ms >= 0))
    throw refuse('"fault.ms" deve ser um número de milissegundos');
  if (
    b.fault.kind === 'status' &&
    !(Number.isInteger(b.fault.status) && (b.fault.status as number) >= 100 && (b.fault.status as number) <= 599)
  )
    throw refuse('"fault.status" deve ser um status HTTP');
  if (b.method !== undefined && typeof b.method !== 'string') throw refuse('"method" deve ser um texto');
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) > 0))
    throw refuse('"times" deve ser um inteiro positivo');
  let path: string | RegExp = b.path;
  if (b.regex === true) {
    try {
      path = new RegExp(b.path);
    } catch {
      throw refuse(`"${b.path}" não é uma expressão regular`);
    }
  }
  return { method: b.method, path, fault: b.fault as Fault, times: b.times as number | undefined };
}

export function registerFaultSwitch(app: FastifyInstance, faults: FaultSwitch, controlRoutes: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test__/')) return;
    const fault = faults.take(request.method, request.url.split('?')[0]);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
  if (!controlRoutes) return;
  // For a browser session against `npm start` with TIRVA_DEMO_TEST_CONTROL=1: set and clear faults
  // over HTTP, from this machine only, even when HOST opens the server to the network.
  const onlyHere = async (request: FastifyRequest) => {
    if (!isLoopback(request.socket.remoteAddress)) throw new TerminalRefusal(403, 'O controle de testes só atende chamadas desta máquina.');
  };
  app.post('/__test__/faults', { onRequest: onlyHere }, async (request) => {
    faults.set(ruleOf(request.body));
    return { statusCode: 200 };
  });
  app.delete('/__test__/faults', { onRequest: onlyHere }, async () => {
    faults.clear();
    return { statusCode: 200 };
  });
}
