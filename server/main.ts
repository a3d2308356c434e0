import type { AddressInfo } from 'node:net';
import { build } from './app';

const port = Number(process.env.PORT ?? 8080);
// This machine only, unless HOST opens it on purpose (HOST=0.0.0.0 for tablets on the network).
const host = process.env.HOST || '127.0.0.1';
const testControl = process.env.TIRVA_DEMO_TEST_CONTROL === '1';

const server = await build({ testControl, logger: process.env.TIRVA_DEMO_LOG === '1' });
await server.app.listen({ port, host });
const address = server.app.server.address() as AddressInfo;
const everywhere = address.address === '0.0.0.0' || address.address === '::';
// An address that listens everywhere is no address to type; this machine's own reaches it.
const shown = everywhere ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
const url = `http://${shown}:${address.port}`;
console.log(`TIRVA/PZ com o servidor de demonstração em ${url}/`);
if (everywhere)
  console.log(`Aberto a toda a rede (HOST=${host}): nos tablets, use o endereço desta máquina na rede, porta ${address.port}.`);
if (testControl) console.log('Controle de falhas em /__test__/faults: atende só chamadas desta máquina.');
console.log(`Na primeira execução, informe o endereço do servidor: ${url}`);
