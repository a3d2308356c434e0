// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawRequest, startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { ConfigData } from '../../shared/models/config_data';
import { Injector, lazy } from '../../shared/module/injector';
import { RootInjectorProvider } from '../../shared/module/module';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { startTestCore, type TestCore } from '../../shared/testing/test_core';
import { LoginPage } from './login_page';
import { LoginStore } from './login_store';
import { DeviceSettingsStore } from '../../shared/stores/device_settings_store';

/**
 * Both are set once for the two cases below. `beforeAll` runs before the suite's `beforeEach`, so
 * the server and the core start on real timers, and only the page itself lives under the fake
 * ones.
 */
let server: RunningDemoServer;
let core: TestCore;
beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
  // Through Node's own client: the DOM's fetch applies the browser's origin rules.
  const config = ConfigData.fromJson(JSON.parse((await rawRequest(server.url, '/api/v2/config/quelmar')).text));
  // Without a configuration `submitLogin` would go through `ensureConfiguration` before reaching
  // `login`.
  runInAction(() => (core.configStore.config = config));
});
afterAll(async () => {
  core.dispose();
  await server.close();
});

describe('a tap on "Entrar" acts on the fields as they were when it landed', () => {
  // Faking the frame and timeout functions holds the submission that the page puts off until after
  // the paint. That opens the gap between tap and request in which a test can retype a field.
  // Promises stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Types into a field as the keyboard does: the field's own change event. */
  function type(field: HTMLInputElement, text: string): void {
    act(() => {
      // React remembers the last value assigned on the input element itself and drops an `input`
      // event that brings nothing new. Calling the prototype's setter goes round that record, so
      // the event counts as a change and `onChange` reaches the store.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it.each([
    ['the password typed at the tap is sent, not the one corrected before the next frame', 'errada', 'tirva2026', [['carlos', 'errada']]],
    ['a tap with both fields filled logs in, though the password is cleared before the frame', 'tirva2026', '', [['carlos', 'tirva2026']]],
  ])('%s', async (_, atTap, typedAfter, sent) => {
    // Resolving to false takes the refusal branch: nothing is navigated to or saved, and only the
    // arguments of the call matter.
    const login = vi.spyOn(core.authStore, 'login').mockResolvedValue(false);
    const store = new LoginStore(core.authStore, core.configStore, core.localStore);
    const injector = new Injector('teste', [
      lazy(LoginStore, () => store),
      lazy(SessionStore, () => core.sessionStore),
      lazy(DeviceSettingsStore, () => new DeviceSettingsStore()),
      lazy(ConfigStore, () => core.configStore),
    ]);
    const el = document.body.appendChild(document.createElement('div'));
    const root = createRoot(el);
    act(() =>
      root.render(
        <RootInjectorProvider injector={injector}>
          <LoginPage />
        </RootInjectorProvider>,
      ),
    );
    const [user, password] = Array.from(el.querySelectorAll<HTMLInputElement>('input'));
    type(user, 'carlos');
    type(password, atTap);
    // The button is disabled until `canSubmit` holds, so both fields must be filled and rendered
    // before this click.
    act(() => el.querySelector<HTMLButtonElement>('button[aria-label="Entrar"]')!.click());
    type(password, typedAfter);
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      await Promise.resolve();
    });
    // In the second row the store's password is already '' when the frame runs. A submission
    // reading the fields then would return early and leave no calls; the copy made at the tap
    // still holds 'tirva2026'.
    expect(login.mock.calls).toEqual(sent);
    act(() => root.unmount());
    el.remove();
  });
});
