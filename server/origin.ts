import type { FastifyRequest } from 'fastify';

/** The scheme, host and port the client used to reach this server. */
export function originOf(request: FastifyRequest): string {
  const proto = (request.headers['x-forwarded-proto'] as string | undefined) ?? request.protocol;
  return `${proto}://${request.headers.host ?? 'localhost'}`;
}
