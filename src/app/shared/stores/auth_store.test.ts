/*
 * Exercises the operator's login from its credential texts to the end of the session. Two groups
 * call pure functions with tables; the others drive a real core against a demo server that records
 * requests, injects faults and revokes tokens. A login there is two requests, authentication and
 * then profile, and the tests break each in turn to see what the store returns, rejects with or
 * keeps. The last group logs operators in and out on the same core and checks that the app-wide
 * stores pass nothing on. The server is shared within a group, so its records and faults are
 * cleared before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ManualClock } from '../clock';
import { DateTime } from '../date_time';
import { clearDebugLog, debugLines } from '../debug_log';
import type { Frente } from '../models/auth_data';
import { LocalStoreKeys } from '../repositories/local_store_repository';
import { HttpClientError } from '../services/http_service';
import { FastVeiculoSearchStore } from '../widgets/fast_veiculo_search/fast_veiculo_search_store';
import { activeFrente, AuthState, parseCredentials } from './auth_store';
import { BoletinsCountStore } from './boletins_count_store';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../testing/test_core';

describe('credentials', () => {
  // A text counts when a whole number, with or without a sign, follows the "@". A text with no "@"
  // or with letters after it is dropped without failing the others, and for a repeated name the
  // first value stays: patio@1 before patio@2 gives 1.
  it.each<[string[], Record<string, number>]>([
    [['patio@1', 'patio@2', 'servicos@5'], { patio: 1, servicos: 5 }],
    [['patio@3'], { patio: 3 }],
    [[], {}],
    [['semarroba', 'x@abc', 'ok@7'], { ok: 7 }],
    [['a@-2', 'b@+4'], { a: -2, b: 4 }],
  ])('%j gives %j', (texts, expected) => {
    expect(Object.fromEntries(parseCredentials(texts))).toEqual(expected);
  });
});

describe('active work front', () => {
  // `dias` has one bit per weekday, from Sunday = 1 to Saturday = 64: 62 is Monday to Friday, 65
  // is 1 + 64, the weekend, and 127 every day. `ini` and `fim` are hours times 100 plus minutes,
  // so 700 is 07:00.
  const weekdays: Frente = { id: 1, nome: 'Dia útil', servicos: [], escalas: [{ ord: 1, dias: 62, ini: 700, fim: 1900 }] };
  // No time of day is both after 2200 and before 600, so this shift matches at no hour, although
  // its days are all set.
  const midnight: Frente = { id: 2, nome: 'Noturno', servicos: [], escalas: [{ ord: 1, dias: 127, ini: 2200, fim: 600 }] };
  const weekend: Frente = { id: 3, nome: 'Fim de semana', servicos: [], escalas: [{ ord: 1, dias: 65, ini: 0, fim: 2359 }] };
  // An end of 2400 keeps the day's last seconds inside: 23:59:59 still holds here, whereas an end
  // of 1900 already leaves out 19:00:01.
  const allDay: Frente = { id: 4, nome: 'Dia inteiro', servicos: [], escalas: [{ ord: 1, dias: 127, ini: 0, fim: 2400 }] };
  // 2024-03-06 is a Wednesday, 2024-03-10 a Sunday, 2024-03-09 a Saturday.
  const at = (day: number, hour: number, minute: number, second = 0) => DateTime.local(2024, 3, day, hour, minute, second);

  it.each([
    ['Wednesday 07:00, the first minute', at(6, 7, 0), 1],
    ['Wednesday 19:00, the last instant', at(6, 19, 0), 1],
    ['Wednesday 19:00:01, just past it', at(6, 19, 0, 1), undefined],
    ['Wednesday 19:01', at(6, 19, 1), undefined],
    ['Wednesday 06:59', at(6, 6, 59), undefined],
    ['Sunday 12:00, not a weekday', at(10, 12, 0), 3],
    ['Saturday 23:59', at(9, 23, 59), 3],
    ['Monday 23:00: a shift over midnight never holds', at(4, 23, 0), undefined],
  ])('%s', (_, now, id) => {
    // The night front stands first in the list, so if it ever matched it would win and show in
    // these rows. Monday 23:00 falls within its days and after its start, and still gives
    // undefined.
    expect(activeFrente([midnight, weekdays, weekend], now)?.id).toBe(id);
  });

  it('takes the first front in list order that has an active shift', () => {
    expect(activeFrente([weekdays, allDay], at(6, 12, 0))?.id).toBe(1);
    expect(activeFrente([allDay, weekdays], at(6, 12, 0))?.id).toBe(4);
    // Being first in the list is not enough: the weekday shift ended at 19:00, so the search goes
    // on to the all-day front.
    expect(activeFrente([weekdays, allDay], at(6, 23, 59, 59))?.id).toBe(4);
  });

  it('is absent without fronts', () => {
    expect(activeFrente([], at(6, 12, 0))).toBeUndefined();
    expect(activeFrente(undefined, at(6, 12, 0))).toBeUndefined();
  });
});

describe('AuthStore against the demo server', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  let clock: ManualClock;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // A Wednesday at 10:00, set by hand so that the active front does not depend on when the tests
    // run.
    clock = new ManualClock(DateTime.local(2024, 3, 6, 10, 0));
    core = await startTestCore(server.url, { clock });
    // Cleared after the core has started, so that a test finds none of the requests made while
    // starting. The debug log is cleared too, because it is shared by the tests and some of them
    // search it.
    server.requests.clear();
    server.faults.clear();
    clearDebugLog();
  });
  afterEach(() => core.dispose());

  it('logs in: Base64 JSON credentials, API token, then the profile with the new token', async () => {
    const { authStore } = core;
    // Before any answer the state is loading, not unauthenticated; the tests of a failing login
    // server rely on this difference.
    expect(authStore.authState).toBe(AuthState.loading);
    expect(await authStore.login('carlos', DEMO_PASSWORD)).toBe(true);
    expect(authStore.authState).toBe(AuthState.autheticated);
    const login = server.requests.last('/api/v2/users/authenticate', 'POST')!;
    expect(login.headers['x-tirva-token']).toBe('demo-app-7f3c9a1e5b2d4068');
    const basic = String(login.headers.authorization);
    expect(basic).toMatch(/^Basic [A-Za-z0-9+/]+=*$/);
    // Key order is part of the wire format.
    expect(Buffer.from(basic.slice(6), 'base64').toString('utf8')).toBe(
      JSON.stringify({ username: 'carlos', password: DEMO_PASSWORD, codeArea: 3, version: '1.6.9' }),
    );
    const profile = server.requests.last(/^\/api\/v2\/users\/\d+$/, 'GET')!;
    expect(profile.path).toBe('/api/v2/users/101');
    // The profile request must already carry the operator's own token in the header that held the
    // application's token a moment before.
    expect(profile.headers['x-tirva-token']).toBe(authStore.token);
    expect(authStore.authData).toMatchObject({ id: 101, name: 'Carlos Mendes', imageUrl: '/static/avatars/101.png' });
    expect(authStore.authData?.frentesTrabalho.map((f) => f.id)).toEqual([3, 8]);
    expect(Object.fromEntries(authStore.credentials)).toEqual({ patio: 1, servicos: 5 });
    expect(authStore.hasCredential).toBe(true);
    // The profile gives a path without a host; the address comes from putting the configured host
    // before it.
    expect(authStore.avatarImage).toBe(`${server.url}/static/avatars/101.png`);
    expect(authStore.userAsEntidade).toEqual({ id: 101, nome: 'Carlos Mendes', pessoa: true });
    expect(authStore.frenteAtiva?.id).toBe(3);
  });

  it('sends a user name with accents as UTF-8 Base64', async () => {
    // The result of the login does not matter here, only the header sent. A plain btoa would write
    // "ã" as one Latin-1 byte, which does not decode as UTF-8, and the name would come back
    // damaged.
    await core.authStore.login('joão', 'ç');
    const basic = String(server.requests.last('/api/v2/users/authenticate')!.headers.authorization);
    expect(JSON.parse(Buffer.from(basic.slice(6), 'base64').toString('utf8')).username).toBe('joão');
  });

  it('an operator without the "patio" credential has none', async () => {
    await core.authStore.login('joao', DEMO_PASSWORD);
    expect(core.authStore.hasCredential).toBe(false);
    expect(Object.fromEntries(core.authStore.credentials)).toEqual({ servicos: 5 });
  });

  it.each([
    ['a wrong password', 'carlos', 'errada', 'Usuário ou senha inválidos'],
    ['an unknown user', 'ninguem', DEMO_PASSWORD, 'Usuário ou senha inválidos'],
  ])('%s: the server message, unauthenticated, no profile request', async (_, user, password, message) => {
    expect(await core.authStore.login(user, password)).toBe(false);
    expect(core.authStore.authMessage).toBe(message);
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    // A refused login must stop after the first request, since there is no token to ask for a
    // profile with.
    expect(server.requests.find(/^\/api\/v2\/users\/\d+$/)).toHaveLength(0);
  });

  it('refuses a login whose reply carries an empty token, with its reason', async () => {
    // The login is judged by its token, not by the fact that an answer came: with an empty one,
    // the reply's message becomes the reason shown.
    server.faults.answer('/api/v2/users/authenticate', { token: '', message: 'Usuário bloqueado' });
    expect(await core.authStore.login('carlos', DEMO_PASSWORD)).toBe(false);
    expect(core.authStore.authMessage).toBe('Usuário bloqueado');
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
  });

  it('a token without user id: "Token inválido" and no profile request', async () => {
    // The reply looks like a success, with a token and code 200, but the token yields no user id,
    // so there is no profile to ask for. The client's own text is shown, as the reply brings no
    // message.
    server.faults.answer('/api/v2/users/authenticate', { token: 'abc$12$xyz', code: 200 });
    expect(await core.authStore.login('carlos', DEMO_PASSWORD)).toBe(false);
    expect(core.authStore.authMessage).toBe('Token inválido');
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    expect(server.requests.find(/^\/api\/v2\/users\/\d+$/)).toHaveLength(0);
  });

  it.each([
    ['a refused profile', { kind: 'status', status: 500 } as const],
    ['an unreadable profile', { kind: 'malformed' } as const],
    ['a dropped profile request', { kind: 'drop' } as const],
  ])('%s: "Não foi possível obter dados do usuário"', async (_, fault) => {
    // The fault matches the profile path alone, so authentication succeeds and the second step
    // fails. All three failures resolve to false with the same text; the cause is found only in
    // the debug log.
    server.faults.set({ path: /^\/api\/v2\/users\/\d+$/, fault });
    expect(await core.authStore.login('carlos', DEMO_PASSWORD)).toBe(false);
    expect(core.authStore.authMessage).toBe('Não foi possível obter dados do usuário');
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    expect(debugLines().some((l) => l.startsWith('AuthRepository.getUserProfile exception is '))).toBe(true);
  });

  it.each([
    ['answers 499', { kind: 'status', status: 499 } as const, 'status'],
    ['answers 503', { kind: 'status', status: 503 } as const, 'status'],
    ['is unreachable', { kind: 'drop' } as const, 'transport'],
    ['answers something that is not JSON', { kind: 'status', status: 200, body: 'oi' } as const, 'decode'],
  ])('a login server that %s fails with the client error and keeps the state', async (_, fault, kind) => {
    server.faults.set({ path: '/api/v2/users/authenticate', fault });
    // Here login rejects instead of resolving to false, and the catch turns the rejection into a
    // value. Should login resolve, `error` would be a boolean and the next check would fail.
    const error = await core.authStore.login('carlos', DEMO_PASSWORD).catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
    expect((error as HttpClientError).message).not.toBe('');
    // No verdict on the operator was received, so the state stays what it was, loading on a new
    // core, and is not turned into a refusal.
    expect(core.authStore.authState).toBe(AuthState.loading);
  });

  it('a refusal after a success leaves the profile but not the state', async () => {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    expect(await core.authStore.login('carlos', 'errada')).toBe(false);
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    // A profile in authData does not prove that someone is logged in: after this refusal it is
    // still Carlos's. Code that needs to know must ask authState. A logout, unlike a refusal,
    // clears both.
    expect(core.authStore.authData?.id).toBe(101);
  });

  it('logout forgets the token and the profile: a request made afterwards carries none and is refused', async () => {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    core.authStore.logout();
    expect(core.authStore.authState).toBe(AuthState.unautheticated);
    expect(core.authStore.token).toBeUndefined();
    // The next operator on this tablet finds nothing of him: not his name, fronts nor credentials.
    expect([core.authStore.authData, core.authStore.credentials.size, core.authStore.hasCredential]).toEqual([undefined, 0, false]);
    // This call resolves even when the server refuses it, so the refusal shows as a reply without
    // data and there is nothing to catch.
    const reply = await core.commons.fetchCargaInfo({ carga_id: 5001 });
    expect(reply.data).toBeUndefined();
    expect(server.requests.last('/api/v2/commons/cargoInfo')?.headers).not.toHaveProperty('x-tirva-token');
  });

  describe('a token the server refuses in the middle of the session', () => {
    const SERVER_REASON = 'Sessão inválida ou expirada. Faça login novamente.';

    // The two calls treat a refusal differently: one rejects, the other reads the reply and
    // resolves. The session must end in both cases, so its end cannot depend on the caller
    // handling an error.
    it.each([
      ['a lookup that accepts only 2xx', () => core.commons.fetchEquipamentoTipos()],
      ['the cargo sheet, which reads 4xx replies itself', () => core.commons.fetchCargaInfo({ carga_id: 5001 })],
    ])("%s: logged out with the server's reason, the machine choice kept", async (_, request) => {
      await core.authStore.login('carlos', DEMO_PASSWORD);
      core.sessionStore.setMachineId(2);
      // The machine is looked up after its id is set; waiting here lets that finish while the
      // token is still good.
      await until(() => core.sessionStore.equipamento?.id === 2);
      // Only the server knows of this at first. The store keeps its token until the next request
      // is refused.
      server.tokens.revoke(core.authStore.token!);
      await request().catch(() => undefined);
      expect(core.authStore.authState).toBe(AuthState.unautheticated);
      expect(core.authStore.token).toBeUndefined();
      expect(core.authStore.takeSessionEndReason()).toBe(SERVER_REASON);
      // Taking the reason also removes it, so it is shown once and not again at a later login.
      expect(core.authStore.takeSessionEndReason()).toBeUndefined();
      expect(core.configStore.machineId).toBe(2);
    });

    it('a refusal of the token of an earlier login leaves the new session alone', async () => {
      await core.authStore.login('carlos', DEMO_PASSWORD);
      // The requests that follow a login must be done before the token is revoked, or one of them
      // could be refused and end the session too early.
      await until(() => core.sessionStore.equipamentos.length > 0);
      const old = core.authStore.token!;
      server.tokens.revoke(old);
      server.faults.slow('/api/v2/commons/equipamentoTipos', 300, { times: 1 });
      // Sent with the old token and left waiting, so that its refusal arrives after the second
      // login has put a new token in place.
      const late = core.commons.fetchEquipamentoTipos().catch((e: unknown) => e);
      await core.authStore.login('carlos', DEMO_PASSWORD);
      expect(core.authStore.token).not.toBe(old);
      expect(await late).toBeInstanceOf(HttpClientError);
      // Proves that the refused request did carry the old token. The store must therefore tell
      // whose token was refused: ending the session on any such refusal would log out the operator
      // who has just come in.
      expect(server.requests.last('/api/v2/commons/equipamentoTipos')?.headers['x-tirva-token']).toBe(old);
      expect(core.authStore.authState).toBe(AuthState.autheticated);
      expect(core.authStore.sessionEndReason).toBeUndefined();
    });

    it('a 403 or a 500 is a failure of the request, not the end of the session', async () => {
      await core.authStore.login('carlos', DEMO_PASSWORD);
      // The 403 is limited to one reply, so the two calls below meet one status each.
      server.faults.failWith('/api/v2/commons/equipamentoTipos', 403, { statusCode: 403, message: 'Acesso negado' }, { times: 1 });
      server.faults.failWith('/api/v2/commons/equipamentoTipos', 500);
      await core.commons.fetchEquipamentoTipos().catch(() => undefined);
      await core.commons.fetchEquipamentoTipos().catch(() => undefined);
      expect(core.authStore.authState).toBe(AuthState.autheticated);
    });
  });

  it('the active front follows the clock', async () => {
    await core.authStore.login('lucia', DEMO_PASSWORD);
    // Her night shift crosses midnight, so only the all-day front ever holds.
    clock.set(DateTime.local(2024, 3, 6, 23, 30));
    expect(core.authStore.frenteAtiva?.id).toBe(3);
    await core.authStore.login('ana', DEMO_PASSWORD);
    clock.set(DateTime.local(2024, 3, 6, 18, 0));
    expect(core.authStore.frenteAtiva?.id).toBe(5);
    // The end of a shift is inclusive to the minute's start: 18:00 still holds and 18:01 does not.
    // The front is read again without a new login, so it must be worked out from the clock and not
    // stored at login.
    clock.set(DateTime.local(2024, 3, 6, 18, 1));
    expect(core.authStore.frenteAtiva).toBeUndefined();
    clock.set(DateTime.local(2024, 3, 10, 9, 0));
    expect(core.authStore.frenteAtiva?.id).toBe(5);
  });

  // The avatar's address begins with this host, so its scheme decides what the address is. An
  // empty host or one of another scheme must give no address at all, rather than one joined to the
  // profile's path.
  it.each(['', 'javascript:alert(document.cookie)//', 'data:image/png;base64,'])(
    'with the host %j in the configuration there is no avatar',
    async (host) => {
      await core.authStore.login('carlos', DEMO_PASSWORD);
      core.configStore.config = { ...core.configStore.config!, host };
      expect(core.authStore.avatarImage).toBeUndefined();
    },
  );

  it('never writes the password or the token to the device or the debug log', async () => {
    // The first login fails at the profile and leaves a line in the debug log; the second goes
    // through. The search below thus covers what both a failure and a success write.
    server.faults.failWith(/^\/api\/v2\/users\/\d+$/, 500, undefined, { times: 1 });
    await core.authStore.login('carlos', DEMO_PASSWORD);
    await core.authStore.login('carlos', DEMO_PASSWORD);
    const token = core.authStore.token!;
    const written = [...core.prefs.values.entries()].filter(([k]) => k !== LocalStoreKeys.config).map(([, v]) => v);
    const text = [...written, ...debugLines()].join('\n');
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toContain(token);
    // The Base64 after "Basic " is looked for as well, because it decodes straight back to the
    // password and a search for the plain text would miss it.
    const basic = String(server.requests.last('/api/v2/users/authenticate')!.headers.authorization).slice(6);
    expect(text).not.toContain(basic);
  });
});

describe('two operators in turn on one tablet', () => {
  let server: RunningDemoServer;
  let core: TestCore;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    core = await startTestCore(server.url, { clock: new ManualClock(DateTime.local(2024, 3, 6, 10, 0)) });
    server.faults.clear();
    server.requests.clear();
  });
  afterEach(() => core.dispose());

  /** Carlos's morning: RS-01 open, his list's filters, his bulletins counted, a plate half typed. */
  async function carlosWorks(): Promise<void> {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    const session = core.sessionStore;
    // The machine is chosen from the loaded list, so the list must be there before an id is set.
    await until(() => session.equipamentos.length > 0);
    session.setMachineId(1);
    await until(() => session.equipamento?.id === 1);
    // One above the last reading, so that the start reading does not go backwards.
    await session.startRunningSession(session.lastRead + 1);
    expect(session.sessionStarted).toBe(true);
    session.servicosListParams = new Map<string, unknown>([
      ['responsavel_id', 101],
      ['search', 'Frigor'],
    ]);
    // One bulletin that requires reading and is unread, hence a count of 1. Without something
    // counted, the zero checked after the logout would prove nothing.
    await core.get(BoletinsCountStore).load(async () => [{ id: 1, requerLeitura: true, lido: false }]);
    expect(core.get(BoletinsCountStore).count).toBe(1);
    const plates = core.get(FastVeiculoSearchStore);
    await plates.fetchLetters();
    plates.select(plates.letters[0].letter);
    // Choosing a letter fetches the next ones, so both the choice and the new letters are awaited;
    // the logout must have both to clear.
    await until(() => plates.selection.length === 1 && plates.letters.length > 0);
  }

  it('a logout leaves nothing of him in the app-wide stores but the machine, which is the tablet’s', async () => {
    await carlosWorks();
    core.authStore.logout();
    const session = core.sessionStore;
    expect([core.authStore.authData, core.authStore.token, core.authStore.credentials.size]).toEqual([undefined, undefined, 0]);
    expect([session.equipamentos.length, session.equipamento, session.runningSession, session.servicosListParams]).toEqual([
      0,
      undefined,
      undefined,
      undefined,
    ]);
    expect(core.get(BoletinsCountStore).count).toBe(0);
    expect([core.get(FastVeiculoSearchStore).selection.length, core.get(FastVeiculoSearchStore).letters.length]).toEqual([0, 0]);
    // The machine belongs to the tablet and outlives the operator, so the logout must not reset
    // the configuration along with the other stores.
    expect(core.configStore.machineId).toBe(1);
  });

  it('the next operator asks only with his own id and fronts, and finds the last one’s session his, not hers', async () => {
    await carlosWorks();
    core.authStore.logout();
    // Drops the requests made for Carlos, whose id would otherwise fail the check on every query.
    server.requests.clear();
    await core.authStore.login('ana', DEMO_PASSWORD);
    const session = core.sessionStore;
    // Besides letting her list be asked for, this makes sure at least one request is there:
    // `every` on an empty list is true and would pass without checking anything.
    await until(() => server.requests.find('/api/v2/commons/equipamentos').length > 0 && !session.sessionSaving);
    const asked = server.requests.find('/api/v2/commons/equipamentos').map((r) => r.query);
    expect(asked.every((q) => q.pessoa_id === '102' && q.frentes === '5')).toBe(true);
    // RS-01 is not a machine of her fronts: the tablet's machine is dropped, his session with it.
    await until(() => core.configStore.machineId === undefined);
    expect([session.runningSession, session.servicosListParams, core.get(BoletinsCountStore).count]).toEqual([undefined, undefined, 0]);

    // He comes back: his open session is the server's word, taken up again.
    core.authStore.logout();
    // Her login dropped the machine, so it is set again before his; his open session is found
    // through it.
    core.configStore.setMachineId(1);
    await core.authStore.login('carlos', DEMO_PASSWORD);
    await until(() => session.sessionStarted);
    // The session comes back because the server holds it. The list's filters lived only in the
    // store and are gone for good.
    expect(session.servicosListParams).toBeUndefined();
  });

  it('a reply still on its way for him lands nowhere once he has left', async () => {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    await until(() => core.sessionStore.equipamentos.length > 0);
    server.faults.slow('/api/v2/commons/equipamentos', 150, { times: 1 });
    // Not awaited yet, so that the logout happens while the reply is on its way. When it does
    // arrive, the store must see that its operator has left and discard it.
    const late = core.sessionStore.getEquipamentoList();
    core.authStore.logout();
    await late;
    expect(core.sessionStore.equipamentos.length).toBe(0);

    let answer: (lines: { id: number; requerLeitura: boolean; lido: boolean }[]) => void = () => undefined;
    await core.authStore.login('carlos', DEMO_PASSWORD);
    // `answer` becomes the promise's resolve once load calls this function. That must happen
    // before the answer is given below, or the empty default would take it and the wait would not
    // end.
    const counting = core.get(BoletinsCountStore).load(() => new Promise((resolve) => (answer = resolve)));
    core.authStore.logout();
    answer([{ id: 1, requerLeitura: true, lido: false }]);
    await counting;
    expect(core.get(BoletinsCountStore).count).toBe(0);
  });

  it('a login over another operator’s, without a logout between them, drops his things all the same', async () => {
    await core.authStore.login('carlos', DEMO_PASSWORD);
    core.sessionStore.servicosListParams = new Map<string, unknown>([['search', 'Frigor']]);
    // There is no logout to do the clearing here, so the login itself must notice that the
    // operator changed.
    await core.authStore.login('ana', DEMO_PASSWORD);
    expect([core.authStore.authData?.id, core.sessionStore.servicosListParams]).toEqual([102, undefined]);
    await core.authStore.login('carlos', DEMO_PASSWORD);
    // His filters were dropped when Ana came in, not put aside for his return.
    expect(core.sessionStore.servicosListParams).toBeUndefined();
  });
});
