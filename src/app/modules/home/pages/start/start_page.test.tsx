// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawRequest, startDemoServer, type RunningDemoServer } from '../../../../../../server/test_server';
import { Equipamento } from '../../../../shared/models/equipamento';
import { Injector, lazy } from '../../../../shared/module/injector';
import { RootInjectorProvider } from '../../../../shared/module/module';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { startTestCore, type TestCore } from '../../../../shared/testing/test_core';
import { StartPage } from './start_page';
import { StartStore } from './start_store';
import { DeviceSettingsStore } from '../../../../shared/stores/device_settings_store';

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
    lazy(DeviceSettingsStore, () => new DeviceSettingsStore()),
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
  expect(el.querySelector<HTMLInputElement>('input[aria-label="Leitura do horímetro"]')?.value).toBe('12450,5');
  act(() => root.unmount());
});

describe('a tap on the session button acts on the reading the box held when it landed', () => {
  let rs01: Equipamento;
  beforeAll(async () => {
    server.tokens.issue('tok-start-tap-101', 101);
    const reply = await rawRequest(server.url, '/api/v2/commons/equipamentos?pessoa_id=101&frentes=3', {
      headers: { 'x-tirva-token': 'tok-start-tap-101' },
    });
    rs01 = Equipamento.listFromJson(JSON.parse(reply.text)).find((e) => e.id === 1)!;
  });
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Types into the box as the keyboard does: the field's own change event. */
  function type(box: HTMLInputElement, text: string): void {
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(box, text);
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it.each([
    ['a reading refused at the tap is not sent, though the box holds a good one before the next frame', '12000', '12460', []],
    ['the reading at the tap is sent, not the next one typed before the frame', '12460', '12470', [[12460]]],
    ['the reading at the tap is sent though the box is emptied before the frame', '12460', '', [[12460]]],
  ])('%s', (_, atTap, typedAfter, sent) => {
    const start = vi.spyOn(core.sessionStore, 'startRunningSession').mockResolvedValue(false);
    runInAction(() => {
      core.configStore.setMachineId(1);
      core.configStore.setRunningSession(undefined);
      core.sessionStore.equipamento = rs01;
    });
    const injector = new Injector('teste', [
      lazy(SessionStore, () => core.sessionStore),
      lazy(DeviceSettingsStore, () => new DeviceSettingsStore()),
      lazy(ConfigStore, () => core.configStore),
      lazy(StartStore, () => new StartStore(core.sessionStore)),
    ]);
    const el = document.body.appendChild(document.createElement('div'));
    const root = createRoot(el);
    act(() =>
      root.render(
        <RootInjectorProvider injector={injector}>
          <StartPage />
        </RootInjectorProvider>,
      ),
    );
    const box = el.querySelector<HTMLInputElement>('input[aria-label="Leitura do horímetro"]')!;
    const button = Array.from(el.querySelectorAll('button')).find((b) => b.textContent === 'INICIAR NOVA SESSÃO')!;
    type(box, atTap);
    act(() => button.click());
    type(box, typedAfter);
    expect(box.value).toBe(typedAfter);
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    });
    expect(start.mock.calls).toEqual(sent);
    act(() => root.unmount());
    el.remove();
  });
});
