import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { Clock } from '../../shared/clock';
import { Injector, lazy } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { HttpService } from '../../shared/services/http_service';
import { AuthStore } from '../../shared/stores/auth_store';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { until } from '../../shared/testing/test_core';
import { BoletinsRepository } from '../../shared/repositories/boletins_repository';
import { HomeModule } from '../home/home_module';
import { BoletinsModule } from './boletins_module';
import { BoletinsStore } from './stores/boletins_store';
import { ViewStore } from './stores/view_store';

const TOKEN = 'tok-boletins-module';
let server: RunningDemoServer;
let core: Injector;

beforeEach(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  const auth = { authData: { id: 101 } };
  core = new Injector('CoreModule', [
    lazy(ApiClient, () => new HttpService().session({ url: server.url, token: TOKEN })),
    lazy(AuthStore, () => auth as unknown as AuthStore),
    lazy(BoletinsCountStore, () => new BoletinsCountStore(auth)),
    lazy(BoletinsRepository, (i) => new BoletinsRepository(i.get(ApiClient))),
    lazy(Clock, () => new Clock()),
  ]).start();
});
afterEach(async () => {
  core.dispose();
  await server.close();
});

describe('BoletinsModule', () => {
  it('left within the three seconds: the read mark goes at once to the list the module shares, and the stores are disposed', async () => {
    const scope = new Injector(BoletinsModule.name, BoletinsModule.binds, core).start();
    const view = scope.get(ViewStore);
    const list = scope.get(BoletinsStore);
    await until(() => !list.loading);
    // The reading screen shows it.
    view.view(8);
    await until(() => !view.loading && view.content?.id === 8);
    expect(server.requests.find('/api/v2/boletins/8/read')).toHaveLength(0);
    scope.dispose();
    await until(() => server.requests.find('/api/v2/boletins/8/read').length === 1 && !list.loading && list.marking.size === 0);
    // The reading store marked it in the list store the list screen shows, and the core's count followed.
    expect([list.list.find((l) => l.id === 8)?.lido, core.get(BoletinsCountStore).count]).toEqual([true, 3]);
    expect(() => scope.get(ViewStore)).toThrow('already disposed');
    // Its watch is gone: another id fetches nothing. (The timers: see the reading store's tests.)
    view.setId(4);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.find(/^\/api\/v2\/boletins\/4/)).toHaveLength(0);
  });

  it('reads the bulletins through the one repository the home shell counts them with, at either address', () => {
    const home = new Injector(HomeModule.name, HomeModule.binds, core).start();
    const inShell = new Injector(BoletinsModule.name, BoletinsModule.binds, home).start();
    const fullScreen = new Injector(BoletinsModule.name, BoletinsModule.binds, core).start();
    const repository = core.get(BoletinsRepository);
    for (const scope of [home, inShell, fullScreen]) {
      expect(scope.get(BoletinsRepository)).toBe(repository);
      expect(scope.has(BoletinsRepository)).toBe(false);
    }
    home.dispose();
    fullScreen.dispose();
  });
});
