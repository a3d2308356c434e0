// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { registerPlatform } from '../../platform/platform';
import { snackArea } from '../snacks';
import { GroupTitleWidget } from './common_widgets';

describe('GroupTitleWidget', () => {
  it('copies exactly its title on a long press, and nothing on a tap', async () => {
    const copied: string[] = [];
    registerPlatform({ clipboard: { copy: async (t) => void copied.push(t) } });
    const el = document.createElement('div');
    act(() => createRoot(el).render(<GroupTitleWidget title="MSCU 123456-5" />));
    const title = el.firstElementChild!;

    await act(async () => {
      title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 100));
      title.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(copied).toEqual([]);

    await act(async () => {
      title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(copied).toEqual(['MSCU 123456-5']);
    expect(snackArea.current).toMatchObject({ text: 'Texto copiado para a área de transferência', durationMs: 2000 });
  });
});
