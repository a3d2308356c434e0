// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlatform } from '../../platform/platform';
import { snackArea } from '../snacks';
import { GroupTitleWidget } from './common_widgets';

describe('GroupTitleWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('copies exactly its title on a long press, and nothing on a tap', async () => {
    const copied: string[] = [];
    registerPlatform({ clipboard: { copy: async (t) => void copied.push(t) } });
    const el = document.createElement('div');
    act(() => createRoot(el).render(<GroupTitleWidget title="MSCU 123456-5" />));
    const title = el.firstElementChild!;
    const press = (kind: 'pointerdown' | 'pointerup') => act(() => void title.dispatchEvent(new PointerEvent(kind, { bubbles: true })));

    press('pointerdown');
    await act(() => vi.advanceTimersByTimeAsync(499));
    press('pointerup');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(copied).toEqual([]);

    press('pointerdown');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(copied).toEqual(['MSCU 123456-5']);
    expect(snackArea.current).toMatchObject({ text: 'Texto copiado para a área de transferência', durationMs: 2000 });
  });
});
