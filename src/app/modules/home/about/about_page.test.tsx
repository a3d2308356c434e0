// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { appUpdate } from '../../../platform/app_update_state';
import { registerPlatform } from '../../../platform/platform';
import { Injector, lazy } from '../../../shared/module/injector';
import { RootInjectorProvider } from '../../../shared/module/module';
import { HttpService } from '../../../shared/services/http_service';
import { snackArea } from '../../../shared/snacks';
import { ConfigStore } from '../../../shared/stores/config_store';
import { startTestCore, type TestCore } from '../../../shared/testing/test_core';
import { AboutPage } from './about_page';

let server: RunningDemoServer;
let core: TestCore;
let root: Root | undefined;

beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function open(): HTMLElement {
  const injector = new Injector('teste', [lazy(ConfigStore, () => core.configStore), lazy(HttpService, () => core.http)]);
  const el = document.body.appendChild(document.createElement('div'));
  root = createRoot(el);
  act(() =>
    root!.render(
      <RootInjectorProvider injector={injector}>
        <AboutPage />
      </RootInjectorProvider>,
    ),
  );
  return el;
}

const button = (el: HTMLElement, text: string) => Array.from(el.querySelectorAll('button')).find((b) => b.textContent === text);
const fact = (el: HTMLElement, label: string) =>
  Array.from(el.querySelectorAll('.about-fact'))
    .find((f) => f.querySelector('dt')?.textContent === label)
    ?.querySelector('dd')?.textContent;
const lastSnack = () => snackArea.history.at(-1)?.text;

describe('Sobre o aplicativo on the tablet', () => {
  it('offers the waiting version with the same ATUALIZAR as the snack, once there is one', () => {
    const el = open();
    expect(fact(el, 'Atualização')).toBe('Nenhuma aguardando');
    expect(button(el, 'ATUALIZAR')).toBeUndefined();
    const apply = vi.fn();
    act(() => appUpdate.offered(apply));
    expect(fact(el, 'Atualização')).toBe('Nova versão aguardando');
    act(() => button(el, 'ATUALIZAR')!.click());
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('redraws its requests as the tablet makes them', async () => {
    const el = open();
    expect(el.textContent).not.toContain('/api/v2/config/verify/nenhuma');
    // The DOM's fetch here refuses another origin: a request without an answer, recorded all the same.
    await act(() =>
      core.http
        .client()
        .get(server.url + '/api/v2/config/verify/nenhuma')
        .catch(() => undefined),
    );
    const tables = Array.from(el.querySelectorAll('table'), (t) => t.textContent ?? '');
    expect(tables).toEqual([
      expect.stringContaining('GET /api/v2/config/verify/nenhumasem resposta'),
      expect.stringContaining('GET /api/v2/config/verify/nenhuma'),
    ]);
  });

  it.each<[string, () => Promise<void>, string | undefined]>([
    ['a copy that fails says so', async () => Promise.reject(new Error('NotAllowedError')), 'Não foi possível copiar as informações.'],
    ['a copy that works says so', async () => undefined, 'Informações copiadas para a área de transferência.'],
  ])('%s', async (_, copy, snack) => {
    registerPlatform({ clipboard: { copy: vi.fn(copy) } });
    const el = open();
    await act(async () => button(el, 'COPIAR')!.click());
    expect(lastSnack()).toBe(snack);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a sharing sheet closed is no failure', new DOMException('Share canceled', 'AbortError'), undefined],
    ['a sharing that fails says so', new Error('NotAllowedError'), 'Não foi possível compartilhar as informações.'],
  ])('%s', async (_, failure, snack) => {
    const shared = vi.fn(async () => Promise.reject(failure));
    registerPlatform({ share: { available: true, share: shared } });
    const el = open();
    const before = snackArea.history.length;
    await act(async () => button(el, 'COMPARTILHAR')!.click());
    expect(shared).toHaveBeenCalledWith('TIRVA/PZ: Sobre o aplicativo', expect.stringContaining('Versão: 1.6.9'));
    expect(snackArea.history.slice(before).map((s) => s.text)).toEqual(snack === undefined ? [] : [snack]);
  });

  it('has no COMPARTILHAR where the browser offers no sharing sheet', () => {
    registerPlatform({ share: { available: false, share: vi.fn() } });
    expect(button(open(), 'COMPARTILHAR')).toBeUndefined();
  });
});
