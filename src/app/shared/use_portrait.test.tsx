// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { usePortrait } from './use_portrait';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * happy-dom's own control object on the window, unknown to the DOM types, hence the cast.
 */
const happyDOM = (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM;

function Shape() {
  return <p>{usePortrait() ? 'retrato' : 'paisagem'}</p>;
}

function draw() {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  // act() also runs the layout effect, so the resize listener is in place before draw returns.
  act(() => root.render(<Shape />));
  return { el, unmount: () => act(() => root.unmount()) };
}

// The tests share one window, so its size is put back for the next.
afterEach(() => happyDOM.setViewport({ width: 1280, height: 800 }));

describe('the window shape', () => {
  // A square window counts as landscape, because 800 > 800 is false.
  it.each([
    [1280, 800, 'paisagem'],
    [800, 1280, 'retrato'],
    [800, 800, 'paisagem'],
  ])('a window of %d by %d is drawn in %s', (width, height, shape) => {
    happyDOM.setViewport({ width, height });
    const screen = draw();
    expect(screen.el.textContent).toBe(shape);
    screen.unmount();
  });

  it('follows the window when it changes shape', () => {
    const screen = draw();
    // The component stays mounted, so only its resize listener can bring the new shape; act()
    // flushes the state it sets.
    act(() => happyDOM.setViewport({ width: 600, height: 800 }));
    expect(screen.el.textContent).toBe('retrato');
    act(() => happyDOM.setViewport({ width: 1280, height: 800 }));
    expect(screen.el.textContent).toBe('paisagem');
    screen.unmount();
  });
});
