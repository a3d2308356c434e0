// @vitest-environment happy-dom
import { getObserverTree, isComputedProp, isObservableArray, isObservableMap, isObservableProp } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';
import { AppWidget } from './app_widget';
import { createAppRouter, type AppRouter } from './app_module';
import { BoletinsStore } from './modules/boletins/stores/boletins_store';
import { ViewStore } from './modules/boletins/stores/view_store';
import { ChecklistFormStore } from './modules/checklist/stores/checklist_form_store';
import { ChecklistStore } from './modules/checklist/stores/checklist_store';
import { ServicoFormStore } from './modules/servicos/stores/servico_form_store';
import { ServicosStore } from './modules/servicos/stores/servicos_store';
import { Injector } from './shared/module/injector';
import { RootInjectorProvider, setRootInjector } from './shared/module/module';
import { screens } from './shared/navigation';
import { BoletinsCountStore } from './shared/stores/boletins_count_store';
import { startLoggedInCore, until, type TestCore } from './shared/testing/test_core';

// Leaving a feature module must stop all it started: every store its scope made is disposed
// once, no timer of its code is left, and no watch of it is left on the app-wide stores.

let server: RunningDemoServer;
let core: TestCore;
let root: Root;
let el: HTMLElement;
let router: AppRouter;
let untrackTimers: () => void;

/** What each module's scope made, by the scope's name, with a spy on each `dispose`; and the scope. */
const made = new Map<string, { instance: object; dispose?: MockInstance }[]>();
const scopes = new Map<string, Injector>();

/** Timers started and not yet stopped or run, with where they were started. */
const liveTimers = new Map<unknown, string>();

/** Follows every timer of the process until the returned function puts the global ones back. */
function trackTimers(): () => void {
  const { setTimeout: setT, setInterval: setI, clearTimeout: clearT, clearInterval: clearI } = globalThis;
  const started = (id: unknown) => liveTimers.set(id, new Error().stack ?? '');
  globalThis.setTimeout = ((run: () => void, ms?: number, ...args: unknown[]) => {
    const id = setT(
      () => {
        liveTimers.delete(id);
        run();
      },
      ms,
      ...args,
    );
    started(id);
    return id;
  }) as typeof setTimeout;
  globalThis.setInterval = ((run: () => void, ms?: number, ...args: unknown[]) => {
    const id = setI(run, ms, ...args);
    started(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
    liveTimers.delete(id);
    clearT(id);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((id: Parameters<typeof clearInterval>[0]) => {
    liveTimers.delete(id);
    clearI(id);
  }) as typeof clearInterval;
  return () => Object.assign(globalThis, { setTimeout: setT, setInterval: setI, clearTimeout: clearT, clearInterval: clearI });
}

/**
 * The live timers that a feature module's code started since `earlier` (through a shared helper
 * too), but the time-outs of requests on their way: the HTTP client's, stopped by the reply.
 */
const moduleTimers = (earlier: ReadonlySet<unknown>) =>
  [...liveTimers]
    .filter(([id, stack]) => !earlier.has(id) && /[\\/]src[\\/]app[\\/]modules[\\/]/.test(stack) && !/[\\/]http_service\.ts/.test(stack))
    .map(([, stack]) => stack);

/** How many watches observe each observable member of the app-wide stores. */
function coreObservers(): Record<string, number> {
  const counts: Record<string, number> = {};
  const stores: Record<string, object> = {
    ConfigStore: core.configStore,
    AuthStore: core.authStore,
    SessionStore: core.sessionStore,
    BoletinsCountStore: core.get(BoletinsCountStore),
  };
  for (const [name, store] of Object.entries(stores)) {
    for (const key of Object.getOwnPropertyNames(store)) {
      const value = (store as Record<string, unknown>)[key];
      let tree;
      if (isObservableProp(store, key) || isComputedProp(store, key)) tree = getObserverTree(store, key);
      else if (isObservableArray(value) || isObservableMap(value)) tree = getObserverTree(value);
      // Watches only: a screen's observer goes with the screen (or, drawn and thrown away, with
      // mobx-react-lite's registry), and a computed is one of the store's own values.
      const watches = (tree?.observers ?? []).filter((o) => !o.name.startsWith('observer') && !o.name.includes('.'));
      if (watches.length) counts[`${name}.${key}`] = watches.length;
    }
  }
  return counts;
}

const settle = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Lets the screen's requests and drawing run until `test` holds. */
async function shown(test: () => boolean, what: string, ms = 12000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`não apareceu a tempo: ${what} (em ${window.location.pathname}: ${text().slice(0, 300)})`);
    await settle(10);
  }
}

const text = () => el.textContent ?? '';

/** Opens `path` as a menu entry does; with `data`, on top of the screen shown, as a list opens a form. */
async function go(path: string, data?: Record<string, number>): Promise<void> {
  await act(async () => (data ? void screens.push(path, data) : screens.navigate(path)));
}

/** Leaves by the history itself, as a logout's redirect does: without the question of a form with changes. */
async function leave(): Promise<void> {
  await act(async () => router.history.replace('/nowhere'));
}

/** Whether the module's list store of `type` holds rows: its screen shows them. */
function listed(module: string, type: abstract new (...args: never[]) => { list: readonly unknown[] }): () => boolean {
  return () => made.get(module)?.some((m) => m.instance instanceof type && m.instance.list.length > 0) === true;
}

function instanceOf<T>(module: string, type: abstract new (...args: never[]) => T): T {
  const found = made.get(module)?.find((m) => m.instance instanceof type)?.instance;
  if (!found) throw new Error(`${module} não criou ${type.name}`);
  return found as T;
}

beforeAll(async () => {
  server = await startDemoServer();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/nowhere`);
  core = await startLoggedInCore(server.url);
  // A machine chosen: the start screen shows its reading box, and its store.
  core.sessionStore.setMachineId(2);
  await until(() => core.sessionStore.equipamento?.id === 2);
  const get = Injector.prototype.get;
  vi.spyOn(Injector.prototype, 'get').mockImplementation(function <T>(this: Injector, token: Parameters<typeof get<T>>[0]): T {
    const before = this.has(token);
    const instance = get.call(this, token) as T;
    if (!before && this.has(token) && this.name !== 'CoreModule') {
      const entry = instance as object & { dispose?: () => void };
      const list = made.get(this.name) ?? [];
      list.push({ instance: entry, dispose: typeof entry.dispose === 'function' ? vi.spyOn(entry, 'dispose') : undefined });
      made.set(this.name, list);
      scopes.set(this.name, this);
    }
    return instance;
  });
  untrackTimers = trackTimers();
  setRootInjector(core.injector);
  el = document.createElement('div');
  el.id = 'root';
  document.body.appendChild(el);
  root = createRoot(el);
  router = createAppRouter();
  await act(async () =>
    root.render(
      <RootInjectorProvider injector={core.injector}>
        <AppWidget router={router} />
      </RootInjectorProvider>,
    ),
  );
  await shown(() => text().includes('Endereço não encontrado'), 'a tela de endereço desconhecido');
});

afterAll(async () => {
  act(() => root.unmount());
  untrackTimers();
  vi.restoreAllMocks();
  core.dispose();
  await server.close();
});

interface Visit {
  /** The scope's name. */
  module: string;
  /** Where the module is opened, and the text (or the test) that shows it is. */
  open: [path: string, shows: string | (() => boolean)];
  /** What the operator does there, started timers included; a timer of the module is live after it when `starts`. */
  work?: () => Promise<void>;
  starts?: boolean;
}

const visits: [string, Visit][] = [
  [
    'the first run, which a tablet already configured leaves for the login at once',
    { module: 'FirstRunModule', open: ['/first_run/', 'Usuário'] },
  ],
  ['the login', { module: 'LoginModule', open: ['/login/', 'Usuário'] }],
  ['the home shell and its start screen', { module: 'HomeModule', open: ['/home/start', 'INICIAR NOVA SESSÃO'] }],
  [
    'the services, with the automatic refresh on, and a service',
    {
      module: 'ServicosModule',
      open: ['/servicos/', listed('ServicosModule', ServicosStore)],
      starts: true,
      work: async () => {
        act(() => instanceOf('ServicosModule', ServicosStore).setAutorefresh(true));
        await go('/servicos/edit/23');
        await shown(() => instanceOf('ServicosModule', ServicoFormStore).content?.id === 23 && text().includes('CANCELAR'), 'o serviço 23');
      },
    },
  ],
  [
    'the checklists, and a new one being typed',
    {
      module: 'ChecklistModule',
      open: ['/checklist/', listed('ChecklistModule', ChecklistStore)],
      starts: true,
      work: async () => {
        await go('/checklist/new', { tipo: 2, eq_tipo: 1 });
        await shown(() => text().includes('Novo checklist'), 'o checklist novo');
        const form = instanceOf('ChecklistModule', ChecklistFormStore);
        await shown(() => !form.loadingChecklist, 'o checklist novo carregado');
        act(() => form.setField('descricao', 'Pneu dianteiro gasto'));
      },
    },
  ],
  [
    'a bulletin, left before its read mark is sent',
    {
      module: 'BoletinsModule',
      open: ['/boletins/view/8', 'Alerta de chuvas fortes'],
      starts: true,
      work: async () => {
        const view = instanceOf('BoletinsModule', ViewStore);
        await shown(() => !view.loading && view.content?.id === 8, 'o boletim 8');
        await shown(() => !instanceOf('BoletinsModule', BoletinsStore).loading, 'a lista de boletins');
      },
    },
  ],
  ['the cargo sheet', { module: 'CargaInfoModule', open: ['/cargoinfo/5001', 'TRFU2739413'] }],
];

describe('leaving a module', () => {
  it.each(visits)('%s: every store it made is disposed, and no timer or watch of it is left', async (_, visit) => {
    const observers = coreObservers();
    const timers = new Set(liveTimers.keys());
    made.delete(visit.module);
    const [path, shows] = visit.open;
    await go(path);
    await shown(typeof shows === 'string' ? () => text().includes(shows) : shows, path);
    await visit.work?.();
    await settle();
    if (visit.starts) expect(moduleTimers(timers).length).toBeGreaterThan(0);

    await leave();
    await shown(() => text().includes('Endereço não encontrado'), 'a tela de endereço desconhecido');
    // The scope closes once the navigation has settled.
    await shown(() => scopes.get(visit.module)?.isDisposed === true, 'o descarte');
    await settle();

    const stores = made.get(visit.module)!;
    expect([stores.length > 0, scopes.get(visit.module)?.isDisposed]).toEqual([true, true]);
    expect(stores.filter((m) => m.dispose && m.dispose.mock.calls.length !== 1).map((m) => m.instance.constructor.name)).toEqual([]);
    expect(moduleTimers(timers)).toEqual([]);
    expect(coreObservers()).toEqual(observers);
  });
});
