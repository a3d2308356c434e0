import type { FastifyInstance } from 'fastify';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { DemoData, DemoUser } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import type { LoginLimits } from '../plugins/login_limits';
import type { TokenRegistry } from '../plugins/token_check';
import { pathId } from './query_params';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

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

/**
 * Compares a password with a "scrypt$salt$hash" text in constant time. The hash is computed off the
 * event loop: tens of logins at a shift change must not hold up every other request.
 */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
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

export function usersRoutes(app: FastifyInstance, data: DemoData, tokens: TokenRegistry, limits: LoginLimits): void {
  // The hash an unknown user is compared with, so that he costs the same time as a wrong password.
  const unknownUserHash = data.users[0]?.password_hash ?? '';

  // The app's API token in "x-tirva-token" instead of an operator's: the token check lets it through.
  app.post('/api/v2/users/authenticate', { config: { tokenFree: true } }, async (request) => {
    if (header(request.headers['x-tirva-token']) !== data.config.api_token) {
      throw new TerminalRefusal(401, 'Aplicativo não autorizado neste servidor');
    }
    const credentials = readCredentials(header(request.headers.authorization));
    if (!credentials) throw new TerminalRefusal(400, 'Credenciais ausentes ou em formato inválido');
    if (Math.trunc(credentials.codeArea) !== data.config.code_area) {
      throw new TerminalRefusal(403, 'Área de acesso inválida para este aplicativo');
    }
    const attempt = await limits.admit(request, credentials.username);
    const user = data.users.find((u) => u.login.toLowerCase() === credentials.username.trim().toLowerCase());
    // The same answer, after the same work, for an unknown user and a wrong password: nothing tells which one it was.
    const matches = await limits.checks.run(() => passwordMatches(credentials.password, user?.password_hash ?? unknownUserHash));
    if (!user || !matches) throw new TerminalRefusal(401, 'Usuário ou senha inválidos');
    await attempt.succeeded();
    const token = `tv2$${data.config.code_area}$${user.id}$${randomBytes(18).toString('hex')}`;
    tokens.issue(token, user.id);
    return { token, code: 200, message: null };
  });

  app.get<{ Params: { id: string } }>('/api/v2/users/:id', async (request) => {
    const id = pathId(request.params.id, 'usuário');
    const user = data.users.find((u) => u.id === id);
    if (!user) throw new TerminalRefusal(404, 'Usuário não encontrado');
    if (request.operatorId !== user.id) throw new TerminalRefusal(403, 'Acesso negado ao perfil de outro usuário');
    return profileOf(user);
  });
}
