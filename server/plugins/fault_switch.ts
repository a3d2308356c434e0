import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What a faulty route does instead of answering. */
export type Fault =
  | { kind: 'slow'; ms: number }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'malformed' }
  | { kind: 'drop' };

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

export function registerFaultSwitch(app: FastifyInstance, faults: FaultSwitch, controlRoutes: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test__/')) return;
    const fault = faults.take(request.method, request.url.split('?')[0]);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
  if (!controlRoutes) return;
  // For a browser session against `npm start` with TIRVA_DEMO_TEST_CONTROL=1: set and clear faults over HTTP.
  app.post('/__test__/faults', async (request) => {
    const body = request.body as { method?: string; path: string; regex?: boolean; fault: Fault; times?: number };
    faults.set({ method: body.method, path: body.regex ? new RegExp(body.path) : body.path, fault: body.fault, times: body.times });
    return { statusCode: 200 };
  });
  app.delete('/__test__/faults', async () => {
    faults.clear();
    return { statusCode: 200 };
  });
}
