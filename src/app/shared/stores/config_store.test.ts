/*
 * Runs ConfigStore against a demo server that is started once and shared by the tests, with
 * preferences held in memory. Each test gets its own store from `start`, which waits for the load
 * begun in the constructor, so that the checks see a settled state. They look at the state and
 * message of the store, at what reached the preferences and at which requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { MemoryPreferences } from '../../platform/preferences';
import { ConfigRepository } from '../repositories/config_repository';
import { LocalStoreKeys, LocalStoreRepository } from '../repositories/local_store_repository';
import { HttpService } from '../services/http_service';
import { until } from '../testing/test_core';
import { ConfigState, ConfigStore } from './config_store';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Faults and recorded requests live in the shared server: a fault left over would answer the next
// test, and old requests would spoil the exact path lists.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
});

const CONFIG = '/api/v2/config/quelmar';
const VERIFY = /^\/api\/v2\/config\/verify\//;

async function storedConfigText(): Promise<string> {
  const body = await (await fetch(server.url + CONFIG)).json();
  // The fetch above is the test's own and must not show up among the requests of the store.
  server.requests.clear();
  return JSON.stringify(body);
}

/** A store started on preferences that already hold these values. */
async function start(values: Record<string, string> = {}) {
  const prefs = new MemoryPreferences();
  // Filled before the store is built, because the constructor starts reading the preferences
  // straight away.
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  const store = new ConfigStore(new LocalStoreRepository(prefs), new ConfigRepository(new HttpService()));
  // Failed verify and fetch requests are caught inside the load and end in `configState`, so this
  // resolves for them too.
  await store.started;
  return { store, prefs };
}

const apiPaths = () => server.requests.find(/^\/api\//).map((r) => r.path);

describe('ConfigStore start-up', () => {
  it('is unconfigured on a fresh installation, without any request', async () => {
    const { store } = await start();
    expect(store.configState).toBe(ConfigState.unconfigured);
    expect(apiPaths()).toEqual([]);
  });

  it('uses a stored configuration the server reports valid, with the verify request only', async () => {
    const { store } = await start({
      [LocalStoreKeys.url]: server.url,
      [LocalStoreKeys.config]: await storedConfigText(),
      [LocalStoreKeys.machineId]: '4',
    });
    expect(store.configState).toBe(ConfigState.configured);
    expect(store.config?.name).toBe('Terminal Portuário Baía Azul');
    expect(store.machineId).toBe(4);
    expect(apiPaths()).toEqual(['/api/v2/config/verify/2026.12.1']);
    // The path list above has shown that the verify request exists, so undefined means that the
    // header was absent, not the request.
    expect(server.requests.last(VERIFY)?.headers['x-tirva-token']).toBeUndefined();
  });

  it('fetches and stores a fresh configuration when the stored version is outdated', async () => {
    const old = JSON.parse(await storedConfigText());
    old.config_version = '2025.01.0';
    // A changed name shows which configuration ended up in use, the stored one or the fetched one.
    old.name = 'Nome antigo';
    const { store, prefs } = await start({ [LocalStoreKeys.url]: server.url, [LocalStoreKeys.config]: JSON.stringify(old) });
    expect(store.configState).toBe(ConfigState.configured);
    expect(store.config?.name).toBe('Terminal Portuário Baía Azul');
    // The stored copy must be replaced as well, or the next start would verify 2025.01.0 again.
    expect(JSON.parse(prefs.values.get(LocalStoreKeys.config)!).config_version).toBe('2026.12.1');
    expect(apiPaths()).toEqual(['/api/v2/config/verify/2025.01.0', CONFIG]);
  });

  // With nothing readable there is no version to verify, so the load goes directly to fetching.
  it('treats a stored configuration that no longer reads as absent', async () => {
    const { store } = await start({ [LocalStoreKeys.url]: server.url, [LocalStoreKeys.config]: '{"versao": 1}' });
    expect(store.configState).toBe(ConfigState.configured);
    expect(apiPaths()).toEqual([CONFIG]);
  });

  // The last two replies have status 200: an answer counts only with a boolean "valid", and the
  // text 'true' is a failure like a dropped connection. None of them leads to fetching a fresh
  // configuration.
  it.each([
    ['a dropped connection', { kind: 'drop' } as const],
    ['an error status', { kind: 'status', status: 503 } as const],
    ['a malformed body', { kind: 'malformed' } as const],
    ['a reply without "valid"', { kind: 'status', status: 200, body: { ok: true } } as const],
    ['"valid" as text', { kind: 'status', status: 200, body: { valid: 'true' } } as const],
  ])('ends in error on verify with %s, not using the stored configuration', async (_, fault) => {
    // Set before `start`, since verify is sent during start-up. The pattern leaves the plain
    // configuration path alone, so `storedConfigText` can still fetch.
    server.faults.set({ path: VERIFY, fault });
    const { store } = await start({ [LocalStoreKeys.url]: server.url, [LocalStoreKeys.config]: await storedConfigText() });
    expect(store.configState).toBe(ConfigState.error);
    expect(store.netError).toBe('Não foi possível verificar dados de configuração');
    expect(store.config).toBeUndefined();
  });
});

describe('ConfigStore first configuration', () => {
  const required = ['host', 'api_token', 'name', 'config_version', 'logo_url', 'code_area', 'palette'];

  it('fetches, stores and applies the configuration', async () => {
    const { store, prefs } = await start();
    expect(await store.loadFirstConfigData(server.url)).toBe(true);
    expect(store.configState).toBe(ConfigState.configured);
    expect(store.tirvaUrl).toBe(server.url);
    expect(prefs.values.get(LocalStoreKeys.url)).toBe(server.url);
    // The fetched palette's colour, not the built-in default 0xff008ed1.
    expect(store.primarySwatch.primary).toBe(0xff009688);
  });

  it.each([
    ...required.map((key) => [`without "${key}"`, key, undefined] as const),
    ['with "code_area" as text', 'code_area', '3'] as const,
    ['with a palette missing a shade', 'palette', { C50: 1 }] as const,
    ['with "servicos" holding a type without id', 'servicos', { x: { nome: 'sem id' } }] as const,
  ])('fails a reply %s with the fetch message', async (_, key, value) => {
    const body = JSON.parse(await storedConfigText());
    // An undefined value in the table means that the key is left out of the reply; any other value
    // replaces what the server sent.
    if (value === undefined) delete body[key];
    else body[key] = value;
    server.faults.answer(CONFIG, body);
    const { store } = await start();
    expect(await store.loadFirstConfigData(server.url)).toBe(false);
    expect(store.configState).toBe(ConfigState.error);
    expect(store.netError).toBe('Não foi possível obter dados de configuração');
  });

  // The address passes the scheme check, so the failure comes from the request itself and gives
  // the fetch message.
  it('fails an unreachable server', async () => {
    const { store } = await start();
    expect(await store.loadFirstConfigData('http://127.0.0.1:1')).toBe(false);
    expect(store.netError).toBe('Não foi possível obter dados de configuração');
  });

  it.each(['ftp://127.0.0.1', 'localhost:8080', 'javascript:alert(1)'])('refuses %s before it is stored', async (url) => {
    const { store, prefs } = await start();
    expect(await store.loadFirstConfigData(url)).toBe(false);
    expect([store.netError, store.configState]).toEqual(['Use um endereço http:// ou https://', ConfigState.error]);
    // The address is checked ahead of `saveUrl`; once stored, it would be requested at every
    // start.
    expect(prefs.values.has(LocalStoreKeys.url)).toBe(false);
  });

  it('ends unconfigured when the configuration cannot be stored', async () => {
    const { store, prefs } = await start();
    prefs.failWrites = false;
    const original = prefs.setString.bind(prefs);
    // Only the configuration write reports failure; the address is still saved, so the load gets
    // as far as fetching. The result is unconfigured, not error, because the server did answer.
    prefs.setString = async (k, v) => (k === LocalStoreKeys.config ? false : original(k, v));
    expect(await store.loadFirstConfigData(server.url)).toBe(false);
    expect(store.configState).toBe(ConfigState.unconfigured);
  });

  it('ends with the storage failure, state unchanged, when the address cannot be stored', async () => {
    const { store, prefs } = await start();
    // Switched on after start-up. `saveUrl` stands outside any try, so its failure reaches the
    // caller before `tirvaUrl` or the state is touched.
    prefs.failWrites = true;
    await expect(store.loadFirstConfigData(server.url)).rejects.toThrow('Não foi possível salvar as configurações');
    expect(store.configState).toBe(ConfigState.unconfigured);
  });
});

describe('ConfigStore queries and watches', () => {
  it('persists the machine and the running session when they change, and stops after dispose', async () => {
    const { store, prefs } = await start();
    store.setMachineId(9);
    // Only the id is saved, so the other fields can stay empty.
    store.setRunningSession({ id: 31, leitura: 1, dataLeitura: undefined as never, tipoAtividade: undefined as never });
    // The reactions start their saves without anyone awaiting them, so the test has to wait for
    // the value to appear.
    await until(() => prefs.values.get(LocalStoreKeys.sessionId) === '31');
    expect(prefs.values.get(LocalStoreKeys.machineId)).toBe('9');
    store.setMachineId(undefined);
    store.setRunningSession(undefined);
    await new Promise((r) => setTimeout(r, 10));
    // Setting undefined removes the key instead of storing a text for it.
    expect(prefs.values.has(LocalStoreKeys.machineId)).toBe(false);
    expect(prefs.values.has(LocalStoreKeys.sessionId)).toBe(false);
    store.dispose();
    store.setMachineId(5);
    // Without this pause the key would be absent even if a save were still on its way, and the
    // check would prove nothing about `dispose`.
    await new Promise((r) => setTimeout(r, 10));
    expect(prefs.values.has(LocalStoreKeys.machineId)).toBe(false);
  });

  it('answers resource bits, named values and the internal-movement type', async () => {
    const { store } = await start();
    expect(store.primarySwatch.primary).toBe(0xff008ed1);
    expect(store.isRcEnabled(6144)).toBe(false);
    await store.loadFirstConfigData(server.url);
    // One shared bit is enough: 6144 is 4096 + 2048, so either alone passes, while 8192 shares
    // none. The 2 ** 40 row goes beyond 32 bits, where JavaScript's own & would give 0.
    const cases: [number | undefined, number, boolean][] = [
      [2048, 6144, true],
      [4096, 6144, true],
      [6144, 6144, true],
      [8192, 6144, false],
      [undefined, 6144, false],
      [2 ** 40, 2 ** 40, true],
    ];
    for (const [resources, mask, expected] of cases) {
      store.config = { ...store.config!, resources };
      expect(store.isRcEnabled(mask)).toBe(expected);
    }
    store.config = { ...store.config!, values: { caps: 'TRUE', yes: 'yes', zero: 0, axis: 5, nome: 'Fila' } };
    // Text is true only when it spells "true" in any case, so 'yes' is false. A number, even 0,
    // and a missing name both fall through to true.
    expect([store.getAsBool('caps'), store.getAsBool('yes'), store.getAsBool('zero'), store.getAsBool('missing')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // The number 5 is not turned into text; the default is given instead.
    expect(store.getAsString('axis', 'z')).toBe('z');
    expect(store.getAsString('nome')).toBe('Fila');
    expect(store.getAsString('missing')).toBe('');
    // The stored 0 is returned, not the default, because the type is tested and not whether the
    // value is truthy.
    expect([
      store.getAsNumber('zero', 7),
      store.getAsNumber('axis', 7),
      store.getAsNumber('nome', 7),
      store.getAsNumber('missing', 7),
    ]).toEqual([0, 5, 7, 7]);
    // `Number(' ')` is 0, so blank text needs its own check to reach the default 7. 'Infinity'
    // converts but is not finite, while the spaces around 2.5 do no harm.
    store.config = { ...store.config!, values: { text: ' 2.5 ', blank: ' ', inf: 'Infinity' } };
    expect([store.getAsNumber('text', 7), store.getAsNumber('blank', 7), store.getAsNumber('inf', 7)]).toEqual([2.5, 7, 7]);
    // Each replacement above copied the other fields, so `servicos` is still the one the server
    // sent.
    expect(store.servicoTipo()?.id).toBe(3);
  });
});
