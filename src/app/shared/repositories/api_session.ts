/**
 * What a repository reads of the login when it builds a request: the server's base URL and the
 * operator's token, both taken at that moment (a new login changes them). `AuthStore` is one.
 */
export interface ApiSession {
  readonly url?: string;
  readonly token?: string;
}

/** The header that carries the operator's token, when there is one. */
export function tokenHeader(session: ApiSession): Record<string, string> {
  const token = session.token;
  return token === undefined ? {} : { 'x-tirva-token': token };
}
