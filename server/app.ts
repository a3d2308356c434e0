import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DemoData } from './data/demo_data';
import { TerminalRefusal } from './data/terminal';
import { FaultSwitch, registerFaultSwitch } from './plugins/fault_switch';
import { registerRequestLog, RequestLog } from './plugins/request_log';
import { registerTokenCheck, TokenRegistry } from './plugins/token_check';
import { configRoutes } from './routes/config_routes';
import { usersRoutes } from './routes/users_routes';
import { commonsRoutes } from './routes/commons_routes';
import { servicosRoutes } from './routes/servicos_routes';
import { yardRoutes } from './routes/yard_routes';
import { cargoRoutes } from './routes/cargo_routes';
import { thumbsRoutes } from './routes/thumbs_routes';
import { transitosRoutes } from './routes/transitos_routes';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoServerOptions {
  /** Folder of the built app; served with a fallback to index.html for the app's own addresses. */
  distDir?: string | false;
  /** Exposes the fault switch over HTTP under "/__test__/". */
  testControl?: boolean;
  logger?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  data: DemoData;
  faults: FaultSwitch;
  requests: RequestLog;
  tokens: TokenRegistry;
}

/** The demo TIRVA server: the JSON API, the static files of the installation and the built app. */
export async function build(options: DemoServerOptions = {}): Promise<DemoServer> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const data = new DemoData();
  const faults = new FaultSwitch();
  const requests = new RequestLog();
  const tokens = new TokenRegistry();

  // The TIRVA server answers gzip; so does its stand-in.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: 15 * 1024 * 1024, files: 20 } });
  registerRequestLog(app, requests);
  registerFaultSwitch(app, faults, options.testControl ?? false);
  registerTokenCheck(app, tokens);

  // Every refusal ends here: a route throws `TerminalRefusal` with its status and Portuguese reason.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error instanceof TerminalRefusal) {
      return reply.code(error.status).send({ statusCode: error.status, message: error.message });
    }
    request.log.error(error);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Never a stack trace: the tablet shows "message" to the operator.
    return reply.code(status).send({ statusCode: status, message: status === 500 ? 'Erro interno do servidor' : 'Requisição inválida' });
  });

  configRoutes(app, data);
  usersRoutes(app, data, tokens);
  commonsRoutes(app, data, tokens);
  servicosRoutes(app, data);
  yardRoutes(app, data);
  cargoRoutes(app, data);
  thumbsRoutes(app, data);
  transitosRoutes(app, data);

  await app.register(fastifyStatic, { root: join(ROOT, 'server', 'static'), prefix: '/static/', decorateReply: true });

  const distDir = options.distDir === undefined ? join(ROOT, 'dist') : options.distDir;
  const hasApp = !!distDir && existsSync(join(distDir, 'index.html'));
  if (hasApp && distDir) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path.startsWith('/static/') || path.startsWith('/thumbs/') || request.method !== 'GET' || !hasApp) {
      return reply.code(404).send({ statusCode: 404, message: 'Recurso não encontrado' });
    }
    // The app's own addresses ("/home/start", "/cargoinfo/7") are answered by the app.
    return reply.type('text/html; charset=utf-8').sendFile('index.html', distDir as string);
  });

  return { app, data, faults, requests, tokens };
}
