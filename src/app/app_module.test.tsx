// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useNavigate, useRoutes, type NonIndexRouteObject, type RouteObject } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from './app_module';
import { lazyWithRetry } from './shared/module/lazy_with_retry';

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'id')");
}

const LostChunk = lazyWithRetry(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 0);

let go: (path: string) => void = () => undefined;

function Tree({ routes }: { routes: RouteObject[] }) {
  const navigate = useNavigate();
  go = (path) => navigate(path);
  return useRoutes(routes);
}

/** The app's root route, matched as the app matches it, with child screens in place of the real ones. */
async function mountRoot(element: React.ReactNode, other: React.ReactNode = <p>outra tela</p>) {
  const routes = [
    {
      ...(appRoutes[0] as NonIndexRouteObject),
      children: [
        { path: '/', element },
        { path: '/outra', element: other },
      ],
    },
  ];
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  await act(async () =>
    root.render(
      <MemoryRouter initialEntries={['/']}>
        <Tree routes={routes} />
      </MemoryRouter>,
    ),
  );
  return { el, unmount: () => act(() => root.unmount()) };
}

describe('the failure view at the root of the route tree', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['a screen that throws while drawing', <Broken />, 'Ocorreu um erro inesperado'],
    ['a screen whose code does not arrive twice', <LostChunk />, 'Não foi possível carregar esta tela.'],
  ])("%s: the Portuguese view, never the router's English page", async (_, element, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = await mountRoot(element);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const text = m.el.textContent ?? '';
    expect(text).toContain('Ops!');
    expect(text).toContain(message);
    expect(text).not.toMatch(/Unexpected Application Error|Hey developer|errorElement/);
    expect([...m.el.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['TENTAR NOVAMENTE']);
    m.unmount();
  });

  it('another address draws its screen again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = await mountRoot(<Broken />);
    expect(m.el.textContent).toContain('Ops!');
    await act(async () => go('/outra'));
    expect(m.el.textContent).toBe('outra tela');
    m.unmount();
  });

  it('"TENTAR NOVAMENTE" reloads the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    const m = await mountRoot(<Broken />);
    await act(async () => m.el.querySelector('button')!.click());
    expect(reload).toHaveBeenCalledTimes(1);
    m.unmount();
  });
});
