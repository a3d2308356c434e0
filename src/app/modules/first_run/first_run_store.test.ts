import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ErrorStore } from '../../error/error_store';
import { MemoryPreferences } from '../../platform/preferences';
import { ConfigRepository } from '../../shared/repositories/config_repository';
import { LocalStoreKeys, LocalStoreRepository } from '../../shared/repositories/local_store_repository';
import { HttpService } from '../../shared/services/http_service';
import { ConfigState, ConfigStore } from '../../shared/stores/config_store';
import { recordNavigation } from '../../shared/testing/fake_router';
import { FirstRunStore } from './first_run_store';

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
    store.setHost('127.0.0.1:1');
    await store.submitHost();
    expect(store.configError).toBe('Não foi possível obter dados de configuração');
    expect(nav.calls).toEqual([]);
  });

  it('ends quietly when the address cannot be stored', async () => {
    const nav = recordNavigation();
    const prefs = new MemoryPreferences();
    const store = new FirstRunStore(await configStore(prefs));
    prefs.failWrites = new Error('quota');
    store.setHost(server.url);
    await expect(store.submitHost()).resolves.toBeUndefined();
    expect(store.configError).toBeUndefined();
    expect(nav.calls).toEqual([]);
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
