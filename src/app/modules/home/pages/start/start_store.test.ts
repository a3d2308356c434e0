import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../../server/test_server';
import { Injector } from '../../../../shared/module/injector';
import { snackArea } from '../../../../shared/snacks';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../../../../shared/testing/test_core';
import { HomeModule } from '../../home_module';
import { checkReading, READING_EMPTY, READING_NEGATIVE, READING_NOT_A_NUMBER, READING_ONE_DECIMAL, StartStore } from './start_store';

const BELOW = 'A leitura não pode ser menor que a última (12450,5)';

describe('a typed reading, after the last one 12450.5', () => {
  it.each([
    ['12450.5', 12450.5],
    ['12450,5', 12450.5],
    ['12451', 12451],
    [' 12452.7 ', 12452.7],
    ['12453.', 12453],
    ['124505', 124505],
    ['', READING_EMPTY],
    ['   ', READING_EMPTY],
    ['abc', READING_NOT_A_NUMBER],
    ['-5', READING_NEGATIVE],
    ['-12460', READING_NEGATIVE],
    ['12000', BELOW],
    ['0', BELOW],
    ['12450.4', BELOW],
    ['12450.55', READING_ONE_DECIMAL],
    ['12450,55', READING_ONE_DECIMAL],
    ['1e5', READING_NOT_A_NUMBER],
    ['0x3039', READING_NOT_A_NUMBER],
    ['Infinity', READING_NOT_A_NUMBER],
    ['NaN', READING_NOT_A_NUMBER],
    ['12.450,5', READING_NOT_A_NUMBER],
    ['12 450', READING_NOT_A_NUMBER],
    ['+12460', READING_NOT_A_NUMBER],
    ['１２４６０', READING_NOT_A_NUMBER],
    ['12460<script>', READING_NOT_A_NUMBER],
    ['9'.repeat(400), READING_NOT_A_NUMBER],
    ['.', READING_NOT_A_NUMBER],
  ])('%j gives %j', (typed, expected) => {
    const result = checkReading(typed, 12450.5);
    expect(typeof expected === 'number' ? result.value : result.error).toBe(expected);
  });
});

describe('StartStore against the demo server', () => {
  let server: RunningDemoServer;
  let core: TestCore;
  let store: StartStore;

  // Every case on a fresh terminal: a sent reading stays the machine's latest.
  beforeEach(async () => {
    server = await startDemoServer();
    core = await startTestCore(server.url);
    await core.authStore.login('carlos', DEMO_PASSWORD);
    await until(() => core.sessionStore.equipamentos.length > 0);
    store = new StartStore(core.sessionStore);
  });
  afterEach(async () => {
    store.dispose();
    core.dispose();
    await server.close();
  });

  async function choose(id: number) {
    core.sessionStore.setMachineId(id);
    await until(() => core.sessionStore.equipamento?.id === id);
  }

  const sent = () =>
    server.requests.find('/api/v2/commons/horimetro', 'POST').map((r) => JSON.parse((r.body as { fields: { data: string } }).fields.data));

  it('starts from the last reading of the machine chosen, and sends it untouched', async () => {
    await choose(1);
    expect(store.text).toBe('12450,5');
    expect(store.canDecrease).toBe(false);
    await store.submit();
    expect(sent()).toMatchObject([{ leitura: 12450.5, tipoAtividade: 0 }]);
    expect(core.sessionStore.sessionStarted).toBe(true);
  });

  it('says once that the session is open, and once that it is closed; a refusal says nothing of the kind', async () => {
    await choose(2);
    const said = () => snackArea.history.filter((s) => s.kind === 'success').map((s) => s.text);
    const before = said().length;
    // Three taps while the reading is on its way: one reading, one word.
    await Promise.all([store.submit(), store.submit(), store.submit()]);
    store.step(5);
    await store.submit();
    expect(said().slice(before)).toEqual(['Sessão iniciada no RS-02', 'Sessão encerrada']);
    server.faults.failWith('/api/v2/commons/horimetro', 409, { statusCode: 409, message: 'Leitura recusada.', data: null }, { times: 1 });
    await store.submit();
    expect(said().slice(before)).toHaveLength(2);
  });

  it('sends what the tapped button said, open or close, though the session changed before the tap was acted on', async () => {
    await choose(1);
    store.setText('12460');
    const tap = store.tapped();
    expect(tap).toEqual({ text: '12460', finish: false });
    await core.sessionStore.startRunningSession(12451);
    // "INICIAR NOVA SESSÃO" was on screen: a start, which the server refuses, never a close.
    await store.submit(tap);
    expect(sent().map((r) => r.tipoAtividade)).toEqual([0, 0]);
    expect(core.sessionStore.sessionStarted).toBe(true);
  });

  it.each(['12000', 'abc', '-5', ''])('sends nothing for %j and keeps it in the box with its reason', async (typed) => {
    await choose(1);
    store.setText(typed);
    await store.submit();
    expect(sent()).toEqual([]);
    expect([store.text, store.error]).toEqual([typed, checkReading(typed, 12450.5).error]);
    expect(store.confirming).toBeUndefined();
  });

  it('asks before sending a reading more than 24 hours above the last one, and sends what was typed once confirmed', async () => {
    await choose(1);
    store.setText('124505');
    await store.submit();
    expect([store.confirming, sent()]).toEqual([124505, []]);
    await store.confirm();
    expect(store.confirming).toBeUndefined();
    expect(sent()).toMatchObject([{ leitura: 124505, tipoAtividade: 0 }]);
  });

  it('sends nothing when the operator corrects the far reading instead', async () => {
    await choose(1);
    store.setText('124505');
    await store.submit();
    store.cancelConfirm();
    expect([store.confirming, store.text, sent()]).toEqual([undefined, '124505', []]);
  });

  it.each([
    ['exactly 24 hours above', '12474.5', false],
    ['a tenth more', '12474.6', true],
  ])('%s asks for confirmation: %s', async (_, typed, asks) => {
    await choose(1);
    store.setText(typed);
    await store.submit();
    expect(store.confirming !== undefined).toBe(asks);
    expect(sent()).toHaveLength(asks ? 0 : 1);
  });

  it('asks nothing on a machine that has never been read', async () => {
    await choose(2);
    expect(store.text).toBe('0,0');
    store.setText('8000');
    await store.submit();
    expect(sent()).toMatchObject([{ leitura: 8000 }]);
  });

  it('keeps what was typed while the machine stays, and starts again from the new last reading after a start', async () => {
    await choose(1);
    store.setText('12460');
    await core.sessionStore.getEquipamentoList();
    expect(store.text).toBe('12460');
    await store.submit();
    expect(core.sessionStore.lastRead).toBe(12460);
    expect(store.text).toBe('12460,0');
    store.step(2);
    await store.submit();
    expect(sent()).toMatchObject([
      { leitura: 12460, tipoAtividade: 0 },
      { leitura: 12462, tipoAtividade: 1 },
    ]);
  });

  it('steps by whole hours from what the box holds, never below the last reading', async () => {
    await choose(1);
    store.step(-1);
    expect(store.text).toBe('12450,5');
    store.step(1);
    store.step(1);
    expect([store.text, store.canDecrease]).toEqual(['12452,5', true]);
    store.setText('abc');
    store.step(1);
    expect(store.text).toBe('12451,5');
  });

  it('is one per home module, and stops following the machine when the module is left', async () => {
    const scope = new Injector('HomeModule', HomeModule.binds, core.injector).start();
    const inModule = scope.get(StartStore);
    expect(scope.get(StartStore)).toBe(inModule);
    await choose(1);
    expect(inModule.text).toBe('12450,5');
    scope.dispose();
    await choose(10);
    expect(inModule.text).toBe('12450,5');
  });

  it('follows the machine until disposed', async () => {
    await choose(1);
    store.setText('12499');
    await choose(10);
    expect(store.text).toBe('9800,9');
    store.dispose();
    await choose(1);
    expect(store.text).toBe('9800,9');
  });
});
