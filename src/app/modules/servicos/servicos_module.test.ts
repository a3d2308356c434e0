import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { Clock } from '../../shared/clock';
import { Injector, lazy } from '../../shared/module/injector';
import { CommonsRepository } from '../../shared/repositories/commons_repository';
import { ApiClient } from '../../shared/services/api_client';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import { ReferenceLists } from '../../shared/stores/reference_lists';
import { SessionStore } from '../../shared/stores/session_store';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../../shared/testing/test_core';
import { ServicosModule } from './servicos_module';
import { PosicionamentoStore } from './stores/posicionamento_store';
import { ServicoFormStore } from './stores/servico_form_store';
import { AUTO_REFRESH_MS, ServicosPageParams, ServicosStore } from './stores/servicos_store';

let server: RunningDemoServer;
let core: TestCore;
let root: Injector;

beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
  await core.authStore.login('carlos', DEMO_PASSWORD);
  root = new Injector('CoreModule', [
    lazy(ConfigStore, () => core.configStore),
    lazy(AuthStore, () => core.authStore),
    lazy(SessionStore, () => core.sessionStore),
    lazy(CommonsRepository, () => core.commons),
    lazy(ReferenceLists, () => core.get(ReferenceLists)),
    lazy(ApiClient, () => core.http.session(core.authStore)),
    lazy(Clock, () => new Clock()),
    lazy(NewServicosStore, () => core.get(NewServicosStore)),
  ]);
});
afterAll(async () => {
  vi.useRealTimers();
  core.dispose();
  await server.close();
});

describe('leaving the services module', () => {
  it('disposes its stores: the automatic refresh stops and no watch runs again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const scope = new Injector(ServicosModule.name, ServicosModule.binds, root).start();
    const list = scope.get(ServicosStore);
    const form = scope.get(ServicoFormStore);
    const positioning = scope.get(PosicionamentoStore);
    const disposed = [vi.spyOn(list, 'dispose'), vi.spyOn(form, 'dispose'), vi.spyOn(positioning, 'dispose')];
    list.setBaseParams(new ServicosPageParams(core.authStore.authData!));
    list.setAutorefresh(true);
    await until(() => !list.loading);
    await form.fetchServico(23);
    expect(list.isRefreshing).toBe(true);

    scope.dispose();
    for (const spy of disposed) expect(spy).toHaveBeenCalledTimes(1);
    expect(list.isRefreshing).toBe(false);
    server.requests.clear();
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 20);
    // The form's watch on the chosen slot and the list's container watch are gone with them.
    positioning.addressSelection.push({ ...positioning.addressSelection[0], id: 'A1-01-01-1', x: 1 });
    await new Promise((r) => setTimeout(r, 50));
    expect(form.endereco).toBeUndefined();
    expect(server.requests.all().length).toBe(0);
  });
});
