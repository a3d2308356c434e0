import { logException } from '../debug_log';
import { Credentials, LoginResponse, UserProfileResponse } from '../models/auth_data';
import { acceptBelow499, HttpService } from '../services/http_service';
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

/** The login and profile requests. */
export class AuthRepository {
  constructor(private readonly http: HttpService) {}

  /**
   * Sends the credentials with the installation's API token. A refusal comes back as a reply
   * without token; a status of 499 or more, no connection or an unreadable body fail.
   */
  async loginUser(url: string, codeArea: number, apiToken: string, username: string, password: string): Promise<LoginResponse> {
    const authorization = basicCredentials({ username, password, codeArea, version: APP_VERSION });
    const reply = await this.http
      .session({ url, token: apiToken })
      .post('/api/v2/users/authenticate', undefined, { headers: { authorization }, accept: acceptBelow499 });
    return decodeReply(reply, (b) => LoginResponse.fromJson(b));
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
