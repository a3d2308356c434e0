// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Route, RouterProvider, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { Screens, pathSegment } from './navigation';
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
  const nav = new Screens();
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

describe('Screens', () => {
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

describe('leaving a screen that asks first', () => {
  /** A form at /checklist/new pushed over the list at /l, in a memory history. */
  async function formOverList() {
    const m = mount('/l');
    await act(async () => {
      void m.nav.push('/checklist/new', { tipo: 2 });
    });
    return m;
  }
  const at = (m: ReturnType<typeof mount>) => ({ path: m.router.state.location.pathname, depth: m.nav.stackDepth });
  /** The browser's own back, as Android's back gives it. */
  const browserBack = async (m: ReturnType<typeof mount>) => {
    await act(() => m.router.navigate(-1));
    await act(async () => undefined);
  };

  it.each(['pop', 'navigate'] as const)('%s asks the guard; kept, nothing moves; let go, it leaves', async (op) => {
    const m = await formOverList();
    let answer: (leave: boolean) => void = () => undefined;
    let asked = 0;
    m.nav.addLeaveGuard({ shouldAsk: () => true, ask: () => new Promise((r) => ((answer = r), asked++)) });
    const leave = () => (op === 'pop' ? m.nav.pop() : m.nav.navigate('/l'));
    await act(async () => leave());
    // A second tap while the question is open asks nothing more.
    await act(async () => leave());
    expect(asked).toBe(1);
    await act(async () => answer(false));
    expect(at(m)).toEqual({ path: '/checklist/new', depth: 1 });
    await act(async () => leave());
    await act(async () => answer(true));
    expect(at(m)).toEqual({ path: '/l', depth: 0 });
  });

  it('a guard with nothing to lose is not asked', async () => {
    const m = await formOverList();
    const ask = vi.fn(async () => true);
    m.nav.addLeaveGuard({ shouldAsk: () => false, ask });
    await act(async () => m.nav.pop());
    expect([at(m), ask.mock.calls.length]).toEqual([{ path: '/l', depth: 0 }, 0]);
  });

  it('while a handler holds the back, the browser back runs it and stays on the screen, its data kept, as often as it is pressed', async () => {
    const m = await formOverList();
    const handler = vi.fn();
    const release = m.nav.interceptBack(handler);
    await act(async () => undefined);
    await browserBack(m);
    await browserBack(m);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(at(m)).toEqual({ path: '/checklist/new', depth: 1 });
    expect(JSON.parse(m.text())).toEqual({ tipo: 2 });
    // Released, the copy is gone: the next back leaves the screen.
    await act(async () => release());
    await act(async () => undefined);
    await browserBack(m);
    expect(at(m)).toEqual({ path: '/l', depth: 0 });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("the screen's own ways out step over the copy of its entry: pop, a menu entry and a late replace", async () => {
    const m = await formOverList();
    m.nav.interceptBack(() => undefined);
    await act(async () => m.nav.pop());
    await act(async () => undefined);
    expect(at(m)).toEqual({ path: '/l', depth: 0 });

    const n = await formOverList();
    n.nav.interceptBack(() => undefined);
    await act(async () => n.nav.replaceFrom('/checklist/new', '/g', { tipo: 2 }));
    expect(at(n)).toEqual({ path: '/g', depth: 1 });
    // Nothing of the first address is left under it: back returns to the list.
    await browserBack(n);
    expect(at(n)).toEqual({ path: '/l', depth: 0 });
    // A screen left meanwhile keeps its address.
    await act(async () => n.nav.replaceFrom('/g', '/h'));
    expect(at(n).path).toBe('/l');
  });

  it('the back asks through the guard: the question stays open on a second back, which closes it', async () => {
    const m = await formOverList();
    let answer: ((leave: boolean) => void) | undefined;
    m.nav.addLeaveGuard({ shouldAsk: () => true, ask: () => new Promise((r) => (answer = r)) });
    m.nav.interceptBack(() => m.nav.pop());
    await act(async () => undefined);
    await browserBack(m);
    expect(answer).toBeDefined();
    // The question's own handler: a back closes it, keeping the screen.
    const closeQuestion = m.nav.interceptBack(() => answer?.(false));
    await browserBack(m);
    closeQuestion();
    await act(async () => undefined);
    expect(at(m)).toEqual({ path: '/checklist/new', depth: 1 });
    await act(async () => m.nav.pop());
    await act(async () => answer?.(true));
    await act(async () => undefined);
    expect(at(m)).toEqual({ path: '/l', depth: 0 });
  });
});

describe('a back handler registered while the history settles', () => {
  it('gets its trap once the history has settled, on its own screen only', async () => {
    const m = mount('/l');
    await act(async () => {
      void m.nav.push('/checklist/new', { tipo: 2 });
    });
    const first = m.nav.interceptBack(() => undefined);
    await act(async () => undefined);
    // Released, and another taken at once while the first trap is still being taken out.
    first();
    const handler = vi.fn();
    m.nav.interceptBack(handler);
    await act(async () => undefined);
    await act(() => m.router.navigate(-1));
    await act(async () => undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(m.router.state.location.pathname).toBe('/checklist/new');
  });
});

describe('discarding and leaving', () => {
  it('the back handler released by the discard takes out the trap once: the operator lands on the screen under the form', async () => {
    const m = mount('/cargoinfo/1');
    await act(async () => {
      void m.nav.push('/l');
    });
    await act(async () => {
      void m.nav.push('/checklist/new', { tipo: 2 });
    });
    const releaseBack = m.nav.interceptBack(() => m.nav.pop());
    m.nav.addLeaveGuard({
      shouldAsk: () => true,
      // As a form's question does: the discard lets the back go before the leaving goes on.
      ask: async () => {
        releaseBack();
        return true;
      },
    });
    await act(async () => undefined);
    await act(async () => m.nav.pop());
    await act(async () => undefined);
    expect([m.router.state.location.pathname, m.nav.stackDepth]).toEqual(['/l', 1]);
  });
});
