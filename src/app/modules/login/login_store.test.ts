import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { clearDebugLog, debugLines } from '../../shared/debug_log';
import { LocalStoreKeys } from '../../shared/repositories/local_store_repository';
import { LOGIN_TIMEOUT_MS } from '../../shared/repositories/auth_repository';
import { ClientMessages } from '../../shared/services/http_service';
import { reaction } from 'mobx';
import { AuthState } from '../../shared/stores/auth_store';
import { LoginStore, PASSWORD_EMPTY, USERNAME_EMPTY } from './login_store';
import { DEMO_PASSWORD, recordNavigation, startTestCore, until, type TestCore } from '../../shared/testing/test_core';

describe('LoginStore', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  let store: LoginStore;
  let paths: string[];

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.faults.clear();
    clearDebugLog();
    core = await startTestCore(server.url);
    store = new LoginStore(core.authStore, core.configStore, core.localStore);
    await store.started;
    paths = recordNavigation();
  });
  afterEach(() => {
    store.dispose();
    core.dispose();
  });

  /** What the screen's watch would show as alert snacks. */
  function watchAuthErrors(): { seen: string[]; stop: () => void } {
    const seen: string[] = [];
    const stop = reaction(
      () => store.authError,
      (e) => void (e && seen.push(e)),
    );
    return { seen, stop };
  }

  it('field errors and canSubmit', () => {
    expect(store.canSubmit).toBe(false);
    store.setUsername('carlos');
    store.setPassword('');
    expect(store.passwordError).toBe(PASSWORD_EMPTY);
    expect(store.canSubmit).toBe(false);
    store.setPassword('x');
    expect(store.passwordError).toBeUndefined();
    expect(store.canSubmit).toBe(true);
    store.setUsername('');
    expect(store.usernameError).toBe(USERNAME_EMPTY);
    expect(store.canSubmit).toBe(false);
    store.setUsername('c');
    store.clearUsername();
    expect(store.username).toBe('');
    expect(store.usernameError).toBeUndefined();
  });

  it('a field shows its error only once the operator has left it', () => {
    // As the screen opens: the password is empty, its error held but not shown yet.
    store.setPassword('');
    expect([store.passwordError, store.shownPasswordError]).toEqual([PASSWORD_EMPTY, undefined]);
    store.leave('password');
    expect(store.shownPasswordError).toBe(PASSWORD_EMPTY);
    expect(store.shownUsernameError).toBeUndefined();
    store.setPassword('x');
    expect(store.shownPasswordError).toBeUndefined();
  });

  it('submitting empty fields shows both errors and sends nothing', async () => {
    server.requests.clear();
    await store.submitLogin();
    expect(store.usernameError).toBe(USERNAME_EMPTY);
    expect(store.passwordError).toBe('Senha não pode ser  vazio');
    expect([store.shownUsernameError, store.shownPasswordError]).toEqual([USERNAME_EMPTY, PASSWORD_EMPTY]);
    expect(server.requests.find('/api/v2/users/authenticate')).toHaveLength(0);
  });

  it('a successful login remembers the name and opens the start screen', async () => {
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    await store.submitLogin();
    expect(core.authStore.authState).toBe(AuthState.autheticated);
    expect(paths).toEqual(['/home/start']);
    await until(() => core.prefs.values.get(LocalStoreKeys.lastLogin) === 'carlos');
    const next = new LoginStore(core.authStore, core.configStore, core.localStore);
    await next.started;
    expect(next.username).toBe('carlos');
    expect(next.password).toBe('');
  });

  it('the same refusal twice shows twice; the name is not stored', async () => {
    const { seen, stop } = watchAuthErrors();
    store.setUsername('carlos');
    store.setPassword('errada');
    await store.submitLogin();
    await store.submitLogin();
    stop();
    expect(seen).toEqual(['Usuário ou senha inválidos', 'Usuário ou senha inválidos']);
    expect(paths).toEqual([]);
    expect(core.prefs.values.has(LocalStoreKeys.lastLogin)).toBe(false);
  });

  it.each([
    ['a token without user id', { kind: 'status', status: 200, body: { token: 'sem-id' } } as const, 'Token inválido'],
    ['a server answering 503', { kind: 'status', status: 503 } as const, ClientMessages.unavailable],
    ['a server answering 500', { kind: 'status', status: 500 } as const, ClientMessages.serverError],
    ['an unreachable server', { kind: 'drop' } as const, ClientMessages.unreachable],
  ])('%s: %j', async (_, fault, message) => {
    server.faults.set({ path: '/api/v2/users/authenticate', fault });
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    await store.submitLogin();
    expect(store.authError).toBe(message);
    expect(paths).toEqual([]);
  });

  it('a failed profile request: "Não foi possível obter dados do usuário"', async () => {
    server.faults.failWith('/api/v2/users/101', 500);
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    await store.submitLogin();
    expect(store.authError).toBe('Não foi possível obter dados do usuário');
  });

  it('logs a failed login without the password', async () => {
    server.faults.drop('/api/v2/users/authenticate');
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    await store.submitLogin();
    const line = debugLines().find((l) => l.startsWith('LoginStoreBase.submitLogin exception is '));
    expect(line).toBeDefined();
    expect(debugLines().join('\n')).not.toContain(DEMO_PASSWORD);
  });

  it('three taps while the first login runs send one login', async () => {
    server.requests.clear();
    server.faults.slow('/api/v2/users/authenticate', 200, { times: 1 });
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    const taps = [store.submitLogin(), store.submitLogin(), store.submitLogin()];
    expect(store.submitting).toBe(true);
    await Promise.all(taps);
    expect(store.submitting).toBe(false);
    expect(server.requests.find('/api/v2/users/authenticate')).toHaveLength(1);
    expect(paths).toEqual(['/home/start']);
  });

  it('the login request leaves within the tap, before anything is drawn', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      store.setUsername('carlos');
      store.setPassword(DEMO_PASSWORD);
      const login = store.submitLogin();
      // Nothing awaited yet: a request started later would wait behind the button's drawing.
      expect(sent.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(/\/api\/v2\/users\/authenticate$/)]);
      await login;
      expect(paths).toEqual(['/home/start']);
    } finally {
      sent.mockRestore();
    }
  });

  it("a password too long for the request headers: a Portuguese reason, never the web server's English", async () => {
    store.setUsername('carlos');
    store.setPassword('x'.repeat(20000));
    await store.submitLogin();
    expect(store.authError).toBe(ClientMessages.tooLarge);
  });

  it("a login that gets no answer gives up after the reads' limit, says so, and can be sent again", async () => {
    server.faults.slow('/api/v2/users/authenticate', 10 * LOGIN_TIMEOUT_MS, { times: 1 });
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    // The client's clock only: the server keeps the connection silent for as long as the test lasts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let first: Promise<void>;
    try {
      first = store.submitLogin();
      await until(() => server.faults.active.length === 0);
      await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
      expect(store.submitting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await first;
    } finally {
      vi.useRealTimers();
    }
    expect([store.authError, store.submitting, store.canSubmit, core.authStore.authState]).toEqual([
      ClientMessages.timeout,
      false,
      true,
      AuthState.loading,
    ]);
    await store.submitLogin();
    expect(paths).toEqual(['/home/start']);
  });

  it('opens with the reason the server ended the last session, once', async () => {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    core.authStore.sessionRefused(core.authStore.token!, 'Sessão inválida ou expirada. Faça login novamente.');
    const after = new LoginStore(core.authStore, core.configStore, core.localStore);
    expect(after.authError).toBe('Sessão inválida ou expirada. Faça login novamente.');
    expect(new LoginStore(core.authStore, core.configStore, core.localStore).authError).toBeUndefined();
  });
});

describe('LoginStore after a start with the server down', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  let store: LoginStore;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.faults.drop(/^\/api\/v2\/config\//);
    core = await startTestCore(server.url);
    expect(core.configStore.config).toBeUndefined();
    store = new LoginStore(core.authStore, core.configStore, core.localStore);
    store.setUsername('carlos');
    store.setPassword(DEMO_PASSWORD);
    recordNavigation();
  });
  afterEach(() => core.dispose());

  it('while it stays down: the configuration failure and what to do, no login sent', async () => {
    server.requests.clear();
    await store.submitLogin();
    expect(store.authError).toBe('Não foi possível obter dados de configuração. Verifique a conexão com a rede e tente novamente.');
    expect(server.requests.find('/api/v2/users/authenticate')).toHaveLength(0);
  });

  it('once it is back: the configuration is fetched again and the login works', async () => {
    server.faults.clear();
    await store.submitLogin();
    expect(store.authError).toBeUndefined();
    expect(core.authStore.authState).toBe(AuthState.autheticated);
    expect(core.configStore.config?.name).toBe('Terminal Portuário Baía Azul');
  });
});

describe('LoginStore against a server that has had too many wrong logins', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  beforeAll(async () => {
    server = await startDemoServer({ loginLimits: { perUser: 2 } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    core = await startTestCore(server.url);
    recordNavigation();
  });
  afterEach(() => core.dispose());

  it("shows the server's reason and how long to wait, and keeps the operator out even with the right password", async () => {
    const store = new LoginStore(core.authStore, core.configStore, core.localStore);
    await store.started;
    const { seen, stop } = (() => {
      const seen: string[] = [];
      return {
        seen,
        stop: reaction(
          () => store.authError,
          (e) => void (e && seen.push(e)),
        ),
      };
    })();
    store.setUsername('carlos');
    for (const password of ['errada', 'errada', DEMO_PASSWORD]) {
      store.setPassword(password);
      await store.submitLogin();
    }
    stop();
    expect(seen.slice(0, 2)).toEqual(['Usuário ou senha inválidos', 'Usuário ou senha inválidos']);
    expect(seen[2]).toMatch(/^Muitas tentativas de login\. Aguarde \d+ segundos e tente novamente\.$/);
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    store.dispose();
  });
});
