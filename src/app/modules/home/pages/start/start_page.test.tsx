// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rawRequest, startDemoServer, type RunningDemoServer } from '../../../../../../server/test_server';
import { Equipamento } from '../../../../shared/models/equipamento';
import { Injector, lazy } from '../../../../shared/module/injector';
import { RootInjectorProvider } from '../../../../shared/module/module';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { startTestCore, type TestCore } from '../../../../shared/testing/test_core';
import { StartPage } from './start_page';
import { StartStore } from './start_store';

let server: RunningDemoServer;
let core: TestCore;
beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
});
afterAll(async () => {
  core.dispose();
  await server.close();
});

it('shows the last reading of a machine that arrives while the start screen is being mounted', async () => {
  server.tokens.issue('tok-start-101', 101);
  // Through Node's own client: the DOM's fetch applies the browser's origin rules.
  const reply = await rawRequest(server.url, '/api/v2/commons/equipamentos?pessoa_id=101&frentes=3', {
    headers: { 'x-tirva-token': 'tok-start-101' },
  });
  const rs01 = Equipamento.listFromJson(JSON.parse(reply.text)).find((e) => e.id === 1)!;
  core.configStore.setMachineId(1);
  // A reply that lands between the screen's first drawing and its watches (a restart with the app's files cached).
  function ArrivesDuringMount() {
    useLayoutEffect(() => runInAction(() => void (core.sessionStore.equipamento = rs01)), []);
    return null;
  }
  const injector = new Injector('teste', [
    lazy(SessionStore, () => core.sessionStore),
    lazy(ConfigStore, () => core.configStore),
    lazy(StartStore, () => new StartStore(core.sessionStore)),
  ]);
  const el = document.body.appendChild(document.createElement('div'));
  const root = createRoot(el);
  act(() =>
    root.render(
      <RootInjectorProvider injector={injector}>
        <StartPage />
        <ArrivesDuringMount />
      </RootInjectorProvider>,
    ),
  );
  expect(el.querySelector<HTMLInputElement>('input[aria-label="Leitura do horímetro"]')?.value).toBe('12450.5');
  act(() => root.unmount());
});
