import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDateText, startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ManualClock } from '../clock';
import { DateTime } from '../date_time';
import { clearDebugLog, debugLines } from '../debug_log';
import { DataResponse } from '../data/responses';
import { Equipamento } from '../models/equipamento';
import { ClientMessages, HttpClientError } from '../services/http_service';
import { AuthState } from './auth_store';
import { EquipamentoControleTipoAtividade, type Horimetro } from '../models/horimetro';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalStoreKeys } from '../repositories/local_store_repository';
import { machineCanStart, equipamentoLabel, readingText, nextCheckString, sessionSummary } from './session_store';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../testing/test_core';

const { inicioOperacao, fimOperacao, abastecimento } = EquipamentoControleTipoAtividade;

function machine(id: number, h?: { tipo: EquipamentoControleTipoAtividade; operador?: number }): Equipamento {
  return Equipamento.fromJson({
    id,
    nome: `M-${id}`,
    indisponivel: false,
    horimetro: h
      ? {
          leitura: 10,
          dataLeitura: '2024-03-05T14:07:00',
          tipoAtividade: [inicioOperacao, fimOperacao, abastecimento].indexOf(h.tipo),
          operador: h.operador === undefined ? null : { id: h.operador, nome: `Op ${h.operador}` },
        }
      : null,
  });
}

describe('canStart of a machine', () => {
  it.each([
    ['no record at all', machine(1), undefined, 8, true],
    ['a closed session, anyone', machine(1, { tipo: fimOperacao, operador: 7 }), undefined, 8, true],
    ['his own open session on the chosen machine', machine(1, { tipo: inicioOperacao, operador: 7 }), 1, 7, true],
    ["another operator's open session", machine(1, { tipo: inicioOperacao, operador: 7 }), 1, 8, false],
    ['his own open session on a machine not chosen', machine(1, { tipo: inicioOperacao, operador: 7 }), 2, 7, false],
    ['an open session with no machine chosen', machine(1, { tipo: inicioOperacao, operador: 7 }), undefined, 7, false],
    ['a refuelling reading of his on the chosen machine', machine(1, { tipo: abastecimento, operador: 7 }), 1, 7, false],
  ])('%s: %s', (_, e, chosen, operator, expected) => {
    expect(machineCanStart(e, chosen, operator)).toBe(expected);
  });

  it('has no answer for an open record without operator on the chosen machine', () => {
    expect(machineCanStart(machine(1, { tipo: inicioOperacao }), 1, 7)).toBeUndefined();
  });
});

describe('machine texts', () => {
  const now = DateTime.local(2024, 3, 5, 12, 0);
  it.each([
    [null, 'check não obrigatório'],
    ['2024-03-05T11:59:00', 'check expirado'],
    ['2024-03-05T14:07:09', 'próximo check em 05/03/2024 14:07h'],
  ])('nextCheck %j reads %j', (nextCheck, text) => {
    expect(nextCheckString(Equipamento.fromJson({ id: 1, nextCheck }), now)).toBe(text);
  });

  it.each([
    [{ id: 11, nome: 'RS-01', protocolo: 'EQ-0001' }, 'RS-01'],
    [{ id: 11, nome: null, protocolo: 'EQ-0011' }, 'EQ-0011'],
    [{ id: 11 }, 'ID #11'],
  ])('names %j %j on screen', (json, label) => {
    expect(equipamentoLabel(Equipamento.fromJson(json))).toBe(label);
  });

  it('reads a machine without "indisponivel" as unavailable', () => {
    expect(Equipamento.fromJson({ id: 1 }).indisponivel).toBe(true);
    expect(Equipamento.fromJson({ id: 1, indisponivel: false }).indisponivel).toBe(false);
  });

  it.each([
    // A decimal comma, as pt-BR writes it, and never a thousands mark a box would read back wrong.
    [12450.5, '12450,5'],
    [8831, '8831,0'],
    [0, '0,0'],
    [1234567.25, '1234567,25'],
    [undefined, 'N/D'],
  ])('reading %j shows as %j', (leitura, text) => {
    expect(readingText(leitura)).toBe(text);
  });

  it('summarises a session by operator and date, empty without a record', () => {
    expect(sessionSummary(machine(1, { tipo: inicioOperacao, operador: 7 }).horimetro)).toBe('Op 7 em 05/03/2024 14:07');
    expect(sessionSummary(undefined)).toBe('');
  });
});

describe('SessionStore against the demo server', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  const clock = new ManualClock(DateTime.local(2024, 3, 6, 10, 0, 0));

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.faults.clear();
    server.requests.clear();
    clearDebugLog();
  });
  afterEach(() => core?.dispose());

  async function loginAs(user: string, prefs?: MemoryPreferences): Promise<TestCore> {
    core = await startTestCore(server.url, { clock, prefs });
    expect(await core.authStore.login(user, DEMO_PASSWORD)).toBe(true);
    return core;
  }

  async function chooseMachine(id: number): Promise<void> {
    core.sessionStore.setMachineId(id);
    await until(() => core.sessionStore.equipamento?.id === id && server.requests.find('/api/v2/commons/equipamentos').length >= 2);
  }

  function horimetroSent(): Record<string, unknown> {
    const body = server.requests.last('/api/v2/commons/horimetro', 'POST')!.body as { fields: Record<string, string> };
    return JSON.parse(body.fields.data);
  }

  it('loads the list after login with the operator, his active front and all his fronts', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    const request = server.requests.last('/api/v2/commons/equipamentos')!;
    expect(request.url).toBe('/api/v2/commons/equipamentos?pessoa_id=101&frente_id=3&frentes=3%2C8');
    expect(request.headers['x-tirva-token']).toBe(core.authStore.token);
    const ids = core.sessionStore.equipamentos.map((e) => e.id);
    expect(ids).toContain(1);
    expect(ids).not.toContain(8);
    expect(core.sessionStore.equipamento).toBeUndefined();
  });

  it('choosing a machine asks for the list once', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    core.sessionStore.setMachineId(2);
    // The machine is taken from the latest list asked for: every request has been answered by then.
    await until(() => core.sessionStore.equipamento?.id === 2);
    expect(server.requests.find('/api/v2/commons/equipamentos')).toHaveLength(2);
  });

  it('an operator without fronts sends only his id', async () => {
    await loginAs('marcos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    expect(server.requests.last('/api/v2/commons/equipamentos')!.url).toBe('/api/v2/commons/equipamentos?pessoa_id=104');
  });

  it('a day of work: choose, start with the reading, finish with the final one', async () => {
    await loginAs('carlos');
    const s = core.sessionStore;
    await until(() => s.equipamentos.length > 0);
    await chooseMachine(2);
    expect(core.configStore.machineId).toBe(2);
    expect(s.canStart).toBe(true);
    expect(s.sessionStarted).toBe(false);
    expect(s.lastRead).toBe(0);
    await until(() => core.prefs.values.get(LocalStoreKeys.machineId) === '2');

    await s.startRunningSession(120.5);
    expect(s.sessionError).toBeUndefined();
    const sent = horimetroSent();
    expect(Object.keys(sent)).toEqual(['operador', 'leitura', 'dataLeitura', 'tipoAtividade', 'equipamentoId']);
    expect(sent).toEqual({
      operador: { id: 101, nome: 'Carlos Mendes', pessoa: null },
      leitura: 120.5,
      dataLeitura: '2024-03-06T10:00:00.000',
      tipoAtividade: 0,
      equipamentoId: 2,
    });
    expect(s.runningSession?.id).toBeGreaterThan(5000);
    expect(s.sessionStarted).toBe(true);
    expect(s.lastRead).toBe(120.5);
    await until(() => core.prefs.values.get(LocalStoreKeys.sessionId) === String(s.runningSession!.id));

    await s.finishRunningSession(128);
    expect(s.sessionError).toBeUndefined();
    expect(horimetroSent()).toMatchObject({ tipoAtividade: 1, leitura: 128, equipamentoId: 2 });
    expect(horimetroSent()).not.toHaveProperty('id');
    expect(s.runningSession).toBeUndefined();
    expect(s.sessionStarted).toBe(false);
    // The final reading is now the machine's latest: the next session starts from it.
    expect(s.lastRead).toBe(128);
    expect(s.canStart).toBe(true);
    await until(() => !core.prefs.values.has(LocalStoreKeys.sessionId));
  });

  it('restores the open session after a restart and a new login', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(6);
    await core.sessionStore.startRunningSession(3125);
    const opened = core.sessionStore.runningSession!;
    const prefs = core.prefs;
    core.dispose();

    await loginAs('carlos', prefs);
    const s = core.sessionStore;
    await until(() => s.equipamento !== undefined);
    expect(s.equipamento?.id).toBe(6);
    expect(s.runningSession?.id).toBe(opened.id);
    expect(s.sessionStarted).toBe(true);
    expect(s.lastRead).toBe(3125);
    await s.finishRunningSession(3130);
    expect(s.runningSession).toBeUndefined();
  });

  describe("another operator's open session", () => {
    it('blocks the machine but is not taken for his: nothing held, nothing stored, menu locked, machine free to leave', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(5);
      const s = core.sessionStore;
      expect(s.equipamento?.horimetro?.operador?.nome).toBe('Roberto Alves');
      expect([s.canStart, s.sessionStarted, s.menuUnlocked, s.mayChangeMachine]).toEqual([false, false, false, true]);
      expect(s.runningSession).toBeUndefined();
      expect(core.configStore.runningSession).toBeUndefined();
      expect(core.prefs.values.has(LocalStoreKeys.sessionId)).toBe(false);
      expect(s.dropMachine()).toBe(true);
      expect([s.machineId, s.equipamento]).toEqual([undefined, undefined]);
    });

    it('on the machine kept from an earlier day is not restored after login either', async () => {
      const prefs = new MemoryPreferences();
      prefs.values.set(LocalStoreKeys.machineId, '5');
      await loginAs('carlos', prefs);
      const s = core.sessionStore;
      await until(() => s.equipamento?.id === 5);
      expect([s.runningSession, s.menuUnlocked, s.mayChangeMachine]).toEqual([undefined, false, true]);
      expect(prefs.values.has(LocalStoreKeys.sessionId)).toBe(false);
      expect(server.requests.find('/api/v2/commons/horimetro')).toHaveLength(0);
    });

    it('leaves no session behind when the operator moves on to a free machine', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(5);
      expect(core.sessionStore.dropMachine()).toBe(true);
      await chooseMachine(2);
      expect(core.sessionStore.runningSession).toBeUndefined();
      expect([core.sessionStore.canStart, core.sessionStore.sessionStarted]).toEqual([true, false]);
    });
  });

  it('his own open session locks the machine choice and unlocks the menu', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(2);
    const s = core.sessionStore;
    expect([s.menuUnlocked, s.mayChangeMachine]).toEqual([false, true]);
    await s.startRunningSession(200);
    expect([s.menuUnlocked, s.mayChangeMachine]).toEqual([true, false]);
    expect(s.dropMachine()).toBe(false);
    expect([s.machineId, s.equipamento?.id, s.runningSession?.leitura]).toEqual([2, 2, 200]);
    await s.finishRunningSession(201);
    expect([s.menuUnlocked, s.mayChangeMachine]).toEqual([false, true]);
  });

  describe('a reading on its way', () => {
    it('is sent once however often it is asked for, and the machine stays meanwhile', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(2);
      const s = core.sessionStore;
      const first = s.startRunningSession(300);
      expect([s.sessionSaving, s.mayChangeMachine, s.dropMachine()]).toEqual([true, false, false]);
      const second = s.startRunningSession(300);
      await Promise.all([first, second]);
      expect(server.requests.find('/api/v2/commons/horimetro', 'POST')).toHaveLength(1);
      expect([s.sessionError, s.sessionSaving, s.sessionStarted]).toEqual([undefined, false, true]);

      await Promise.all([s.finishRunningSession(301), s.finishRunningSession(301)]);
      expect(server.requests.find('/api/v2/commons/horimetro', 'POST')).toHaveLength(2);
      expect([s.sessionError, s.runningSession]).toEqual([undefined, undefined]);
    });

    it('may be sent again once the first has failed', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(2);
      server.faults.drop('/api/v2/commons/horimetro', { times: 1 });
      await core.sessionStore.startRunningSession(310);
      expect(core.sessionStore.sessionError).toBe(`Erro ao iniciar sessão: ${ClientMessages.unreachable}`);
      await core.sessionStore.startRunningSession(310);
      expect([core.sessionStore.sessionError, core.sessionStore.sessionStarted]).toEqual([undefined, true]);
      await core.sessionStore.finishRunningSession(311);
    });
  });

  it('lets only the latest machine list land when an older reply comes late', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.faults.slow('/api/v2/commons/equipamentos', 200, { times: 1 });
      server.faults.answer('/api/v2/commons/equipamentos', [{ id: 77, nome: 'NOVA', indisponivel: false }], { times: 1 });
      const older = core.sessionStore.getEquipamentoList();
      await until(() => server.faults.active.length === 1);
      await core.sessionStore.getEquipamentoList();
      await vi.advanceTimersByTimeAsync(200);
      await older;
    } finally {
      vi.useRealTimers();
    }
    expect(core.sessionStore.equipamentos.map((e) => e.id)).toEqual([77]);
  });

  it("the server refuses a start on another operator's machine: the message, the session unchanged", async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(5);
    await core.sessionStore.startRunningSession(15010);
    expect(core.sessionStore.sessionError).toBe(
      `Erro ao iniciar sessão: Equipamento em operação por Roberto Alves desde ${seedDateText('2026-03-16T06:10')}`,
    );
    expect(core.sessionStore.runningSession).toBeUndefined();
  });

  it.each([
    [
      'a refusal with a message',
      { kind: 'status', status: 422, body: { statusCode: 422, message: 'Leitura recusada' } } as const,
      'Leitura recusada',
    ],
    ['a server error', { kind: 'status', status: 500 } as const, ClientMessages.serverError],
    ['a dropped connection', { kind: 'drop' } as const, ClientMessages.unreachable],
  ])('a start that meets %s: warning text, no session', async (_, fault, message) => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(2);
    server.faults.set({ path: '/api/v2/commons/horimetro', fault });
    await core.sessionStore.startRunningSession(1);
    expect(core.sessionStore.sessionError).toBe(`Erro ao iniciar sessão: ${message}`);
    expect(core.sessionStore.runningSession).toBeUndefined();
  });

  it('a start that meets an invalid token ends the session: the reason for the login screen, nothing of his kept', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(2);
    const reason = 'Sessão inválida ou expirada. Faça login novamente.';
    server.faults.failWith('/api/v2/commons/horimetro', 401, { statusCode: 401, message: reason });
    await core.sessionStore.startRunningSession(core.sessionStore.lastRead + 1);
    expect([core.authStore.authState, core.authStore.sessionEndReason]).toEqual([AuthState.unautheticated, reason]);
    expect([core.sessionStore.sessionError, core.sessionStore.runningSession, core.sessionStore.equipamento]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(core.sessionStore.machineId).toBe(2);
  });

  describe('a reading the server stored although the reply said otherwise', () => {
    /** The same record reaching the server by itself: the first of a request the browser sent twice. */
    async function storedBefore(token: string, record: Record<string, unknown>): Promise<void> {
      const form = new FormData();
      form.append('data', JSON.stringify({ dataLeitura: '2024-03-06T10:00:00.000', ...record }));
      const reply = await fetch(`${server.url}/api/v2/commons/horimetro`, {
        method: 'POST',
        body: form,
        headers: { 'x-tirva-token': token },
      });
      expect(reply.status).toBe(200);
    }
    const carlos = { id: 101, nome: 'Carlos Mendes' };

    it('a start refused because its first sending opened the session: the session is his, without a warning', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(10);
      const reading = core.sessionStore.lastRead + 1;
      await storedBefore(core.authStore.token!, { operador: carlos, leitura: reading, tipoAtividade: 0, equipamentoId: 10 });
      await core.sessionStore.startRunningSession(reading);
      expect(server.requests.last('/api/v2/commons/horimetro', 'POST')!.status).toBe(409);
      expect([core.sessionStore.sessionError, core.sessionStore.sessionStarted, core.sessionStore.runningSession?.leitura]).toEqual([
        undefined,
        true,
        reading,
      ]);
      expect(core.sessionStore.sessionSaving).toBe(false);

      // And the finish, the same way round: closed, and said to be.
      await storedBefore(core.authStore.token!, { operador: carlos, leitura: reading + 2, tipoAtividade: 1, equipamentoId: 10 });
      await core.sessionStore.finishRunningSession(reading + 2);
      expect([core.sessionStore.sessionError, core.sessionStore.runningSession, core.sessionStore.lastRead]).toEqual([
        undefined,
        undefined,
        reading + 2,
      ]);
    });

    it('a start lost on its way and the machine still closed: the failure stands, nothing held', async () => {
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(10);
      server.faults.drop('/api/v2/commons/horimetro', { times: 1 });
      await core.sessionStore.startRunningSession(core.sessionStore.lastRead + 1);
      expect(core.sessionStore.sessionError).toBe(`Erro ao iniciar sessão: ${ClientMessages.unreachable}`);
      expect(core.sessionStore.runningSession).toBeUndefined();
      expect(server.requests.find('/api/v2/commons/equipamentos').length).toBeGreaterThanOrEqual(3);
    });

    it('a start refused because another operator took the machine meanwhile: his session is shown, never taken', async () => {
      server.tokens.issue('tok-roberto-readback', 106);
      await loginAs('carlos');
      await until(() => core.sessionStore.equipamentos.length > 0);
      await chooseMachine(11);
      const reading = core.sessionStore.lastRead + 1;
      await storedBefore('tok-roberto-readback', {
        operador: { id: 106, nome: 'Roberto Alves' },
        leitura: reading,
        tipoAtividade: 0,
        equipamentoId: 11,
      });
      await core.sessionStore.startRunningSession(reading);
      expect(core.sessionStore.sessionError).toMatch(/^Erro ao iniciar sessão: Equipamento em operação por Roberto Alves/);
      expect(core.sessionStore.equipamento?.horimetro?.operador?.id).toBe(106);
      expect([core.sessionStore.canStart, core.sessionStore.runningSession]).toEqual([false, undefined]);
    });
  });

  it('a finish that fails keeps the session open', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(2);
    // Above whatever the tests before left on the machine: the session must really be open.
    const reading = core.sessionStore.lastRead + 10;
    await core.sessionStore.startRunningSession(reading);
    const open = core.sessionStore.runningSession;
    expect(open?.leitura).toBe(reading);
    server.faults.drop('/api/v2/commons/horimetro');
    await core.sessionStore.finishRunningSession(reading + 1);
    expect(core.sessionStore.sessionError).toBe(`Erro ao finalizar sessão: ${ClientMessages.unreachable}`);
    expect(core.sessionStore.runningSession).toBe(open);
    server.faults.clear();
    await core.sessionStore.finishRunningSession(reading + 1);
    expect(core.sessionStore.runningSession).toBeUndefined();
  });

  it('a failed machine list keeps the previous list and says so', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    const before = core.sessionStore.equipamentos.slice();
    server.faults.failWith('/api/v2/commons/equipamentos', 500);
    await core.sessionStore.getEquipamentoList();
    expect(core.sessionStore.sessionError).toBe('Ocorreu um erro ao obter lista de equipamentos');
    expect(core.sessionStore.equipamentos.slice()).toEqual(before);
    expect(debugLines().some((l) => l.startsWith('SessionStoreBase.getEquipamentoList exception is '))).toBe(true);
  });

  it('the same list failure twice is reported twice', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    const seen: (string | undefined)[] = [];
    const stop = reaction(
      () => core.sessionStore.sessionError,
      (e) => seen.push(e),
    );
    server.faults.failWith('/api/v2/commons/equipamentos', 500);
    await core.sessionStore.getEquipamentoList();
    await core.sessionStore.getEquipamentoList();
    stop();
    expect(seen.filter(Boolean)).toEqual([
      'Ocorreu um erro ao obter lista de equipamentos',
      'Ocorreu um erro ao obter lista de equipamentos',
    ]);
  });

  it('a start confirmed without the operator still counts as his own session', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    await chooseMachine(2);
    const confirmed = { id: 9001, leitura: 140, dataLeitura: '2024-03-06T10:00:00.000', tipoAtividade: 0, equipamentoId: 2 };
    server.faults.answer('/api/v2/commons/horimetro', { statusCode: 200, data: confirmed }, { times: 1 });
    await core.sessionStore.startRunningSession(140);
    expect(core.sessionStore.sessionError).toBeUndefined();
    expect(core.sessionStore.canStart).toBe(true);
    expect(core.sessionStore.sessionStarted).toBe(true);
  });

  it('a saved machine that is no longer listed is dropped', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LocalStoreKeys.machineId, '8');
    await loginAs('carlos', prefs);
    await until(() => server.requests.find('/api/v2/commons/equipamentos').length === 1 && core.configStore.machineId === undefined);
    expect(core.sessionStore.equipamento).toBeUndefined();
  });

  it('the request with a revoked token is refused with 401 and ends the session, his machine list with it', async () => {
    await loginAs('carlos');
    await until(() => core.sessionStore.equipamentos.length > 0);
    server.tokens.revoke(core.authStore.token!);
    await core.sessionStore.getEquipamentoList();
    expect(server.requests.last('/api/v2/commons/equipamentos')!.status).toBe(401);
    // The login screen says why; the machine list of his fronts is not left for the next login.
    expect(core.authStore.sessionEndReason).toBe('Sessão inválida ou expirada. Faça login novamente.');
    expect([core.sessionStore.sessionError, core.sessionStore.equipamentos.length, core.authStore.authData]).toEqual([
      undefined,
      0,
      undefined,
    ]);
  });
});

describe('saveHorimetro envelope', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  beforeAll(async () => {
    server = await startDemoServer();
    core = await startTestCore(server.url);
    await core.authStore.login('carlos', DEMO_PASSWORD);
  });
  afterAll(async () => {
    core.dispose();
    await server.close();
  });

  const record: Horimetro = {
    operador: { id: 101, nome: 'Carlos Mendes' },
    leitura: 1,
    dataLeitura: DateTime.local(2024, 3, 6, 10, 0),
    tipoAtividade: inicioOperacao,
    equipamentoId: 9,
  };

  it('carries the stored record on success', async () => {
    const reply = await core.commons.saveHorimetro({ ...record, leitura: 700 });
    expect(reply.message).toBeUndefined();
    expect(reply.data).toMatchObject({ leitura: 700, equipamentoId: 9, tipoAtividade: inicioOperacao });
    expect(server.requests.last('/api/v2/commons/horimetro')!.body).toMatchObject({ files: [] });
  });

  it('turns an unreadable reply into an envelope with the client error message', async () => {
    server.faults.malformed('/api/v2/commons/horimetro', { times: 1 });
    const reply = await core.commons.saveHorimetro(record);
    expect(reply.statusCode).toBe(500);
    expect(reply.message).toBe(ClientMessages.unreadable);
  });

  it('a client error without a message of its own still gives a failure', () => {
    const reply = DataResponse.fromClientError(new HttpClientError('transport', ''));
    expect(reply.message).toBe('HttpClientError{kind=transport, message=}');
  });
});
