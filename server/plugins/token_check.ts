import type { FastifyInstance } from 'fastify';

/** Tokens handed out at login, each with its operator's id. */
export class TokenRegistry {
  private readonly tokens = new Map<string, number>();

  issue(token: string, userId: number): void {
    this.tokens.set(token, userId);
  }

  userOf(token: string | undefined): number | undefined {
    return token === undefined ? undefined : this.tokens.get(token);
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }
}

/** API paths answered without an operator's token. */
const OPEN_PATHS = [/^\/api\/v2\/config\/quelmar$/, /^\/api\/v2\/config\/verify\/[^/]*$/, /^\/api\/v2\/users\/authenticate$/];

export function registerTokenCheck(app: FastifyInstance, tokens: TokenRegistry): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || OPEN_PATHS.some((p) => p.test(path))) return;
    const header = request.headers['x-tirva-token'];
    const token = Array.isArray(header) ? header[0] : header;
    if (tokens.userOf(token) === undefined) {
      return reply.code(401).send({ statusCode: 401, message: 'Sessão inválida ou expirada. Faça login novamente.' });
    }
  });
}
