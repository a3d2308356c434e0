// @vitest-environment happy-dom
import { act, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyWithRetry } from './lazy_with_retry';

function Screen({ name }: { name: string }) {
  return <p>tela {name}</p>;
}

/** Shows what a screen threw, as the app's failure view would. */
class Caught extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p>falhou: {this.state.error.message}</p> : this.props.children;
  }
}

function draw(element: ReactNode) {
  const el = document.body.appendChild(document.createElement('div'));
  const root = createRoot(el);
  act(() => root.render(<Caught>{element}</Caught>));
  return { text: () => el.textContent, root, unmount: () => act(() => root.unmount()) };
}

/** A chunk that arrives when the test says so. */
function chunk() {
  let arrive: () => void = () => undefined;
  const load = vi.fn(() => new Promise<{ default: typeof Screen }>((resolve) => (arrive = () => resolve({ default: Screen }))));
  return { load, arrive: () => arrive() };
}

describe('a lazy screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('draws at once, without its loading view, once preloaded; its code is asked for once', async () => {
    const load = vi.fn(async () => ({ default: Screen }));
    const Lazy = lazyWithRetry(load, 0);
    await Lazy.preload();
    await Lazy.preload();
    const view = draw(<Lazy name="A" />);
    expect(view.text()).toBe('tela A');
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('shows its loading view at once, and itself in the task its code arrives in, with no reveal delay', async () => {
    // No timer runs: a screen that suspended would wait for React's next reveal step, a timer.
    vi.useFakeTimers();
    const { load, arrive } = chunk();
    const Lazy = lazyWithRetry(load, 0, <p>carregando</p>);
    const view = draw(<Lazy name="B" />);
    expect(view.text()).toBe('carregando');
    await act(async () => arrive());
    expect(view.text()).toBe('tela B');
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('draws itself when its code arrives between its first drawing and the end of that task', async () => {
    // As in the browser: the drawing is one task, its effects run after the code's own microtasks.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const Lazy = lazyWithRetry(async () => ({ default: Screen }), 0, <p>carregando</p>);
      const el = document.body.appendChild(document.createElement('div'));
      const root = createRoot(el);
      root.render(<Lazy name="G" />);
      await vi.waitFor(() => expect(el.textContent).toBe('tela G'));
      root.unmount();
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('left before its code arrives, draws nothing later and keeps the code for the next opening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, arrive } = chunk();
    const Lazy = lazyWithRetry(load, 0, <p>carregando</p>);
    const first = draw(<Lazy name="C" />);
    first.unmount();
    await act(async () => arrive());
    expect(error).not.toHaveBeenCalled();
    const again = draw(<Lazy name="D" />);
    expect(again.text()).toBe('tela D');
    expect(load).toHaveBeenCalledTimes(1);
    again.unmount();
  });

  it('settles its preload even when the code is lost twice, and the screen then throws the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyWithRetry(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 0);
    await expect(Lazy.preload()).resolves.toBeUndefined();
    const view = draw(<Lazy name="E" />);
    expect(view.text()).toBe('falhou: Não foi possível carregar esta tela.');
    view.unmount();
  });

  it('throws the failure to the screen that waits for it when the code is lost while it is shown', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let lose: () => void = () => undefined;
    const load = vi.fn(() =>
      load.mock.calls.length === 1
        ? new Promise<{ default: typeof Screen }>((_, reject) => (lose = () => reject(new TypeError('lost'))))
        : Promise.reject(new TypeError('lost again')),
    );
    const Lazy = lazyWithRetry(load, 10, <p>carregando</p>);
    const view = draw(<Lazy name="F" />);
    await act(async () => lose());
    expect(view.text()).toBe('carregando');
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.text()).toBe('falhou: Não foi possível carregar esta tela.');
    view.unmount();
  });
});
