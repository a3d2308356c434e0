// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { Clock } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { Injector, lazy } from '../../shared/module/injector';
import { setRootInjector } from '../../shared/module/module';
import { MemoryLocalDatabase } from '../../platform/local_database';
import { CommonsRepository } from '../../shared/repositories/commons_repository';
import { FormDraftRepository } from '../../shared/repositories/form_draft_repository';
import { ApiClient } from '../../shared/services/api_client';
import { HttpService } from '../../shared/services/http_service';
import { snackArea } from '../../shared/snacks';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { ReferenceLists } from '../../shared/stores/reference_lists';
import { SessionStore } from '../../shared/stores/session_store';
import { startLoggedInCore, type TestCore } from '../../shared/testing/test_core';
import ChecklistRoutes from './checklist_module';
import { ChecklistFormStore } from './stores/checklist_form_store';
import { ChecklistStore } from './stores/checklist_store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: RunningDemoServer;
let core: TestCore;

beforeAll(async () => {
  server = await startDemoServer();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url + '/');
  core = await startLoggedInCore(server.url);
  setRootInjector(
    new Injector('CoreModule', [
      lazy(ConfigStore, () => core.configStore),
      lazy(AuthStore, () => core.authStore),
      lazy(SessionStore, () => core.sessionStore),
      lazy(HttpService, () => core.http),
      lazy(ApiClient, () => core.http.session(core.authStore)),
      lazy(CommonsRepository, () => core.commons),
      lazy(ReferenceLists, () => core.get(ReferenceLists)),
      lazy(Clock, () => new Clock()),
      lazy(FormDraftRepository, () => new FormDraftRepository(new MemoryLocalDatabase())),
    ]).start(),
  );
});
afterAll(async () => {
  core.dispose();
  await server.close();
});

const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Lets the screen's requests and redraws run until `test` holds. */
async function shown(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('tela não apareceu a tempo');
    await settle(10);
  }
}

describe('leaving the checklist module', () => {
  it('disposes its stores and releases every watch of the stores and of the form screen', async () => {
    const listOpened = vi.spyOn(ChecklistStore.prototype, 'setBaseParams');
    const formOpened = vi.spyOn(ChecklistFormStore.prototype, 'open');
    const listDisposed = vi.spyOn(ChecklistStore.prototype, 'dispose');
    const formDisposed = vi.spyOn(ChecklistFormStore.prototype, 'dispose');
    const router = createMemoryRouter(
      [
        { path: '/checklist/*', element: <ChecklistRoutes /> },
        { path: '/other', element: <p>fora</p> },
      ],
      { initialEntries: ['/checklist/'] },
    );
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    act(() => root.render(<RouterProvider router={router} />));
    await shown(() => el.textContent?.includes('CHK-26/00102') ?? false);
    expect(el.querySelectorAll('[data-testid="checklist-row"]').length).toBeGreaterThan(4);
    await act(() => router.navigate('/checklist/new', { state: { depth: 1, data: { tipo: 2, eq_tipo: 1 } } }));
    await shown(() => el.textContent?.includes('Novo checklist') ?? false);
    await settle(200);
    const list = listOpened.mock.contexts[0] as ChecklistStore;
    const form = formOpened.mock.contexts[0] as ChecklistFormStore;
    expect(form).toBeInstanceOf(ChecklistFormStore);

    await act(() => router.navigate('/other'));
    await settle();
    expect([listDisposed.mock.calls.length, formDisposed.mock.calls.length]).toEqual([1, 1]);
    expect(el.textContent).toBe('fora');

    server.requests.clear();
    const snacks = snackArea.history.length;
    act(() => {
      form.id = 303;
      form.setField('dataVerificacao', undefined);
      form.errorStore.setServerResponse('recusado', true);
      list.setPeriodo({ start: DateTime.local(2026, 3, 1), end: DateTime.local(2026, 3, 2) });
    });
    await settle();
    expect(server.requests.all()).toHaveLength(0);
    expect(form.errorStore.dataVerificacao).toBeUndefined();
    expect(list.periodoInput).toBe('');
    expect(snackArea.history.length).toBe(snacks);
    act(() => root.unmount());
  });
});
