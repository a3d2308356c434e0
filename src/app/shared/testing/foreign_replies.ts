/**
 * Replies as they reach the tablet: what a framework, a proxy, a load balancer or a crash put in
 * the TIRVA server's place, and the TIRVA server's own refusals, for the tests of what the
 * operator reads of them.
 */
/** Bodies put where the TIRVA server's reply should be. */
export const FOREIGN_REPLIES: [name: string, status: number, body: unknown][] = [
  ["Fastify's reason phrase on a 500", 500, { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' }],
  ['a crash in a 500', 500, { statusCode: 500, message: "Cannot read properties of undefined (reading 'id')" }],
  [
    "Fastify's validation",
    400,
    { statusCode: 400, code: 'FST_ERR_VALIDATION', error: 'Bad Request', message: "body/data must have required property 'tipo'" },
  ],
  ["a validation text in the server's shape", 400, { statusCode: 400, message: 'body must be object' }],
  ["Fastify's unknown route", 404, { message: 'Route POST:/api/v2/notificacoes_seguranca not found', error: 'Not Found', statusCode: 404 }],
  ["an unknown route in the server's shape", 404, { statusCode: 404, message: 'Route PUT:/api/v2/servicos/12 not found' }],
  ["Fastify's refused token", 401, { statusCode: 401, error: 'Unauthorized', message: 'Unauthorized' }],
  ["a gateway's refused token", 401, { message: 'Unauthorized' }],
  ["a gateway's rate limit", 429, { message: 'API rate limit exceeded' }],
  ['a bare reason phrase', 403, { statusCode: 403, message: 'Forbidden' }],
  ["NestJS's validation list", 400, { statusCode: 400, message: ['leitura must be a number'], error: 'Bad Request' }],
  ["a proxy's page", 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ["a proxy's page for a body too large", 413, '<html><body><h1>413 Request Entity Too Large</h1></body></html>'],
  ['a server error in its own words', 503, { statusCode: 503, message: 'Pátio em manutenção' }],
];

/** The TIRVA server's own refusals, as the terminal's rules give them. */
export type Refusal = { message: string } & Record<string, unknown>;
export const OWN_REFUSALS: [name: string, status: number, body: Refusal][] = [
  ['{statusCode, message}', 409, { statusCode: 409, message: 'Já existe uma sessão aberta neste equipamento' }],
  ['{code, message}', 422, { code: 422, message: 'Leitura do horímetro inválida' }],
  ['{statusCode, message, data: null}', 409, { statusCode: 409, message: 'A posição A1-02-03-2 está ocupada até amanhã.', data: null }],
  ['a refused login', 401, { statusCode: 401, message: 'Usuário ou senha inválidos' }],
];
