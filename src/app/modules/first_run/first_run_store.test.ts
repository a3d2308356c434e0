import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ErrorStore } from '../../error/error_store';
import { MemoryPreferences } from '../../platform/preferences';
import { ConfigRepository } from '../../shared/repositories/config_repository';
import { LocalStoreKeys, LocalStoreRepository } from '../../shared/repositories/local_store_repository';
import { HttpService } from '../../shared/services/http_service';
import { ConfigState, ConfigStore } from '../../shared/stores/config_store';
import { recordNavigation } from '../../shared/testing/fake_router';
import { CONFIG_FAILED, CONFIG_NOT_SAVED, FirstRunStore } from './first_run_store';
import { reaction } from 'mobx';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.faults.clear());

async function configStore(prefs = new MemoryPreferences()) {
  const store = new ConfigStore(new LocalStoreRepository(prefs), new ConfigRepository(new HttpService()));
  await store.started;
  return store;
}

describe('FirstRunStore', () => {
  it.each([
    [' http://10.0.0.5 :8080 ', 'http://10.0.0.5:8080'],
    ['http://tirva\t.local', 'http://tirva.local'],
    ['   ', ''],
  ])('keeps %j as %j', async (typed, host) => {
    const store = new FirstRunStore(await configStore());
    store.setHost(typed);
    expect(store.host).toBe(host);
  });

  it('moves to the login screen when the typed server answers', async () => {
    const nav = recordNavigation();
    const config = await configStore();
    const store = new FirstRunStore(config);
    store.setHost(` ${server.url} `);
    await store.submitHost();
    expect(config.configState).toBe(ConfigState.configured);
    expect(nav.calls.map((c) => c.to)).toEqual(['/login/', '/login/']);
    store.dispose();
  });

  it('stays, with the error for the screen, when it does not', async () => {
    const nav = recordNavigation();
    const store = new FirstRunStore(await configStore());
    store.setHost('http://127.0.0.1:1');
    await store.submitHost();
    expect(store.configError).toBe('Não foi possível obter dados de configuração');
    expect(store.submitError).toBe(CONFIG_FAILED);
    expect(nav.calls).toEqual([]);
  });

  it('says so when the address cannot be stored, and stays', async () => {
    const nav = recordNavigation();
    const prefs = new MemoryPreferences();
    const store = new FirstRunStore(await configStore(prefs));
    prefs.failWrites = new Error('quota');
    store.setHost(server.url);
    await expect(store.submitHost()).resolves.toBeUndefined();
    expect(store.configError).toBeUndefined();
    expect(store.submitError).toBe(CONFIG_NOT_SAVED);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    'ftp://127.0.0.1:1',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,oi',
    '127.0.0.1:8080',
    'tirva.local',
    'http://',
    'https:///x',
    'http://operador:senha@tirva.local',
    'http://tirva.local/?x=1',
    'http://tirva.local/#x',
  ])('refuses %j before anything is sent or stored', async (typed) => {
    server.requests.clear();
    const prefs = new MemoryPreferences();
    const store = new FirstRunStore(await configStore(prefs));
    store.setHost(typed);
    await store.submitHost();
    expect(store.submitError).toBe('Use um endereço http:// ou https://');
    expect(prefs.values.has(LocalStoreKeys.url)).toBe(false);
    expect(server.requests.all()).toHaveLength(0);
  });

  it.each(['/', '///'])('accepts the address typed with %j at the end, and stores it without', async (tail) => {
    const prefs = new MemoryPreferences();
    const config = await configStore(prefs);
    const store = new FirstRunStore(config);
    store.setHost(server.url + tail);
    await store.submitHost();
    expect(config.configState).toBe(ConfigState.configured);
    expect(prefs.values.get(LocalStoreKeys.url)).toBe(server.url);
    expect(server.requests.last('/api/v2/config/quelmar')?.url).toBe('/api/v2/config/quelmar');
    store.dispose();
  });

  it('reports every failed submit, the second identical one and the first after a reconfiguration included', async () => {
    recordNavigation();
    server.faults.drop('/api/v2/config/quelmar');
    const config = await configStore();
    const seen: string[] = [];
    const watchSubmits = (store: FirstRunStore) =>
      reaction(
        () => store.submitError,
        (e) => void (e && seen.push(e)),
      );
    const first = new FirstRunStore(config);
    const stopFirst = watchSubmits(first);
    first.setHost(server.url);
    await first.submitHost();
    await first.submitHost();
    stopFirst();
    // The error screen's "RECONFIGURAR" after a failure of the same text opens a fresh screen.
    new ErrorStore(config).reconfigureApp();
    const second = new FirstRunStore(config);
    const stopSecond = watchSubmits(second);
    second.setHost(server.url);
    await second.submitHost();
    stopSecond();
    expect(seen).toEqual([CONFIG_FAILED, CONFIG_FAILED, CONFIG_FAILED]);
  });

  it('three taps while the server is asked send one request', async () => {
    recordNavigation();
    server.requests.clear();
    server.faults.slow('/api/v2/config/quelmar', 200, { times: 1 });
    const store = new FirstRunStore(await configStore());
    store.setHost(server.url);
    const taps = [store.submitHost(), store.submitHost(), store.submitHost()];
    expect(store.submitting).toBe(true);
    await Promise.all(taps);
    expect(store.submitting).toBe(false);
    expect(server.requests.find('/api/v2/config/quelmar')).toHaveLength(1);
    store.dispose();
  });
});

describe('ErrorStore', () => {
  it('retries and goes to the login screen whatever the outcome', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LocalStoreKeys.url, 'http://127.0.0.1:1');
    const config = await configStore(prefs);
    expect(config.configState).toBe(ConfigState.error);
    const nav = recordNavigation();
    const store = new ErrorStore(config);
    await store.retry();
    expect(config.configState).toBe(ConfigState.error);
    expect(store.value).toBe('Não foi possível obter dados de configuração');
    expect(nav.calls).toEqual([{ to: '/login/', replace: true }]);
  });

  it('reconfigures: no server address, the stored one kept until a new one is submitted', async () => {
    const prefs = new MemoryPreferences();
    const config = await configStore(prefs);
    await config.loadFirstConfigData(server.url);
    const nav = recordNavigation();
    new ErrorStore(config).reconfigureApp();
    expect([config.configState, config.tirvaUrl]).toEqual([ConfigState.unconfigured, undefined]);
    expect(prefs.values.get(LocalStoreKeys.url)).toBe(server.url);
    expect(nav.calls).toEqual([{ to: '/first_run', replace: true }]);
  });
});
