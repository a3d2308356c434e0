import type { FastifyInstance } from 'fastify';
import { TerminalRefusal } from '../data/terminal';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without an operator's token: the configuration and login requests only. */
    tokenFree?: boolean;
  }
  interface FastifyRequest {
    /** The operator whose token the request carries; set on every API route that needs one. */
    operatorId?: number;
  }
}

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

export const SESSION_REFUSED = 'Sessão inválida ou expirada. Faça login novamente.';

/**
 * Every route under "/api/" needs the operator's token unless it is declared `tokenFree`. The
 * check looks at the route the router matched, never at the URL as sent: "/%61pi/v2/servicos" is
 * the same route as "/api/v2/servicos" and needs the same token.
 */
export function registerTokenCheck(app: FastifyInstance, tokens: TokenRegistry): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/') || request.routeOptions.config.tokenFree) return;
    const header = request.headers['x-tirva-token'];
    const operatorId = tokens.userOf(Array.isArray(header) ? undefined : header);
    if (operatorId === undefined) throw new TerminalRefusal(401, SESSION_REFUSED);
    request.operatorId = operatorId;
  });
}
