/*
 * Checks which origin the demo server writes into its answers. One helper reads it from two
 * places, the configuration's `host` and a picture address inside a bulletin, while sending
 * misleading headers; the tests compare both with the listening or the configured address. The
 * parsing and formatting functions are then called directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listeningOrigin, parsePublicUrl } from './origin';
import { rawRequest, startDemoServer, type RunningDemoServer } from './test_server';

const TOKEN = 'tok-origem-101';

describe("demo server: its public origin comes from its own settings, never from a request's headers", () => {
  let server: RunningDemoServer | undefined;
  // Clearing the variable keeps the later tests, which start no server, from closing the same one
  // twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The token is issued on every call because each test starts its own server. `picture` is
  // undefined when the bulletin has no such image, which fails the comparison.
  const origins = async (s: RunningDemoServer, headers: Record<string, string>) => {
    s.tokens.issue(TOKEN, 101);
    const config = JSON.parse((await rawRequest(s.url, '/api/v2/config/quelmar', { headers })).text) as { host: string };
    const boletim = JSON.parse(
      (await rawRequest(s.url, '/api/v2/boletins/1', { headers: { ...headers, 'x-tirva-token': TOKEN } })).text,
    ) as {
      descricao: string;
    };
    return { host: config.host, picture: /<img src="([^"]*)\/static\/boletins\//.exec(boletim.descricao)?.[1] };
  };

  it.each([
    ['a foreign Host', { host: 'evil.example' }],
    ['a forwarded scheme', { 'x-forwarded-proto': 'javascript' }],
    ['a forwarded host and scheme', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', host: 'evil.example:443' }],
  ])('answers the address it listens on whatever %s says', async (_, headers) => {
    server = await startDemoServer();
    expect(await origins(server, headers)).toEqual({ host: server.url, picture: server.url });
  });

  it('answers the configured address when one is set', async () => {
    // The trailing slash is dropped, since `parsePublicUrl` returns only the URL's origin.
    server = await startDemoServer({ publicUrl: 'https://tirva.terminal.example:8443/' });
    expect(await origins(server, { host: 'evil.example' })).toEqual({
      host: 'https://tirva.terminal.example:8443',
      picture: 'https://tirva.terminal.example:8443',
    });
  });

  // The last case has no scheme and fails to parse; the others parse and are refused for their
  // protocol, path or credentials. Both errors begin with the same words.
  it.each(['javascript:alert(1)', 'ftp://tirva.example', 'https://tirva.example/app', 'https://user:pw@tirva.example', 'tirva.example'])(
    'refuses "%s" as a public address',
    (text) => {
      expect(() => parsePublicUrl(text)).toThrow(/Endereço público inválido/);
    },
  );

  it('writes an IPv6 listening address in brackets, and https when it answers TLS', () => {
    expect(listeningOrigin({ address: '::1', family: 'IPv6', port: 8443 }, true)).toBe('https://[::1]:8443');
    expect(listeningOrigin({ address: '127.0.0.1', family: 'IPv4', port: 8080 }, false)).toBe('http://127.0.0.1:8080');
  });
});
