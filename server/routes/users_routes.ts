import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DemoData, DemoUser } from '../data/demo_data';
import type { TokenRegistry } from '../plugins/token_check';

interface Credentials {
  username: string;
  password: string;
  codeArea: number;
  version?: string;
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The credentials of a "Basic" header: Base64 of a JSON object, not the usual user:password. */
export function readCredentials(authorization: string | undefined): Credentials | undefined {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(authorization?.trim() ?? '');
  if (!m) return undefined;
  try {
    const json = JSON.parse(Buffer.from(m[1], 'base64').toString('utf8')) as Partial<Credentials>;
    if (typeof json.username !== 'string' || typeof json.password !== 'string' || typeof json.codeArea !== 'number') return undefined;
    return { username: json.username, password: json.password, codeArea: json.codeArea, version: json.version };
  } catch {
    return undefined;
  }
}

/** Compares a password with a "scrypt$salt$hash" text in constant time. */
export function passwordMatches(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ statusCode: status, code: status, token: null, message });
}

/** What the tablet reads as the operator's profile. */
export function profileOf(user: DemoUser) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    image_url: user.image_url,
    credentials: user.credentials,
    frentes: user.frentes,
    amqp: null,
  };
}

export function usersRoutes(app: FastifyInstance, data: DemoData, tokens: TokenRegistry): void {
  app.post('/api/v2/users/authenticate', async (request, reply) => {
    if (header(request.headers['x-tirva-token']) !== data.config.api_token) {
      return refuse(reply, 401, 'Aplicativo não autorizado neste servidor');
    }
    const credentials = readCredentials(header(request.headers.authorization));
    if (!credentials) return refuse(reply, 400, 'Credenciais ausentes ou em formato inválido');
    if (Math.trunc(credentials.codeArea) !== data.config.code_area) {
      return refuse(reply, 403, 'Área de acesso inválida para este aplicativo');
    }
    const user = data.users.find((u) => u.login.toLowerCase() === credentials.username.trim().toLowerCase());
    // The same answer for an unknown user and a wrong password: nothing tells which one it was.
    if (!user || !passwordMatches(credentials.password, user.password_hash)) {
      return refuse(reply, 401, 'Usuário ou senha inválidos');
    }
    const token = `tv2$${data.config.code_area}$${user.id}$${randomBytes(18).toString('hex')}`;
    tokens.issue(token, user.id);
    return { token, code: 200, message: null };
  });

  app.get<{ Params: { id: string } }>('/api/v2/users/:id', async (request, reply) => {
    const id = Number(request.params.id);
    const user = data.users.find((u) => u.id === id);
    if (!user) return reply.code(404).send({ statusCode: 404, message: 'Usuário não encontrado' });
    const caller = tokens.userOf(header(request.headers['x-tirva-token']));
    if (caller !== user.id) return reply.code(403).send({ statusCode: 403, message: 'Acesso negado ao perfil de outro usuário' });
    return profileOf(user);
  });
}
