import { build } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const server = await build({ testControl: process.env.TIRVA_DEMO_TEST_CONTROL === '1', logger: process.env.TIRVA_DEMO_LOG === '1' });
await server.app.listen({ port, host });
const shown = host === '0.0.0.0' ? 'localhost' : host;
console.log(`TIRVA/PZ com o servidor de demonstração em http://${shown}:${port}/`);
console.log(`Na primeira execução, informe o endereço do servidor: http://${shown}:${port}`);
