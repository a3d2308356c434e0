// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, Route, RouterProvider, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eager, Injector, lazy } from './injector';
import { ModuleHost, moduleScopes, setRootInjector, UNCLAIMED_SCOPE_MS, useInject, type ModuleDef } from './module';

class Core {
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}
class FeatureRepository {
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}
class FeatureStore {
  disposed = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  constructor(
    readonly repo: FeatureRepository,
    readonly core: Core,
  ) {
    this.timer = setInterval(() => undefined, 1000);
  }
  dispose() {
    this.disposed++;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
const made: FeatureStore[] = [];
const FeatureModule: ModuleDef = {
  name: 'FeatureModule',
  binds: [
    lazy(FeatureRepository, () => new FeatureRepository()),
    lazy(FeatureStore, (i) => {
      const s = new FeatureStore(i.get(FeatureRepository), i.get(Core));
      made.push(s);
      return s;
    }),
  ],
};

function FeaturePage({ name }: { name: string }) {
  const store = useInject(FeatureStore);
  return <p>{`${name}:${made.indexOf(store)}`}</p>;
}

describe('Injector', () => {
  it('makes each binding once, lazily or at start, and disposes in reverse order exactly once', () => {
    const order: string[] = [];
    class A {
      dispose() {
        order.push('A');
      }
    }
    class B {
      constructor(readonly a: A) {}
      dispose() {
        order.push('B');
      }
    }
    const root = new Injector('root', [eager(A, () => new A()), lazy(B, (i) => new B(i.get(A)))]).start();
    expect(root.has(A)).toBe(true);
    expect(root.has(B)).toBe(false);
    expect(root.get(B)).toBe(root.get(B));
    const child = new Injector('child', [lazy(Core, () => new Core())], root);
    expect(child.get(B)).toBe(root.get(B));
    const core = child.get(Core);
    root.dispose();
    root.dispose();
    expect(child.isDisposed).toBe(true);
    expect(core.disposed).toBe(1);
    expect(order).toEqual(['B', 'A']);
    expect(() => root.get(A)).toThrow('already disposed');
  });

  it('refuses unknown and circular bindings with their names', () => {
    class X {}
    class Y {}
    const i = new Injector('m', [lazy(X, (inj) => inj.get(Y)), lazy(Y, (inj) => inj.get(X))]);
    expect(() => i.get(Core)).toThrow('no binding for Core');
    expect(() => i.get(X)).toThrow('circular binding');
  });
});

describe('feature module scope', () => {
  let root: Root | undefined;
  let container: HTMLElement;
  let core: Injector;

  beforeEach(() => {
    made.length = 0;
    core = new Injector('CoreModule', [eager(Core, () => new Core())]).start();
    setRootInjector(core);
    container = document.createElement('div');
    document.body.appendChild(container);
  });
  afterEach(async () => {
    act(() => root?.unmount());
    root = undefined;
    container.remove();
    // The last scope closes after the navigation settles; the next test starts without it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
  });

  const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

  function render(path: string) {
    const routes = (
      <Routes>
        <Route path="a" element={<FeaturePage name="a" />} />
        <Route path="b" element={<FeaturePage name="b" />} />
      </Routes>
    );
    const router = createMemoryRouter(
      [
        { path: '/feature/*', element: <ModuleHost module={FeatureModule}>{routes}</ModuleHost> },
        { path: '/home/feature/*', element: <ModuleHost module={FeatureModule}>{routes}</ModuleHost> },
        { path: '/other', element: <p>other</p> },
      ],
      { initialEntries: [path] },
    );
    root = createRoot(container);
    act(() => root!.render(<RouterProvider router={router} />));
    return router;
  }

  it('creates the stores on first use, keeps them across the module routes and disposes them when the last is left', async () => {
    const router = render('/feature/a');
    expect(container.textContent).toBe('a:0');
    await act(() => router.navigate('/feature/b'));
    await act(() => router.navigate('/home/feature/a'));
    await settle();
    expect(container.textContent).toBe('a:0');
    expect(made).toHaveLength(1);
    expect(made[0].disposed).toBe(0);

    await act(() => router.navigate('/other'));
    await settle();
    expect(made[0].disposed).toBe(1);
    expect(made[0].repo.disposed).toBe(1);
    expect(made[0].timer).toBeUndefined();
    expect(made[0].core.disposed).toBe(0);
    expect(moduleScopes.isOpen(FeatureModule)).toBe(false);

    await act(() => router.navigate('/feature/a'));
    expect(container.textContent).toBe('a:1');
    expect(made).toHaveLength(2);
  });

  it('keeps the scope of a module that a redirect leaves and enters again before its disposal runs', async () => {
    vi.useFakeTimers();
    const shown = moduleScopes.open(FeatureModule, core);
    moduleScopes.acquire(FeatureModule);
    // The guard's redirect: the module's route is left ...
    moduleScopes.release(FeatureModule);
    // ... and the next host renders with the same scope, but shows only after a turn of the event loop.
    const again = moduleScopes.open(FeatureModule, core);
    await vi.advanceTimersByTimeAsync(5);
    moduleScopes.acquire(FeatureModule);
    expect(again).toBe(shown);
    expect(again.isDisposed).toBe(false);
    moduleScopes.release(FeatureModule);
    await vi.advanceTimersByTimeAsync(5);
    expect(again.isDisposed).toBe(true);
    vi.useRealTimers();
  });

  it('disposes a scope that a render opened but never showed', async () => {
    vi.useFakeTimers();
    const opened = moduleScopes.open(FeatureModule, core);
    await vi.advanceTimersByTimeAsync(UNCLAIMED_SCOPE_MS - 1);
    expect(opened.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([moduleScopes.isOpen(FeatureModule), opened.isDisposed]).toEqual([false, true]);
    vi.useRealTimers();
  });
});
