import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask_secrets';

describe('what a log line hands over', () => {
  it.each([
    ['a line without secrets stays as it is', '_ServicosStoreBase.getList exception is HttpClientError{kind=status, status=503}'],
    ['a refused token’s own message', 'AuthStoreBase.sessionRefused: Sessão inválida ou expirada. Faça login novamente.'],
    ['the token format failure', 'LoginStoreBase.submitLogin exception is TokenFormatException{message=Token inválido}'],
  ])('%s', (_, line) => {
    expect(maskSecrets(line)).toBe(line);
  });

  it.each([
    ['x-tirva-token as a header', 'headers x-tirva-token: tv2$1$101$9f0a1b2c3d', 'headers x-tirva-token: ***'],
    ['x-tirva-token in JSON', '{"x-tirva-token":"abc123","accept":"json"}', '{"x-tirva-token":"***","accept":"json"}'],
    ['x-tirva-token capitalised', 'X-Tirva-Token=segredo', 'X-Tirva-Token=***'],
    ['an operator token on its own', 'refused tv2$1$101$0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b after login', 'refused *** after login'],
    ['Basic credentials', 'authorization: Basic eyJ1c2VybmFtZSI6ImNhcmxvcyJ9', 'authorization: Basic ***'],
    ['Basic credentials without their header', 'sent Basic eyJ1c2VybmFtZSI6ImNhcmxvcyJ9 to the server', 'sent Basic *** to the server'],
    ['a Bearer token', 'Bearer abc.def-ghi_jkl', 'Bearer ***'],
    ['an authorization header without a scheme', 'Authorization=0a1b2c', 'Authorization=***'],
    ['a password in JSON', '{"username":"carlos","password":"tirva2026"}', '{"username":"carlos","password":"***"}'],
    ['a senha in a form', 'senha=tirva2026&usuario=carlos', 'senha=***&usuario=…'],
    ['the configuration’s API token', 'api_token: "K9s8d7f6"', 'api_token: "***"'],
    ['a token in a query', 'GET /api/v2/x?token=abc&page=1', 'GET /api/v2/x?token=***&page=…'],
    [
      'query values',
      'http://10.0.0.5:8080/api/v2/servicos?search=Frigor%C3%ADfico&trafego_placa=BRA2E19',
      'http://10.0.0.5:8080/api/v2/servicos?search=…&trafego_placa=…',
    ],
    ['credentials in an address', 'https://carlos:tirva2026@tirva.example.com/api', 'https://***@tirva.example.com/api'],
    ['a long hex key', 'key 0a1b2c3d4e5f60718293a4b5c6d7e8f9 used', 'key *** used'],
    ['a JWT', 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDEifQ.c2lnbmF0dXJl end', 'jwt *** end'],
  ])('%s', (_, line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it('masks every secret of a line, and a masked line again leaves it as it is', () => {
    const line = 'POST /api/v2/users/authenticate?x=1 x-tirva-token=abc Authorization: Basic Zm9vOmJhcg== {"password":"p"}';
    const once = maskSecrets(line);
    expect(once).toBe('POST /api/v2/users/authenticate?x=… x-tirva-token=*** Authorization: Basic *** {"password":"***"}');
    expect(maskSecrets(once)).toBe(once);
  });
});
