import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { platform, registerPlatform } from '../../platform/platform';
import { hasAnyBit } from '../../shared/bits';
import { ManualClock } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { AuthState, type AuthStore } from '../../shared/stores/auth_store';
import type { ConfigStore } from '../../shared/stores/config_store';
import { recordNavigation } from '../../shared/testing/test_core';
import { HomeStore } from './home_store';
import { navRoutes } from './nav_route';
import { snackArea } from '../../shared/snacks';

/** The two members of the session store the shell watches. */
function fakeSession(error?: string) {
  return observable({
    sessionError: error as string | undefined,
    clearSessionError() {
      this.sessionError = undefined;
    },
  });
}

function fakeAuth(state: AuthState, credential = true) {
  return observable({
    authState: state,
    hasCredential: credential,
    logout() {
      this.authState = AuthState.unautheticated;
    },
  });
}

describe('HomeStore', () => {
  const original = platform().keepScreenOn;
  afterEach(() => registerPlatform({ keepScreenOn: original }));

  function keepScreenOnLog(): string[] {
    const calls: string[] = [];
    registerPlatform({
      keepScreenOn: {
        enable: async () => void calls.push('enable'),
        disable: async () => void calls.push('disable'),
      },
    });
    return calls;
  }

  it('keeps the screen on while the home module lives', () => {
    const calls = keepScreenOnLog();
    const store = new HomeStore(fakeAuth(AuthState.autheticated) as unknown as AuthStore, fakeSession());
    expect(calls).toEqual(['enable']);
    store.dispose();
    expect(calls).toEqual(['enable', 'disable']);
  });

  it('goes back to the login screen at once when nobody is logged in, and after a logout', () => {
    keepScreenOnLog();
    const paths = recordNavigation();
    const refused = new HomeStore(fakeAuth(AuthState.unautheticated) as unknown as AuthStore, fakeSession());
    expect(paths).toEqual(['/login/']);
    refused.dispose();

    const auth = fakeAuth(AuthState.autheticated);
    const store = new HomeStore(auth as unknown as AuthStore, fakeSession());
    expect(paths).toEqual(['/login/']);
    store.logout();
    expect(paths).toEqual(['/login/', '/login/']);
    store.dispose();
    // Released: a later change no longer navigates.
    runInAction(() => (auth.authState = AuthState.autheticated));
    runInAction(() => (auth.authState = AuthState.unautheticated));
    expect(paths).toHaveLength(2);
  });

  describe('failures of the working session', () => {
    const warnings = () => snackArea.history.filter((x) => x.kind === 'warning').map((x) => x.text);

    it('are shown when they came before the shell was drawn, each once, also the same text again', async () => {
      keepScreenOnLog();
      snackArea.history.length = 0;
      const session = fakeSession('Ocorreu um erro ao obter lista de equipamentos');
      const store = new HomeStore(fakeAuth(AuthState.autheticated) as unknown as AuthStore, session);
      await Promise.resolve();
      expect(warnings()).toEqual(['Ocorreu um erro ao obter lista de equipamentos']);
      expect(session.sessionError).toBeUndefined();
      runInAction(() => (session.sessionError = 'Ocorreu um erro ao obter lista de equipamentos'));
      await Promise.resolve();
      expect(warnings()).toHaveLength(2);
      store.dispose();
      runInAction(() => (session.sessionError = 'Erro ao iniciar sessão: x'));
      await Promise.resolve();
      expect(warnings()).toHaveLength(2);
    });

    it('already shown are not shown again by a new shell', async () => {
      keepScreenOnLog();
      snackArea.history.length = 0;
      const session = fakeSession('Erro ao finalizar sessão: x');
      const first = new HomeStore(fakeAuth(AuthState.autheticated) as unknown as AuthStore, session);
      await Promise.resolve();
      first.dispose();
      new HomeStore(fakeAuth(AuthState.autheticated) as unknown as AuthStore, session).dispose();
      await Promise.resolve();
      expect(warnings()).toEqual(['Erro ao finalizar sessão: x']);
    });
  });

  it('reads the year from its clock', () => {
    keepScreenOnLog();
    const store = new HomeStore(
      fakeAuth(AuthState.autheticated) as unknown as AuthStore,
      fakeSession(),
      new ManualClock(DateTime.local(2031, 1, 1, 0, 0)),
    );
    expect(store.currentYear).toBe(2031);
    store.dispose();
  });
});

describe('menu entries', () => {
  const config = (resources: number | undefined) => ({ isRcEnabled: (mask: number) => hasAnyBit(resources, mask) }) as ConfigStore;
  const labels = (resources: number | undefined, credential: boolean) =>
    navRoutes(config(resources), fakeAuth(AuthState.autheticated, credential) as unknown as AuthStore).map((r) => r.label);

  it.each([
    [14336, true, ['Início', 'Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins']],
    [14336, false, ['Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins']],
    [2048, true, ['Início', 'Serviços', 'Posição', 'Consulta posição']],
    [8192, true, ['Serviços', 'Posição', 'Consulta posição', 'Boletins']],
    [undefined, true, ['Serviços', 'Posição', 'Consulta posição']],
  ])('resources %j with credential %j', (resources, credential, expected) => {
    expect(labels(resources, credential)).toEqual(expected);
  });

  it('open the addresses of the route table', () => {
    expect(navRoutes(config(14336), fakeAuth(AuthState.autheticated) as unknown as AuthStore).map((r) => r.address)).toEqual([
      '/home/start',
      '/home/servicos/',
      '/home/servicos/fastpos',
      '/home/servicos/searchpos',
      '/home/checklists/',
      '/home/boletins/',
    ]);
  });
});
