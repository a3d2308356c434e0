import { logException } from '../debug_log';
import { Credentials, LoginResponse, UserProfileResponse } from '../models/auth_data';
import { acceptBelow499, HttpService, READ_TIMEOUT_MS, statusMessage } from '../services/http_service';
import { serverText } from '../services/server_text';
import { decodeReply } from '../services/api_client';
import { TokenFormatException, userId } from '../token_utils';
import { APP_VERSION } from '../stores/config_store';

/** Standard Base64 (with = padding) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The "authorization" header of the login request. */
export function basicCredentials(credentials: Credentials): string {
  return `Basic ${base64Utf8(JSON.stringify(Credentials.toJson(credentials)))}`;
}

/**
 * How long the login waits for its answer: the reads' limit. It stores nothing, so unlike the other
 * writes it may be given up, and a server that takes the connection and never answers must not
 * leave "Entrar" turning for good.
 */
export const LOGIN_TIMEOUT_MS = READ_TIMEOUT_MS;

/** The login and profile requests. */
export class AuthRepository {
  constructor(private readonly http: HttpService) {}

  /**
   * Sends the credentials with the installation's API token. A refusal comes back as a reply
   * without token, whose `message` is the TIRVA server's own reason or absent (`serverText`: a
   * framework's "Unauthorized" is no reason); a status of 499 or more, no connection, no answer
   * within `LOGIN_TIMEOUT_MS` or an unreadable 2xx body fail.
   */
  async loginUser(url: string, codeArea: number, apiToken: string, username: string, password: string): Promise<LoginResponse> {
    const authorization = basicCredentials({ username, password, codeArea, version: APP_VERSION });
    const reply = await this.http
      .session({ url, token: apiToken })
      .post('/api/v2/users/authenticate', undefined, { headers: { authorization }, accept: acceptBelow499, timeoutMs: LOGIN_TIMEOUT_MS });
    const refused = reply.status >= 300;
    const isObject = typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data);
    // A proxy's page in place of the refusal: a refusal all the same, without a reason.
    const login = refused && !isObject ? {} : decodeReply(reply, (b) => LoginResponse.fromJson(b));
    if (login.token) return login;
    // The words for a refused status, but for 401, whose words are about a session the operator does not have yet.
    const fallback = refused && reply.status !== 401 ? statusMessage(reply.status) : undefined;
    return { ...login, message: serverText(reply.status, reply.data) ?? fallback };
  }

  /** The operator's profile; absent when it cannot be had. Throws `TokenFormatException` for a token without user id. */
  async getUserProfile(url: string, token: string): Promise<UserProfileResponse | undefined> {
    const id = userId(token);
    if (id === undefined) throw new TokenFormatException('Token inválido');
    try {
      return await this.http.session({ url, token }).getRecord(`/api/v2/users/${id}`, (b) => UserProfileResponse.fromJson(b));
    } catch (e) {
      logException('AuthRepository.getUserProfile', e);
      return undefined;
    }
  }
}
