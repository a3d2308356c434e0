// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Route, RouterProvider, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pathSegment } from './navigation';
import { WithArgs } from './route_args';

vi.mock('./widgets/common_widgets', () => ({ ActionErrorWidget: ({ message }: { message: string }) => <p>erro: {message}</p> }));

function Show({ v }: { v: unknown }) {
  const location = useLocation();
  return <pre data-path={location.pathname}>{JSON.stringify(v)}</pre>;
}

function mount(initial: string) {
  const router = createMemoryRouter(
    [
      {
        path: '/cargoinfo/*',
        element: (
          <Routes>
            <Route path=":id" element={<WithArgs ints={['id']}>{(a) => <Show v={a} />}</WithArgs>} />
            <Route path=":id/:positionData" element={<WithArgs ints={['id']}>{(a) => <Show v={a} />}</WithArgs>} />
          </Routes>
        ),
      },
      { path: '/checklist/new', element: <WithArgs>{(a) => <Show v={a.data} />}</WithArgs> },
      { path: '*', element: <Show v="outro" /> },
    ],
    { initialEntries: [initial] },
  );
  const nav = new Navigator();
  nav.attach(router);
  const el = document.createElement('div');
  const root = createRoot(el);
  act(() => root.render(<RouterProvider router={router} />));
  return { nav, el, router, text: () => el.textContent ?? '' };
}

describe('route arguments', () => {
  it('gives the cargo screen its id, and the position text unchanged when present', () => {
    expect(JSON.parse(mount('/cargoinfo/7').text())).toEqual({ ints: { id: 7 }, texts: {}, data: {} });
    expect(JSON.parse(mount('/cargoinfo/7/abc').text()).texts).toEqual({ positionData: 'abc' });
  });

  it.each(['/cargoinfo/7x', '/cargoinfo/0x1F', '/cargoinfo/1.0'])('stops %s with an error view', (path) => {
    expect(mount(path).text()).toContain('erro: Endereço inválido');
  });

  it.each(['eyJ4IjoxfQ==', 'ab/cd+ef==', 'a%b c?d#e', '//'])('brings back a position segment %j exactly as written', async (text) => {
    const m = mount('/outro');
    await act(() => m.router.navigate(`/cargoinfo/15/${pathSegment(text)}`));
    expect(JSON.parse(m.text())).toMatchObject({ ints: { id: 15 }, texts: { positionData: text } });
  });
});

describe('Navigator', () => {
  it('pushes with navigation data, and pop resolves the push with its result', async () => {
    const m = mount('/outro');
    let result: unknown;
    await act(async () => {
      void m.nav.push('/checklist/new', { tipo: 2, eq_tipo: undefined }).then((r) => (result = r));
    });
    expect(JSON.parse(m.text())).toEqual({ tipo: 2 });
    await act(async () => m.nav.pop('salvo'));
    expect(m.text()).toBe('"outro"');
    expect(result).toBe('salvo');
  });

  it('replaces without stacking; pop with nothing stacked goes to the initial address', async () => {
    const m = mount('/outro');
    await act(async () => m.nav.replace('/cargoinfo/1'));
    expect(m.router.state.historyAction).toBe('REPLACE');
    m.nav.initialAddress = '/cargoinfo/2';
    await act(async () => m.nav.pop());
    expect(JSON.parse(m.text()).ints).toEqual({ id: 2 });
  });

  it.each([
    ['navigate', 0],
    ['replace', 2],
  ] as const)('%s from a screen pushed twice leaves the stack %d deep', async (op, depth) => {
    const m = mount('/outro');
    let popped: unknown = 'pendente';
    await act(async () => {
      void m.nav.push('/cargoinfo/1');
    });
    await act(async () => {
      void m.nav.push('/cargoinfo/2').then((r) => (popped = r));
    });
    expect(m.nav.stackDepth).toBe(2);
    await act(async () => m.nav[op]('/cargoinfo/3'));
    expect(JSON.parse(m.text()).ints).toEqual({ id: 3 });
    expect(m.nav.stackDepth).toBe(depth);
    expect(m.router.state.historyAction).toBe('REPLACE');
    // A stack rebuilt from the address closes the screens that were pushed: their pushes settle.
    expect(popped).toBe(op === 'navigate' ? undefined : 'pendente');
  });
});
