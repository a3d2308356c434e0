import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { build, type DemoServerOptions } from './app';
import { terminalTimeZone } from './data/terminal_clock';
import { listeningOrigin, parsePublicUrl } from './origin';

/** A setting that cannot be used: one line saying what to change, no stack trace. */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT=${env.PORT} não é uma porta (use um número de 0 a 65535).`);
// This machine only, unless HOST opens it on purpose (HOST=0.0.0.0 for tablets on the network).
const host = env.HOST || '127.0.0.1';
const testControl = env.TIRVA_DEMO_TEST_CONTROL === '1';

function tlsOptions(): DemoServerOptions['tls'] {
  const [certPath, keyPath] = [env.TIRVA_DEMO_TLS_CERT, env.TIRVA_DEMO_TLS_KEY];
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) stop('Para https, informe os dois: TIRVA_DEMO_TLS_CERT (certificado) e TIRVA_DEMO_TLS_KEY (chave), em PEM.');
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      return stop(`Não foi possível ler ${what} em ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}.`);
    }
  };
  return { cert: read(certPath, 'o certificado (TIRVA_DEMO_TLS_CERT)'), key: read(keyPath, 'a chave (TIRVA_DEMO_TLS_KEY)') };
}

try {
  terminalTimeZone();
} catch (error) {
  stop((error as Error).message);
}

let publicUrl: string | undefined;
try {
  publicUrl = env.TIRVA_DEMO_PUBLIC_URL ? parsePublicUrl(env.TIRVA_DEMO_PUBLIC_URL) : undefined;
} catch (error) {
  stop(`TIRVA_DEMO_PUBLIC_URL: ${(error as Error).message}`);
}
const tls = tlsOptions();

let server: Awaited<ReturnType<typeof build>>;
try {
  server = await build({ testControl, logger: env.TIRVA_DEMO_LOG === '1', publicUrl, tls });
} catch (error) {
  stop(`O servidor de demonstração não pôde ser preparado: ${(error as Error).message}`);
}

/** Closes the server (its photographs' folder with it) and ends the process. */
function shutdown(): void {
  const forced = setTimeout(() => process.exit(0), 2000);
  forced.unref();
  server.app.server.closeAllConnections?.();
  void server.app.close().then(() => process.exit(0));
}

// Ctrl-C, a kill or the terminal closed: nothing stays behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, shutdown);

// npm runs a script through a shell, and a kill of npm ends that shell without passing it on: when
// the process that started this one is gone, this one stops too, instead of listening on unseen.
if (env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) shutdown();
  }, 500).unref();
}

try {
  await server.app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    stop(`A porta ${port} já está em uso em ${host}: feche o programa que a usa ou escolha outra, por exemplo PORT=${port + 1} npm start.`);
  if (code === 'EACCES')
    stop(`Sem permissão para usar a porta ${port} em ${host}: escolha uma porta acima de 1023, por exemplo PORT=8080.`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    stop(`HOST=${host} não é um endereço desta máquina: use 127.0.0.1, 0.0.0.0 ou o endereço de uma rede dela.`);
  stop(`O servidor de demonstração não pôde escutar em ${host}:${port}: ${(error as Error).message}`);
}

const address = server.app.server.address() as AddressInfo;
const everywhere = address.address === '0.0.0.0' || address.address === '::';
const scheme = tls ? 'https' : 'http';
// An address that listens everywhere is no address to type; this machine's own reaches it.
const shown = everywhere ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
const url = `${scheme}://${shown}:${address.port}`;
console.log(`TIRVA/PZ com o servidor de demonstração em ${url}/`);
if (everywhere)
  console.log(`Aberto a toda a rede (HOST=${host}): nos tablets, use o endereço desta máquina na rede, porta ${address.port}.`);
const origin = publicUrl ?? listeningOrigin(address, !!tls);
console.log(`Endereço público (logotipo, fotos, imagens dos boletins): ${origin} (TIRVA_DEMO_PUBLIC_URL para outro).`);
console.log(`Relógio do terminal: ${terminalTimeZone()} (TIRVA_DEMO_TZ para outro fuso).`);
if (testControl) console.log('Controle de falhas em /__test__/faults: atende só chamadas desta máquina.');
console.log(`Na primeira execução, informe o endereço do servidor: ${publicUrl ?? url}`);
