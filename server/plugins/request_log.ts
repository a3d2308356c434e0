import type { FastifyInstance } from 'fastify';

export interface LoggedRequest {
  method: string;
  /** The URL as received, query included. */
  url: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body, or the fields and files of a multipart body. */
  body?: unknown;
  status?: number;
}

/** The last requests received, for tests to assert what the app sent. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly max = 500) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.shift();
  }

  all(): readonly LoggedRequest[] {
    return this.entries;
  }

  /** Requests whose path matches, oldest first. */
  find(path: string | RegExp, method?: string): LoggedRequest[] {
    return this.entries.filter((e) => (!method || e.method === method) && (typeof path === 'string' ? e.path === path : path.test(e.path)));
  }

  last(path: string | RegExp, method?: string): LoggedRequest | undefined {
    return this.find(path, method).at(-1);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What a multipart route parsed, kept for the log. */
    loggedBody?: unknown;
  }
}

export function registerRequestLog(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/__test__/')) return;
    const [path, qs = ''] = request.url.split('?');
    const query: Record<string, string | string[]> = {};
    for (const [k, v] of new URLSearchParams(qs)) {
      const prev = query[k];
      query[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
    }
    log.add({
      method: request.method,
      url: request.url,
      path,
      query,
      headers: { ...request.headers },
      body: request.loggedBody ?? request.body,
      status: reply.statusCode,
    });
  });
}
