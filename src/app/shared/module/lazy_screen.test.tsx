// @vitest-environment happy-dom
import { act, Component, Suspense, type ReactNode } from 'react';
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

/** Draws `element` under a loading view and returns what the first drawing showed. */
function drawOnce(element: React.ReactNode) {
  const el = document.body.appendChild(document.createElement('div'));
  const root = createRoot(el);
  act(() => root.render(<Suspense fallback={<p>carregando</p>}>{element}</Suspense>));
  return { text: () => el.textContent, unmount: () => act(() => root.unmount()) };
}

describe('a lazy screen loaded ahead', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('draws at once, without its loading view, once preloaded; its code is asked for once', async () => {
    const load = vi.fn(async () => ({ default: Screen }));
    const Lazy = lazyWithRetry(load, 0);
    await Lazy.preload();
    await Lazy.preload();
    const view = drawOnce(<Lazy name="A" />);
    expect(view.text()).toBe('tela A');
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('settles its preload even when the code is lost twice, and the screen then throws the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyWithRetry(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 0);
    await expect(Lazy.preload()).resolves.toBeUndefined();
    const el = document.body.appendChild(document.createElement('div'));
    const root = createRoot(el);
    await act(async () =>
      root.render(
        <Caught>
          <Suspense fallback={<p>carregando</p>}>
            <Lazy name="C" />
          </Suspense>
        </Caught>,
      ),
    );
    expect(el.textContent).toBe('falhou: Não foi possível carregar esta tela.');
    act(() => root.unmount());
  });
});
