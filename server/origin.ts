import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * A public address given in the server's settings, as an origin ("https://tirva.example:8443").
 * Refused unless it is an http(s) address without a path: it is written into pages and pictures.
 */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`Endereço público inválido: "${text}" (use por exemplo https://tirva.example.com:8443).`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`Endereço público inválido: "${text}" (só http:// ou https://, com máquina e porta, sem caminho).`);
  return url.origin;
}

/** This machine's first address on a network, for a server that listens on all of them. */
function networkAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;
}

/** The origin of a listening server, as a client on the network types it. */
export function listeningOrigin(address: AddressInfo, secure: boolean): string {
  const everywhere = address.address === '0.0.0.0' || address.address === '::';
  const host = everywhere ? (networkAddress() ?? 'localhost') : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${secure ? 'https' : 'http'}://${host}:${address.port}`;
}

/**
 * The server's own public origin: the configured one, or the address it listens on. Never taken
 * from a request: "Host" and "X-Forwarded-Proto" are whatever the caller wrote, and the origin
 * goes into the configuration's "host" and the bulletins' picture addresses.
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined, secure: boolean): () => string {
  const fixed = configured ? parsePublicUrl(configured) : undefined;
  let listening: string | undefined;
  return () => {
    if (fixed) return fixed;
    listening ??= listeningOrigin(app.server.address() as AddressInfo, secure);
    return listening;
  };
}
