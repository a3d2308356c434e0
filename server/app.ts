import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DemoData } from './data/demo_data';
import { PHOTO_LIMITS, type PhotoLimits } from './data/photo_store';
import { TerminalRefusal } from './data/terminal';
import { FaultSwitch, registerFaultSwitch } from './plugins/fault_switch';
import { LOGIN_LIMITS, registerLoginLimits, type LoginLimitOptions, type LoginLimits } from './plugins/login_limits';
import { registerRequestLog, RequestLog } from './plugins/request_log';
import { registerSecurityHeaders, SECURITY_HEADERS } from './plugins/security_headers';
import { registerTokenCheck, TokenRegistry } from './plugins/token_check';
import { publicOrigin } from './origin';
import { registerIdempotency } from './plugins/idempotency';
import { configRoutes } from './routes/config_routes';
import { usersRoutes } from './routes/users_routes';
import { commonsRoutes } from './routes/commons_routes';
import { servicosRoutes } from './routes/servicos_routes';
import { yardRoutes } from './routes/yard_routes';
import { cargoRoutes } from './routes/cargo_routes';
import { thumbsRoutes } from './routes/thumbs_routes';
import { transitosRoutes } from './routes/transitos_routes';
import { boletinsRoutes } from './routes/boletins_routes';
import { MULTIPART_LIMITS, registerUploadCleanup } from './routes/multipart_form';
import { checklistRoutes } from './routes/checklist_routes';
import { entidadesRoutes } from './routes/entidades_routes';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BODY_LIMIT = 20 * 1024 * 1024;
const NOT_FOUND = 'Recurso não encontrado';
/** The app's icons at the root of the built folder (`icon-192.png`, `icon-maskable-512.png`). */
const ICON = /[\\/]icon-[\w-]+\.png$/;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a `DataResponse`: its refusals carry `"data": null` as well. */
    envelope?: boolean;
  }
}

export interface DemoServerOptions {
  /** Folder of the built app; served with a fallback to index.html for the app's own addresses. */
  distDir?: string | false;
  /** Exposes the fault switch over HTTP under "/__test__/", to callers on this machine. */
  testControl?: boolean;
  logger?: boolean;
  /** How long a request may take to arrive, body included, before it is cut with 408. */
  requestTimeoutMs?: number;
  /**
   * The origin the tablets reach this server at, for the configuration's "host" and the bulletins'
   * pictures; the address it listens on when absent.
   */
  publicUrl?: string;
  /** Certificate and key (PEM) to answer on https:// instead of http://. */
  tls?: { cert: Buffer | string; key: Buffer | string };
  /** Photographs kept per record and in all (the tests narrow them). */
  photoLimits?: Partial<PhotoLimits>;
  /** Wrong logins allowed and password checks at once (the tests narrow them). */
  loginLimits?: Partial<LoginLimitOptions>;
}

/** A route the server answers, as registered. */
export interface RouteEntry {
  method: string;
  url: string;
  tokenFree: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  data: DemoData;
  faults: FaultSwitch;
  requests: RequestLog;
  tokens: TokenRegistry;
  loginLimits: LoginLimits;
  routes: readonly RouteEntry[];
}

/**
 * Replies to what never became a request (a body that stopped arriving, headers too large, bytes
 * that are no HTTP), in Portuguese: the framework's own replies are English.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'O envio parou antes de terminar. Verifique a conexão e tente novamente.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Cabeçalhos da requisição grandes demais.']
        : [400, 'Requisição HTTP malformada.'];
  // Never into the middle of a reply already under way.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify({ statusCode: status, message });
    const headers = Object.entries(SECURITY_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The Portuguese reason of a failure the framework raised before any route ran. */
function frameworkReason(error: FastifyError, status: number): string {
  if (status >= 500) return 'Erro interno do servidor';
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de conteúdo não aceito: envie multipart/form-data ou JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Corpo da requisição maior que o limite de ${BODY_LIMIT / 1024 / 1024} MB.`;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'O corpo da requisição está vazio, mas foi declarado como JSON.';
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'O corpo da requisição não é um JSON válido.';
  return 'Requisição inválida.';
}

/** Addresses of the app's own screens ("/home/start", "/cargoinfo/7"), answered with index.html. */
function isAppAddress(url: string): boolean {
  let path = url.split('?')[0];
  try {
    // As often as it takes: "/%2561pi" is "/api" to a proxy that decodes once more.
    for (let i = 0; i < 5 && /%[0-9a-f]{2}/i.test(path); i++) path = decodeURIComponent(path);
  } catch {
    return false;
  }
  // Read as loosely as any server behind a proxy might, so that no spelling of a file or API path gets a page.
  const loose = path.toLowerCase().replace(/[\\/]+/g, '/');
  return loose.startsWith('/') && !/^\/(api|static|thumbs|assets|__test__)(\/|$)/.test(loose);
}

/** The demo TIRVA server: the JSON API, the static files of the installation and the built app. */
export async function build(options: DemoServerOptions = {}): Promise<DemoServer> {
  const requestTimeout = options.requestTimeoutMs ?? 120_000;
  // Node takes the timeout only when its server is made, and looks for late requests on this
  // beat; a beat well inside the timeout keeps the 408 on time.
  const serverOptions = { requestTimeout, connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(requestTimeout / 4))) };
  const common = { logger: options.logger ?? false, bodyLimit: BODY_LIMIT, requestTimeout, clientErrorHandler };
  // The same server on https:// when given a certificate: the tablets install the app only from a secure origin.
  const app = (
    options.tls ? Fastify({ ...common, https: { ...serverOptions, ...options.tls } }) : Fastify({ ...common, http: serverOptions })
  ) as FastifyInstance;
  const data = new DemoData();
  data.terminal.photos.limits = { ...PHOTO_LIMITS, ...options.photoLimits };
  const faults = new FaultSwitch();
  const requests = new RequestLog();
  const tokens = new TokenRegistry();
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, tokenFree: route.config?.tokenFree === true });
  });

  // The TIRVA server answers gzip; so does its stand-in.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  // Before any route: an awaited plugin settles the routes declared so far with the framework's error handler.
  const loginLimits = await registerLoginLimits(app, { ...LOGIN_LIMITS, ...options.loginLimits });
  registerRequestLog(app, requests);
  registerSecurityHeaders(app);
  registerFaultSwitch(app, faults, options.testControl ?? false);
  registerTokenCheck(app, tokens);
  registerUploadCleanup(app);
  app.addHook('onClose', async () => data.terminal.photos.close());
  // After the token check: a repeated write is answered only to the operator's token that sent it.
  registerIdempotency(app);

  // Every refusal ends here: a route throws `TerminalRefusal` with its status and Portuguese reason.
  app.setErrorHandler((error: FastifyError | TerminalRefusal, request, reply) => {
    if (reply.sent) return;
    // A refusal before the body was read: the rest of it must not be taken for the next request.
    if (!request.raw.complete) void reply.header('connection', 'close');
    const envelope = request.routeOptions.config?.envelope ? { data: null } : {};
    if (error instanceof TerminalRefusal) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ statusCode: error.status, message: error.message, ...envelope });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    // Never a stack trace, nor the failure's own text: the tablet shows "message" to the operator.
    return reply.code(status).send({ statusCode: status, message: frameworkReason(error as FastifyError, status), ...envelope });
  });

  const origin = publicOrigin(app, options.publicUrl, !!options.tls);
  configRoutes(app, data, origin);
  usersRoutes(app, data, tokens, loginLimits);
  commonsRoutes(app, data);
  servicosRoutes(app, data);
  yardRoutes(app, data);
  cargoRoutes(app, data);
  thumbsRoutes(app, data);
  transitosRoutes(app, data);
  boletinsRoutes(app, data, tokens, origin);
  checklistRoutes(app, data, tokens);
  entidadesRoutes(app, data);

  await app.register(fastifyStatic, { root: join(ROOT, 'server', 'static'), prefix: '/static/', decorateReply: true });

  const distDir = options.distDir === undefined ? join(ROOT, 'dist') : options.distDir;
  const hasApp = !!distDir && existsSync(join(distDir, 'index.html'));
  if (hasApp && distDir) {
    const assets = join(distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      // Chunk names carry their content's hash: a new version has new names. The icons carry none,
      // but change only with a new version, and the browser asks for the page's icon again at every
      // change of screen: a day's cache. Everything else is asked again.
      setHeaders: (res, path) =>
        res.setHeader(
          'cache-control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : ICON.test(path) ? 'public, max-age=86400' : 'no-cache',
        ),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!hasApp || (request.method !== 'GET' && request.method !== 'HEAD') || !isAppAddress(request.url)) {
      throw new TerminalRefusal(404, NOT_FOUND);
    }
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', distDir as string, { cacheControl: false });
  });

  return { app, data, faults, requests, tokens, loginLimits, routes };
}
