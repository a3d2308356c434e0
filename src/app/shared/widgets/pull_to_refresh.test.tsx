// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { PULL_DISTANCE, PullToRefresh } from './pull_to_refresh';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  act(() => void target.dispatchEvent(event));
}

describe('PullToRefresh', () => {
  it.each([
    [PULL_DISTANCE + 10, 1],
    [PULL_DISTANCE - 10, 0],
  ])('a pull of %i pixels from the top refreshes %i time(s)', (distance, refreshes) => {
    let count = 0;
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    act(() => root.render(<PullToRefresh onRefresh={() => count++}><p>linhas</p></PullToRefresh>));
    const area = el.querySelector('[role="region"]')!;
    touch(area, 'touchstart', 100);
    touch(area, 'touchmove', 100 + distance);
    touch(area, 'touchend', 100 + distance);
    expect(count).toBe(refreshes);
    act(() => root.unmount());
  });
});
